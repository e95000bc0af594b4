// The dates that matter, as calendar events: each active medication's reorder day and
// each upcoming appointment, with alarms on the days the reminder plan would use.
// Pure: the stored document, the moment and the closed days in, events out.
import { MWCalc, type NonWorkingOptions } from "../engine";
import { MWNotify } from "../reminders";
import { fmtFull } from "../base/dates";
import type { DateAlarm, DateEvent, EventStart } from "./ics";
import { NAMELESS } from "./calendar-texts";
import { isRecord } from "../base/records";

export interface CalendarChoice {
  /** Whether events name the medications, the appointments, the people and the places. */
  names: boolean;
}

type Rec = Record<string, unknown>;

const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
/** What the person typed, trimmed; anything that is not text reads as empty. */
const typed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Records with an id of their own, the first of any that share one: a UID must name one event. */
function withIds(list: unknown): Rec[] {
  const seen = new Set<string>();
  return records(list).filter((r) => {
    const id = typed(r.id);
    if (id === "" || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The UID of one kind of date of one record, the same in every file. */
const uidFor = (kind: "order" | "appointment", id: string): string => `${kind}-${id}@morrowick`;

/** The plan for one record alone, as if device reminders were on: no cap shared with other records. */
function planFor(doc: Rec, part: { meds?: Rec[]; appointments?: Rec[] }, now: Date, opts: NonWorkingOptions) {
  const settings = { ...(isRecord(doc.settings) ? doc.settings : {}), notifyDevice: true };
  const one = { settings, contacts: doc.contacts, meds: part.meds ?? [], appointments: part.appointments ?? [] };
  return MWNotify.plan(one, now, opts);
}

function alarms(items: readonly { at: string }[], description: string): DateAlarm[] {
  return items.map((item) => ({ at: new Date(item.at), description }));
}

/** "Name, 01234 567890", leaving out whichever is not set. */
function contactLine(contact: Rec | undefined): string {
  if (!contact) return "";
  return [typed(contact.name), typed(contact.phone)].filter((p) => p !== "").join(", ");
}

function medicationEvent(doc: Rec, med: Rec, contacts: Map<string, Rec>, now: Date, opts: NonWorkingOptions, names: boolean): DateEvent {
  const id = typed(med.id);
  const presc = contacts.get(typed(med.prescriptionContactId));
  const pharmacy = contacts.get(typed(med.pharmacyId));
  const p = MWCalc.project(med, now, { ...opts, leadDays: presc?.leadDays });
  const orderBy = MWCalc.effectiveOrderBy(p, opts, now);
  const ordered = isRecord(med.order) && med.order.state === "ordered";
  const name = names ? typed(med.name) : "";
  const summary = name ? `Order ${name}` : NAMELESS.order;
  const start: EventStart = { day: orderBy ?? MWCalc.startOfDay(now) };
  const base = { uid: uidFor("order", id), summary, start, transparent: true };
  if (med.archived === true || ordered || !orderBy || !p.runOutDate) return { ...base, cancelled: true, alarms: [] };

  const runsOut = fmtFull(p.runOutDate);
  const lines = name ? [`${name} runs out on ${runsOut}.`] : [NAMELESS.runsOut(runsOut)];
  // As of the event's own day, as the reminder on that day says it.
  const warn = MWCalc.supplyWarning(med, p, opts, orderBy);
  if (warn) lines.push(MWCalc.warningSentence(warn, name ? { name } : NAMELESS.subject));
  if (name) {
    const from = contactLine(presc);
    if (from) lines.push(`Order from ${from}.`);
    const collect = contactLine(pharmacy);
    if (collect && pharmacy !== presc) lines.push(`Pharmacy: ${collect}.`);
  }
  return {
    ...base,
    description: lines.join("\n"),
    cancelled: false,
    alarms: alarms(planFor(doc, { meds: [med] }, now, opts), summary),
  };
}

const TIME = /^(\d{1,2}):(\d{2})$/;

/** The appointment's day, at its time when it has a real one. */
function appointmentStart(day: Date, time: string): EventStart {
  const m = TIME.exec(time);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return { day };
  return { at: new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2])) };
}

function appointmentEvent(doc: Rec, appt: Rec, day: Date, now: Date, opts: NonWorkingOptions, names: boolean): DateEvent {
  const id = typed(appt.id);
  const title = names ? typed(appt.title) : "";
  const summary = title || NAMELESS.appointment;
  const base = { uid: uidFor("appointment", id), summary, start: appointmentStart(day, typed(appt.time)), transparent: false };
  if (appt.completed === true) return { ...base, cancelled: true, alarms: [] };

  const event: DateEvent = { ...base, cancelled: false, alarms: alarms(planFor(doc, { appointments: [appt] }, now, opts), summary) };
  if (!names) return { ...event, description: NAMELESS.appointmentDetails };
  const location = typed(appt.location);
  if (location) event.location = location;
  const lines: string[] = [];
  const clinician = typed(appt.clinician);
  if (clinician) lines.push(`Who you are seeing: ${clinician}`);
  const notes = records(doc.notes)
    .filter((n) => typed(n.appointmentId) === id)
    .map((n) => typed(n.title))
    .filter((t) => t !== "");
  if (notes.length > 0) lines.push("Things I want to remember:", ...notes.map((t) => `• ${t}`));
  if (lines.length > 0) event.description = lines.join("\n");
  return event;
}

/**
 * Every event the calendar file holds at `now`. A medication that is ordered, archived or
 * never runs out, and an appointment marked as done, still has its event, cancelled, so a
 * calendar that imported it from an earlier file withdraws it. Appointments already past
 * are left out: the calendar keeps what it had, and a finished one is not withdrawn.
 */
export function calendarEvents(doc: unknown, now: Date, opts: NonWorkingOptions, choice: CalendarChoice): DateEvent[] {
  if (!isRecord(doc) || Number.isNaN(now.getTime())) return [];
  const names = choice.names === true;
  const contacts = new Map<string, Rec>();
  for (const c of records(doc.contacts)) {
    const id = typed(c.id);
    if (id !== "" && !contacts.has(id)) contacts.set(id, c);
  }
  const events = withIds(doc.meds).map((med) => medicationEvent(doc, med, contacts, now, opts, names));

  const today = MWCalc.startOfDay(now).getTime();
  const appointments = withIds(doc.appointments)
    .map((appt) => ({ appt, day: MWCalc.parseDayKey(typed(appt.date)) }))
    .filter((a): a is { appt: Rec; day: Date } => a.day !== null && a.day.getTime() >= today)
    .sort((a, b) => a.day.getTime() - b.day.getTime() || typed(a.appt.time).localeCompare(typed(b.appt.time)));
  for (const { appt, day } of appointments) events.push(appointmentEvent(doc, appt, day, now, opts, names));
  return events;
}
