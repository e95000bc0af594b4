// Saving the appointment form: a name and a date are needed; everything else is kept as typed.
import type { Appointment } from "../../store";
import type { OpsKit } from "../kit";
import { seg, str } from "../shared/format";
import { readForm } from "../shared/form-builders";

export const TITLE_NEEDED = "Give the appointment a name.";
export const DATE_NEEDED = "Pick a date.";

type ApptFields = Required<Pick<Appointment, "title" | "date" | "time" | "clinician" | "location" | "notes" | "remindDays">>;

/** A day key the calendar can hold, or "" (a date field gives "" for anything it could not read). */
export function readDay(calc: Pick<OpsKit["calc"], "parseDayKey" | "dayKey">, value: unknown): string {
  const key = str(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return "";
  const day = calc.parseDayKey(key);
  return day && calc.dayKey(day) === key ? key : "";
}

/**
 * HH:MM on the 24-hour clock, or "" when none was given. Lists sort by the date and
 * time as text, so a time is only ever stored in the one form that sorts right.
 * readTime("9:05") → "09:05"; readTime("14:30:00") → "14:30"; readTime("later") → "".
 */
export function readTime(value: unknown): string {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(str(value).trim());
  if (!m) return "";
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? `${String(hours).padStart(2, "0")}:${m[2]}` : "";
}

/** The "Remind me" choice as a number; blank or not a number is no reminder. */
export function readRemind(value: unknown): number {
  const text = str(value).trim();
  const n = text === "" ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function createApptSave(deps: Pick<OpsKit, "calc" | "store" | "toast" | "refuse" | "go" | "render">) {
  const { store } = deps;

  function saveAppt(form: HTMLFormElement): void {
    const values = readForm(form);
    const id = str(values.id);
    const title = str(values.title).trim();
    if (title === "") {
      deps.refuse(form, "title", TITLE_NEEDED);
      return;
    }
    const date = readDay(deps.calc, values.date);
    if (date === "") {
      deps.refuse(form, "date", DATE_NEEDED);
      return;
    }
    const fields: ApptFields = {
      title,
      date,
      time: readTime(values.time),
      clinician: str(values.clinician),
      location: str(values.location),
      notes: str(values.notes),
      remindDays: readRemind(values.remindDays),
    };
    const existing = id ? store.find("appointments", id) : undefined;
    if (existing) {
      // Done or not, and when, belong to the actions, not to the form.
      store.patch("appointments", id, fields);
      deps.toast("Saved");
      deps.go(`#/appts/${seg(id)}`, { replace: true });
    } else {
      // One removed elsewhere while its form was open is stored again under its id, so nothing typed is lost.
      const saved = store.insert("appointments", { ...(id ? { id } : {}), ...fields, completed: false });
      deps.toast(id ? "Saved" : "Appointment added");
      deps.go(`#/appts/${seg(saved.id)}`, { replace: true });
    }
    deps.render();
  }

  return { saveAppt };
}
