import { isRecord, recordsIn } from "../base/records";
import { MWCalc, type ProjectOptions } from "../engine/index";
import { readNumber } from "../engine/numbers";
import type { Appointment, Contact, Medication, MWDocument, Settings } from "../store/records";
import { ID_APPT, ID_SUPPLY, MAX } from "./ids";
import { plural, reminderAt, WEEKDAYS } from "./reminder-words";

export type ReminderKind = "order" | "critical" | "appointment";

export interface ReminderItem {
  id: number;
  /** ISO instant of a local wall-clock time. */
  at: string;
  kind: ReminderKind;
  medId?: string;
  title: string;
  body: string;
}

/** The non-working options the supply engine counts working days with. */
export interface PlanOptions {
  holidays?: unknown;
  weekend?: unknown;
}

export { ID_APPT, ID_SUPPLY, MAX };

const DEFAULT_APPOINTMENT_LEADS = [7, 1];

/** The parts of the stored document a plan reads; a plan for one record passes only that record's list. */
export type PlanDocument = Partial<Pick<MWDocument, "meds" | "contacts" | "appointments">> & { settings?: Partial<Settings> };

type Draft = Omit<ReminderItem, "id"> & { time: number };

const isSet = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/** What the person typed; anything that is not text reads as empty, never as a number's or a record's form. */
const typed = (v: unknown): string => (typeof v === "string" ? v : "");

function toDate(v: unknown): Date | null {
  if (!(v instanceof Date) && typeof v !== "number" && typeof v !== "string") return null;
  const d = new Date(v);
  return Number.isFinite(d.getTime()) ? d : null;
}

/** The prescription contact's turnaround, left for the engine to read like every other caller's. */
function leadDaysFor(med: Medication, contacts: Contact[]): unknown {
  const id = med.prescriptionContactId;
  return isSet(id) ? contacts.find((c) => c.id === id)?.leadDays : undefined;
}

function supplyDrafts(doc: PlanDocument, now: Date, time: unknown, opts: ProjectOptions): Draft[] {
  const contacts = recordsIn(doc.contacts);
  const drafts: Draft[] = [];
  const add = (day: Date, draft: Omit<Draft, "at" | "time">) => {
    const at = reminderAt(day, time);
    // Also drops a moment the calendar cannot hold, which compares as NaN.
    if (at.getTime() > now.getTime()) drafts.push({ ...draft, at: at.toISOString(), time: at.getTime() });
  };
  for (const med of recordsIn(doc.meds)) {
    if (med.archived === true) continue;
    const p = MWCalc.project(med, now, { ...opts, leadDays: leadDaysFor(med, contacts) });
    const runOut = toDate(p.runOutDate);
    if (p.neverRunsOut || !runOut) continue;
    const name = typed(med.name);
    const medId = text(med.id);
    const ordered = isRecord(med.order) && med.order.state === "ordered";
    // The day every screen names: closed days and days already gone move it, so the reminder comes when the screens say.
    const orderBy = MWCalc.effectiveOrderBy(p, opts, now);
    if (!ordered && orderBy) {
      const left = MWCalc.daysBetween(orderBy, runOut);
      // Worked out as of the day it is shown, so a reminder planned weeks ahead still names the closed days.
      const warn = MWCalc.supplyWarning(med, p, opts, reminderAt(orderBy, time));
      add(orderBy, {
        kind: "order",
        medId,
        title: `Time to reorder ${name}`,
        body: warn
          ? MWCalc.warningSentence(warn, { name })
          : left > 0
            ? `About ${plural(left, "day")} left after today, so there is room if the surgery takes a while.`
            : "This is the last day to order without running out.",
      });
    }
    add(MWCalc.addDays(runOut, -2), {
      kind: "critical",
      medId,
      title: `${name} runs out ${WEEKDAYS[runOut.getDay()]}`,
      body: ordered
        ? "You marked this as ordered. Worth checking it has arrived."
        : "Two days left. If you have not ordered yet, today is the day.",
    });
  }
  return drafts;
}

function appointmentLeads(settings: Partial<Settings>): number[] {
  const raw: unknown = settings.appointmentLeadDays;
  const list = Array.isArray(raw) && raw.length > 0 ? raw : DEFAULT_APPOINTMENT_LEADS;
  // A lead is a whole number of days before the day; its size is what counts, and the title
  // names the same number of days the reminder moves by.
  return list.map((lead) => {
    const n = typeof lead === "number" ? lead : typeof lead === "string" && lead.trim() !== "" ? Number(lead) : 0;
    return Number.isFinite(n) ? Math.trunc(Math.abs(n)) : 0;
  });
}

/** The days before an appointment its "Remind me" can choose; 0 is none. */
export const REMIND_DAYS: readonly number[] = [0, 1, 3, 7, 14];

/** An appointment's stored "Remind me" when it is one of the choices; null leaves it to the settings. */
export function remindChoiceOf(raw: unknown): number | null {
  const n = readNumber(raw, NaN);
  return REMIND_DAYS.includes(n) ? n : null;
}

/** The appointment's own choice of lead days, or the settings' when it made none this plan knows. */
function leadsFor(appt: Appointment, settingsLeads: number[]): number[] {
  const choice = remindChoiceOf(appt.remindDays);
  if (choice === null) return settingsLeads;
  if (choice === 0) return [];
  // A reminder well ahead is followed by one the day before, as the settings' defaults are.
  return choice > 1 ? [choice, 1] : [1];
}

function appointmentDrafts(doc: PlanDocument, settings: Partial<Settings>, now: Date, time: unknown): Draft[] {
  const settingsLeads = appointmentLeads(settings);
  const drafts: Draft[] = [];
  for (const appt of recordsIn(doc.appointments)) {
    // Marked as done: there is nothing left to be reminded of.
    if (appt.completed === true) continue;
    const day = typeof appt.date === "string" ? MWCalc.parseDayKey(appt.date) : null;
    if (!day) continue;
    const leads = leadsFor(appt, settingsLeads);
    const where = [appt.time, appt.location].filter(isSet);
    const body = where.length > 0 ? `At ${where.join(", ")}` : "From your appointments.";
    for (const lead of leads) {
      const at = reminderAt(MWCalc.addDays(day, -lead), time);
      // Written this way so a moment the calendar cannot hold (NaN) is dropped too.
      if (!(at.getTime() > now.getTime())) continue;
      const when = lead === 1 ? " is tomorrow" : ` in ${plural(lead, "day")}`;
      drafts.push({ kind: "appointment", title: `${typed(appt.title)}${when}`, body, at: at.toISOString(), time: at.getTime() });
    }
  }
  return drafts;
}

/**
 * Every reminder the device should hold at `now`, earliest first, at most MAX.
 * The set is meant to replace the device's pending set whole, so ids only need
 * to be distinct and inside the app's two ranges.
 */
export function plan(doc: PlanDocument | null | undefined, now: Date | string | number, opts?: PlanOptions | null): ReminderItem[] {
  const at = toDate(now);
  if (!isRecord(doc) || !at) return [];
  const settings: Partial<Settings> = isRecord(doc.settings) ? doc.settings : {};
  if (settings.notifyDevice !== true) return [];
  const time = settings.notifyTime ?? "09:00";
  const projectOpts = {
    holidays: Array.isArray(opts?.holidays) ? opts.holidays : [],
    weekend: Array.isArray(opts?.weekend) ? opts.weekend : [],
  } as ProjectOptions;
  const drafts = [
    ...(settings.notifySupply === false ? [] : supplyDrafts(doc, at, time, projectOpts)),
    ...(settings.notifyAppointments === false ? [] : appointmentDrafts(doc, settings, at, time)),
  ];
  // Array sort is stable, so reminders at the same moment keep the order they were made in.
  drafts.sort((a, b) => a.time - b.time);
  let supplyId = ID_SUPPLY;
  let apptId = ID_APPT;
  return drafts.slice(0, MAX).map(({ time: _time, ...item }) => ({
    id: item.kind === "appointment" ? apptId++ : supplyId++,
    ...item,
  }));
}
