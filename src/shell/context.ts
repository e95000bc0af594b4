// The screen context: every active medication projected once for the instant
// being drawn, worst first. Nothing is cached; one person's list is small.

/* The shapes below are the parts of the stored records this file reads. */
export interface ContactLike {
  id?: string;
  leadDays?: unknown;
  [key: string]: unknown;
}

export interface MedLike {
  id?: string;
  archived?: unknown;
  prescriptionContactId?: string;
  pharmacyId?: string;
  order?: { state?: string } | null;
  [key: string]: unknown;
}

export interface DocLike {
  settings?: Record<string, unknown> | null;
  meds?: MedLike[] | null;
  contacts?: ContactLike[] | null;
  [key: string]: unknown;
}

export interface NonWorkingOpts {
  holidays: unknown[];
  weekend: number[];
}

export interface ProjectionLike {
  status: string;
  daysRemaining: number | null | undefined;
  [key: string]: unknown;
}

export interface CalcLike {
  project(med: MedLike, now: Date, opts: { leadDays: number } & NonWorkingOpts): ProjectionLike;
  supplyWarning(med: MedLike, proj: ProjectionLike, opts: NonWorkingOpts, now: Date): unknown;
  STATUS_META: Record<string, { rank: number }>;
}

export interface ContextDeps {
  store: { get(): DocLike };
  calc: CalcLike;
  holidays: { forRegion(region?: string): unknown[] };
}

export interface CtxEntry<P extends ProjectionLike = ProjectionLike> {
  med: MedLike;
  presc: ContactLike | undefined;
  lead: number;
  proj: P;
  pharmacy: ContactLike | undefined;
  ordered: boolean;
  warn: unknown;
}

export interface ScreenContext {
  s: DocLike;
  settings: Record<string, unknown>;
  region: string;
  opts: NonWorkingOpts;
  now: Date;
  contactFor(id: string | null | undefined): ContactLike | undefined;
  meds: CtxEntry[];
}

/** A contact's turnaround in working days: a number, never below 0, otherwise 0. */
export function leadOf(contact: ContactLike | undefined): number {
  if (!contact) return 0;
  const n = Number(contact.leadDays);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createScreenContext(deps: ContextDeps) {
  return function ctx(now: Date): ScreenContext {
    const s = deps.store.get();
    const settings = s.settings ?? {};
    const region = typeof settings.region === "string" && settings.region ? settings.region : "scotland";
    const opts: NonWorkingOpts = {
      holidays: settings.holidayAware === false ? [] : deps.holidays.forRegion(region),
      weekend: settings.weekendAware === false ? [] : [0, 6],
    };

    const byId = new Map<string, ContactLike>();
    for (const c of s.contacts ?? []) {
      if (c && typeof c.id === "string" && c.id && !byId.has(c.id)) byId.set(c.id, c);
    }
    const contactFor = (id: string | null | undefined) => (id ? byId.get(id) : undefined);

    const rank = (status: string) => deps.calc.STATUS_META[status]?.rank ?? 0;
    const meds = (s.meds ?? [])
      .filter((med) => med && !med.archived)
      .map((med, index) => {
        const presc = contactFor(med.prescriptionContactId);
        const lead = leadOf(presc);
        const proj = deps.calc.project(med, now, { leadDays: lead, holidays: opts.holidays, weekend: opts.weekend });
        const entry: CtxEntry = {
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
