// The screen context: every active medication projected once for the instant
// being drawn, worst first. Nothing is cached; one person's list is small.
import type { Holiday, MWCalc, Projection, SupplyWarning } from "../engine";

/* Only the fields read here are named, so the store's own record types fit. */
export interface SettingsLike {
  region?: unknown;
  holidayAware?: unknown;
  weekendAware?: unknown;
}

export interface ContactLike {
  id?: unknown;
  leadDays?: unknown;
}

export interface MedLike {
  archived?: unknown;
  prescriptionContactId?: unknown;
  pharmacyId?: unknown;
  order?: { state?: unknown } | null;
}

export interface DocLike {
  settings?: SettingsLike | null;
  meds?: readonly MedLike[] | null;
  contacts?: readonly ContactLike[] | null;
}

export interface NonWorkingOpts {
  holidays: Holiday[];
  weekend: number[];
}

export interface ContextDeps<D extends DocLike = DocLike> {
  store: { get(): D };
  calc: Pick<MWCalc, "project" | "supplyWarning" | "STATUS_META">;
  holidays: { forRegion(region?: string): Holiday[] };
}

type MedOf<D extends DocLike> = NonNullable<D["meds"]>[number];
type ContactOf<D extends DocLike> = NonNullable<D["contacts"]>[number];

export interface CtxEntry<D extends DocLike = DocLike> {
  med: MedOf<D>;
  presc: ContactOf<D> | undefined;
  lead: number;
  proj: Projection;
  pharmacy: ContactOf<D> | undefined;
  ordered: boolean;
  warn: SupplyWarning | undefined;
}

export interface ScreenContext<D extends DocLike = DocLike> {
  s: D;
  settings: NonNullable<D["settings"]> | Record<string, never>;
  region: string;
  opts: NonWorkingOpts;
  now: Date;
  contactFor(id: unknown): ContactOf<D> | undefined;
  meds: CtxEntry<D>[];
}

/** A contact's turnaround in working days: a number, never below 0, otherwise 0. */
export function leadOf(contact: ContactLike | undefined): number {
  if (!contact) return 0;
  const n = Number(contact.leadDays);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createScreenContext<D extends DocLike>(deps: ContextDeps<D>) {
  return function ctx(now: Date): ScreenContext<D> {
    const s = deps.store.get();
    const settings = s.settings ?? {};
    const region = typeof settings.region === "string" && settings.region ? settings.region : "scotland";
    const opts: NonWorkingOpts = {
      holidays: settings.holidayAware === false ? [] : deps.holidays.forRegion(region),
      weekend: settings.weekendAware === false ? [] : [0, 6],
    };

    const byId = new Map<string, ContactOf<D>>();
    for (const c of (s.contacts ?? []) as readonly ContactOf<D>[]) {
      if (c && typeof c.id === "string" && c.id && !byId.has(c.id)) byId.set(c.id, c);
    }
    const contactFor = (id: unknown) => (typeof id === "string" && id ? byId.get(id) : undefined);

    const meta: Record<string, { rank: number } | undefined> = deps.calc.STATUS_META;
    const rank = (status: string) => meta[status]?.rank ?? 0;
    const meds = ((s.meds ?? []) as readonly MedOf<D>[])
      .filter((med) => med && !med.archived)
      .map((med, index) => {
        const presc = contactFor(med.prescriptionContactId);
        const lead = leadOf(presc);
        const proj = deps.calc.project(med, now, { leadDays: lead, holidays: opts.holidays, weekend: opts.weekend });
        const entry: CtxEntry<D> = {
          med,
          presc,
          lead,
          proj,
          pharmacy: contactFor(med.pharmacyId),
          ordered: med.order?.state === "ordered",
          warn: deps.calc.supplyWarning(med, proj, opts, now) ?? undefined,
        };
        return { entry, index, rank: rank(proj.status), days: proj.daysRemaining ?? 0 };
      })
      .sort((a, b) => b.rank - a.rank || a.days - b.days || a.index - b.index)
      .map((x) => x.entry);

    return { s, settings, region, opts, now, contactFor, meds };
  };
}
