// The appointment screens: the list of upcoming and past ones, one appointment
// with the things to ask at it, and the add and edit form. They only draw.
import type { Appointment, Note } from "../../store";
import type { ScreenKit } from "../kit";
import { seg, str } from "../shared/format";
import { kv } from "../shared/facts";
import { field, select } from "../shared/form-builders";
import { appointmentsOf } from "../shared/records";
import { navLink } from "../shared/nav-link";
import { REMIND_DAYS, remindChoiceOf } from "../../reminders/plan";
import { emptyState, removedScreen } from "../shared/empty-states";

const REMIND_WORDS: Record<number, string> = {
  0: "No reminder",
  1: "The day before",
  3: "3 days before",
  7: "A week before",
  14: "Two weeks before",
};
/** The "Remind me" choices, in days before, with their words. */
export const REMIND_CHOICES: readonly (readonly [number, string])[] = REMIND_DAYS.map((days) => [days, REMIND_WORDS[days]] as const);
const DEFAULT_REMIND = 7;

/**
 * The choice the form shows for a stored `remindDays`. A value that is not one of the
 * choices leaves reminders to the settings, whose usual days are a week and a day before,
 * so the form offers the choice that does the same rather than one that would do nothing.
 */
export function remindChoice(stored: unknown): number {
  return remindChoiceOf(stored) ?? DEFAULT_REMIND;
}

export function createApptScreens(deps: ScreenKit) {
  const { calc, ui } = deps;
  const esc = ui.esc;
  const agenda = deps.agenda;

  const all = (): Appointment[] => appointmentsOf(deps.store.get());
  const find = (id: string): Appointment | undefined => all().find((a) => a.id === id);
  const dayOf = (a: Appointment): Date | null => (typeof a.date === "string" && a.date !== "" ? calc.parseDayKey(a.date) : null);

  /** Done ones whatever their date, undated ones and those before today: latest first, undated last. */
  function pastAppointments(now: Date): Appointment[] {
    return pastFrom(agenda.upcomingAppointments(now));
  }

  /** Every appointment but the upcoming ones given, in the history's order. */
  function pastFrom(upcomingList: readonly Appointment[]): Appointment[] {
    const upcoming = new Set(upcomingList);
    const dated: Appointment[] = [];
    const undated: Appointment[] = [];
    for (const a of all()) {
      if (upcoming.has(a)) continue;
      (dayOf(a) ? dated : undated).push(a);
    }
    dated.sort((x, y) => (str(x.date) < str(y.date) ? 1 : str(x.date) > str(y.date) ? -1 : 0));
    return [...dated, ...undated];
  }

  function attachedCounts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const n of deps.store.list("notes")) {
      const id = n && typeof n.appointmentId === "string" ? n.appointmentId : "";
      if (id !== "") counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return counts;
  }

  function apptRowWith(a: Appointment, now: Date, noteCount: number): string {
    const day = dayOf(a);
    const sub = [day ? ui.fmtDate(day, { weekday: true, shortWeekday: true, year: true }) : "No date"];
    if (str(a.time) !== "") sub.push(str(a.time));
    if (noteCount > 0) sub.push(ui.plural(noteCount, "note"));
    const end =
      a.completed === true
        ? `<span class="chip tone-ok">${ui.icon("check")}Done</span>`
        : day
          ? `<span class="ap-row-when">${ui.relativeDay(day, now)}</span>`
          : "";
    return navLink(
      ui,
      `#/appts/${seg(a.id)}`,
      "row ap-row",
      `<span class="row-main"><span class="row-title">${esc(a.title)}</span><span class="row-sub">${esc(sub.join(" · "))}</span></span>` +
        `${end}${ui.icon("chevron", "row-chevron")}`,
    );
  }

  function apptRow(a: Appointment, now: Date): string {
    return apptRowWith(a, now, attachedCounts().get(a.id) ?? 0);
  }

  function appts(now: Date): string {
    const add = navLink(ui, "#/appts/new", "btn btn-quiet btn-compact", `${ui.icon("plus")}<span>Add<span class="visually-hidden"> appointment</span></span>`);
    const out = [deps.frame.topbar(null, null, add), `<h1>Appointments</h1>`];
    if (all().length === 0) {
      out.push(
        emptyState("calendar", "No upcoming appointments", "Add one when you have something booked.", {
          route: "#/appts/new",
          label: "Add appointment",
        }),
      );
      return `<div class="ap-screen">${out.join("")}</div>`;
    }
    const counts = attachedCounts();
    const rows = (list: Appointment[]) => list.map((a) => apptRowWith(a, now, counts.get(a.id) ?? 0)).join("");
    const upcoming = agenda.upcomingAppointments(now);
    if (upcoming.length > 0) {
      out.push(`<h2 class="section-title">Upcoming</h2><div class="rows">${rows(upcoming)}</div>`);
    } else {
      out.push(
        `<div class="card ap-none"><p>No upcoming appointments.</p>` +
          navLink(ui, "#/appts/new", "btn btn-quiet", `${ui.icon("plus")}<span>Add one</span>`) +
          `</div>`,
      );
    }
    const past = pastFrom(upcoming);
    if (past.length > 0) out.push(`<h2 class="section-title">History</h2><div class="rows">${rows(past)}</div>`);
    return `<div class="ap-screen">${out.join("")}</div>`;
  }

  function noteRow(n: Note): string {
    // Trimmed, so blank lines around it do not stand as gaps now that its own line breaks show.
    const body = str(n.body).trim();
    const detail = body !== "" ? `<span class="row-sub ap-note-detail">${esc(body)}</span>` : "";
    return navLink(
      ui,
      `#/notes/${seg(n.id)}`,
      "row",
      `<span class="row-main"><span class="row-title">${esc(n.title)}</span>${detail}</span>${ui.icon("chevron", "row-chevron")}`,
    );
  }

  function apptDetail(id: string, now: Date): string {
    const a = find(id);
    if (!a) return removedScreen(deps.frame, "#/appts", "Appointments");
    const key = seg(a.id);
    const edit = navLink(ui, `#/appts/${key}/edit`, "btn btn-quiet btn-compact", `${ui.icon("edit")}<span>Edit<span class="visually-hidden"> appointment</span></span>`);
    const day = dayOf(a);
    const when = [day ? ui.fmtFull(day) : "No date set"];
    if (str(a.time) !== "") when.push(str(a.time));
    const done = a.completed === true;

    const facts: string[] = [];
    if (str(a.clinician).trim() !== "") facts.push(kv("Who", a.clinician));
    if (str(a.location).trim() !== "") facts.push(kv("Where", a.location));
    if (day) facts.push(kv("When", ui.relativeDay(day, now)));
    facts.push(kv("Status", done ? "Completed" : "Upcoming"));

    const out = [
      deps.frame.topbar("#/appts", "Appointments", edit),
      `<header class="ap-head"><h1 class="ap-title">${esc(a.title)}</h1><p class="ap-when">${esc(when.join(" · "))}</p></header>`,
      `<dl class="kvs ap-facts">${facts.join("")}</dl>`,
    ];
    if (str(a.notes).trim() !== "") out.push(`<div class="card ap-notes"><p>${esc(a.notes)}</p></div>`);

    const addRoute = `#/notes/new?appt=${seg(a.id)}`;
    out.push(
      `<div class="ap-section-head"><h2 class="section-title">Things I want to remember</h2>` +
        navLink(ui, addRoute, "ap-link", `Add<span class="visually-hidden"> something to remember</span>`) +
        `</div>`,
    );
    const attached = deps.store.list("notes").filter((n) => typeof n.id === "string" && n.appointmentId === a.id);
    if (attached.length === 0) {
      out.push(
        `<div class="card ap-empty-notes"><p>Nothing yet. Jot down anything you want to ask: questions about results, a symptom you noticed, or what to do about a prescription.</p>` +
          navLink(ui, addRoute, "btn btn-quiet", `${ui.icon("plus")}<span>Add something</span>`) +
          `</div>`,
      );
    } else {
      out.push(`<div class="rows">${attached.map(noteRow).join("")}</div>`);
    }

    const idAttr = esc(a.id);
    out.push(
      `<div class="ap-actions">` +
        (done
          ? `<button type="button" class="btn btn-quiet btn-block" data-action="reopen-appt" data-id="${idAttr}">Mark as upcoming</button>`
          : `<button type="button" class="btn btn-block" data-action="complete-appt" data-id="${idAttr}">${ui.icon("check")}<span>Mark as done</span></button>`) +
        `<button type="button" class="btn btn-danger btn-block" data-action="delete-appt" data-id="${idAttr}">${ui.icon("trash")}<span>Delete appointment</span></button>` +
        `</div>`,
    );
    return `<div class="ap-screen">${out.join("")}</div>`;
  }

  function apptForm(id: string): string {
    const editing = id !== "";
    const a = editing ? find(id) : undefined;
    if (editing && !a) return removedScreen(deps.frame, "#/appts", "Appointments");
    const input = (type: string, name: keyof Appointment, placeholder: string, extra = "") =>
      `<input type="${type}" id="af-${name}" name="${name}"${placeholder ? ` placeholder="${esc(placeholder)}"` : ""}${extra} value="${esc(str(a?.[name]))}">`;

    const top = editing ? deps.frame.topbar(`#/appts/${seg(id)}`, str(a!.title)) : deps.frame.topbar("#/appts", "Appointments");
    const out = [
      top,
      `<h1>${editing ? "Edit appointment" : "Add appointment"}</h1>`,
      `<form class="ap-form" data-form="appt" novalidate>`,
      `<input type="hidden" name="id" value="${esc(id)}">`,
      field("What is it", input("text", "title", "e.g. Renal clinic", ' required autocomplete="off"')),
      `<div class="ap-pair">`,
      field("Date", input("date", "date", "", " required")),
      field("Time", input("time", "time", "")),
      `</div>`,
      field("Who you are seeing", input("text", "clinician", "Optional", ' autocomplete="off"')),
      field("Where", input("text", "location", "Optional", ' autocomplete="off"')),
      field("Notes", `<textarea id="af-notes" name="notes" rows="3" placeholder="Anything about the appointment itself">${esc(str(a?.notes))}</textarea>`),
      field("Remind me", select("remindDays", REMIND_CHOICES, remindChoice(a ? a.remindDays : DEFAULT_REMIND))),
      `<button type="submit" class="btn btn-block ap-submit">${editing ? "Save changes" : "Add appointment"}</button>`,
      `</form>`,
    ];
    return `<div class="ap-screen">${out.join("")}</div>`;
  }

  return { appts, apptRow, apptDetail, apptForm, pastAppointments };
}

export type ApptScreens = ReturnType<typeof createApptScreens>;
