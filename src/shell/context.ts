// The screen context: every active medication projected once for the instant
// being drawn, worst first. Every screen reads the document through this one type.
import type { Holiday, MWCalc, Projection, SupplyWarning } from "../engine";
import type { Contact, Medication, MWDocument, Settings } from "../store";

export interface NonWorkingOpts {
  holidays: Holiday[];
  weekend: number[];
}

export interface ContextDeps {
  store: { get(): MWDocument };
  calc: Pick<MWCalc, "project" | "supplyWarning" | "STATUS_META" | "normaliseSchedule">;
  holidays: { forRegion(region?: string | null): Holiday[] };
}

/** One active medication as every screen sees it. */
export interface CtxEntry {
  med: Medication;
  presc: Contact | undefined;
  lead: number;
  proj: Projection;
  pharmacy: Contact | undefined;
  ordered: boolean;
  warn: SupplyWarning | undefined;
}

export interface ScreenContext {
  s: MWDocument;
  settings: Settings;
  region: string;
  opts: NonWorkingOpts;
  now: Date;
  contactFor(id: unknown): Contact | undefined;
  meds: CtxEntry[];
}

/** A contact's turnaround in working days: a number, never below 0, otherwise 0. */
export function leadOf(contact: Pick<Contact, "leadDays"> | undefined): number {
  if (!contact) return 0;
  const n = Number(contact.leadDays);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The settings these rules read, as a stored document may hold them. */
export interface ClosedDaySettings {
  region?: unknown;
  holidayAware?: unknown;
  weekendAware?: unknown;
}

/** The bank-holiday region the settings name, Scotland when none is set. */
export function regionOf(settings: ClosedDaySettings | null | undefined): string {
  const region = settings?.region;
  return typeof region === "string" && region ? region : "scotland";
}

/** The days the surgery may be closed, as the settings ask: the one rule every screen and reminder uses. */
export function nonWorkingFor(
  settings: ClosedDaySettings | null | undefined,
  holidays: ContextDeps["holidays"],
): NonWorkingOpts {
  return {
    holidays: settings?.holidayAware === false ? [] : holidays.forRegion(regionOf(settings)),
    weekend: settings?.weekendAware === false ? [] : [0, 6],
  };
}

/**
 * Whether a medication's projection is the same for every instant of one clock
 * minute: every dose falls on a whole minute (times are HH:MM, and an interval
 * of whole minutes keeps them there) and the count has its own moment, so the
 * anchor does not move with the clock.
 */
function sameAllMinute(med: Medication, calc: ContextDeps["calc"]): boolean {
  const asOf = med.inventory?.asOf;
  if (typeof asOf !== "string" || Number.isNaN(Date.parse(asOf))) return false;
  const schedule = calc.normaliseSchedule(med.schedule);
  return schedule.type !== "interval" || Number.isInteger(Number(schedule.everyHours) * 60);
}

interface Remembered {
  key: string;
  proj: Projection;
  warn: SupplyWarning | undefined;
}

export function createScreenContext(deps: ContextDeps) {
  // A projection reads the medication record, the lead days, the closed days and
  // the clock's minute, and nothing else. Records are replaced, never changed, when
  // the store saves a change, so a remembered answer keyed by all of these is the
  // answer the engine would give again. Redraws within a minute reuse it.
  const remembered = new WeakMap<Medication, Remembered>();
  let closedDaysSeen = "";
  let closedDaysVersion = 0;

  function closedDaysKey(opts: NonWorkingOpts): number {
    const key = `${opts.weekend.join(",")}|${opts.holidays.map((h) => `${h.date}=${h.title}`).join(";")}`;
    if (key !== closedDaysSeen) {
      closedDaysSeen = key;
      closedDaysVersion += 1;
    }
    return closedDaysVersion;
  }

  return function ctx(now: Date): ScreenContext {
    const s = deps.store.get();
    // Stored data is read leniently: a hand-edited document may lack any of these.
    const settings = (s.settings ?? {}) as Settings;
    const region = regionOf(settings);
    const opts = nonWorkingFor(settings, deps.holidays);

    const byId = new Map<string, Contact>();
    for (const c of s.contacts ?? []) {
      if (c && typeof c.id === "string" && c.id && !byId.has(c.id)) byId.set(c.id, c);
    }
    const contactFor = (id: unknown) => (typeof id === "string" && id ? byId.get(id) : undefined);

    const version = closedDaysKey(opts);
    const minute = Math.floor(now.getTime() / 60_000);
    const meta: Record<string, { rank: number } | undefined> = deps.calc.STATUS_META;
    const rank = (status: string) => meta[status]?.rank ?? 0;
    const meds = (s.meds ?? [])
      .filter((med) => med && !med.archived)
      .map((med, index) => {
        const presc = contactFor(med.prescriptionContactId);
        const lead = leadOf(presc);
        const key = `${minute}|${lead}|${version}`;
        let known = remembered.get(med);
        if (!known || known.key !== key) {
          const proj = deps.calc.project(med, now, { leadDays: lead, holidays: opts.holidays, weekend: opts.weekend });
          known = { key, proj, warn: deps.calc.supplyWarning(med, proj, opts, now) ?? undefined };
          if (sameAllMinute(med, deps.calc)) remembered.set(med, known);
        }
        const entry: CtxEntry = {
          med,
          presc,
          lead,
          proj: known.proj,
          pharmacy: contactFor(med.pharmacyId),
          ordered: med.order?.state === "ordered",
          warn: known.warn,
        };
        return { entry, index, rank: rank(known.proj.status), days: known.proj.daysRemaining ?? 0 };
      })
      .sort((a, b) => b.rank - a.rank || a.days - b.days || a.index - b.index)
      .map((x) => x.entry);

    return { s, settings, region, opts, now, contactFor, meds };
  };
}
