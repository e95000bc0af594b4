// The first run's figures come from the projection Home draws with, for the medication
// exactly as it will be saved, so "about 5 days" here never meets "6 days" there.
import type { MWCalc } from "../engine";
import { DEFAULT_BUFFER_DAYS } from "../engine/projection";
import { nonWorkingFor, type ContextDeps } from "../shell/context";
import { readNumber, savedDose } from "./estimate";
import type { Draft } from "./steps";

export type FigureCalc = Pick<MWCalc, "project" | "effectiveOrderBy" | "daysBetween" | "startOfDay" | "defaultTimes" | "unitName">;

/** What the flow says about the medication it is setting up. */
export interface Figures {
  /** Days until it runs out, as Home counts them: 0 when it runs out today. */
  days: number;
  /** Days until the day to order by, as Home names it: 0 when that is today. */
  orderIn: number;
}

/** The links and stamp a saved medication carries, known only when it is saved. */
export interface SavedWith {
  at: Date;
  historyId: string;
  prescriptionContactId: string;
  pharmacyId: string;
}

/** The medication record the flow writes for the answers: the one rule for the figures and the save. */
export function draftMedication(med: Draft["med"], calc: FigureCalc, saved: SavedWith) {
  const at = saved.at.toISOString();
  const times = Math.max(1, Math.floor(readNumber(med.timesPerDay) ?? 1));
  const count = Math.max(0, readNumber(med.count) ?? 0);
  const buffer = readNumber(med.bufferDays);
  return {
    name: med.name.trim(),
    strength: "",
    form: med.form,
    unitsPerDose: savedDose(med.unitsPerDose),
    schedule: { type: "daily" as const, timesPerDay: times, times: calc.defaultTimes(times) },
    inventory: { count, asOf: at },
    bufferDays: buffer !== null && buffer > 0 ? buffer : DEFAULT_BUFFER_DAYS,
    packQuantity: "" as const,
    prescriptionContactId: saved.prescriptionContactId,
    pharmacyId: saved.pharmacyId,
    notes: "",
    info: {},
    history: [{ id: saved.historyId, at, text: `Added with ${count} ${calc.unitName({ form: med.form }, count)}` }],
  };
}

/**
 * The figures for the answers at `now`, worked out as Home will once they are saved: the
 * chosen region's closed days, and no turnaround, since a contact saved here has none yet.
 * None for a medication that never runs out.
 */
export function figuresFor(draft: Draft, calc: FigureCalc, holidays: ContextDeps["holidays"], now: Date): Figures | null {
  const med = draftMedication(draft.med, calc, { at: now, historyId: "", prescriptionContactId: "", pharmacyId: "" });
  const opts = nonWorkingFor({ region: draft.region }, holidays);
  const proj = calc.project(med, now, { leadDays: 0, ...opts });
  if (proj.neverRunsOut || proj.daysRemaining === null) return null;
  const orderBy = calc.effectiveOrderBy(proj, opts, now);
  const orderIn = orderBy ? Math.max(0, calc.daysBetween(calc.startOfDay(now), orderBy)) : 0;
  return { days: proj.daysRemaining, orderIn };
}
