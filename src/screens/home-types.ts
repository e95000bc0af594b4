// The shapes Home reads. Only the fields it uses are named; records keep whatever else they hold.
import type { SupplyWarning } from "../engine";

/**
 * Passed on from the engine so that the Home pieces can take the warning's shape from here along
 * with the others.
 */
export type { SupplyWarning };

export type Status = "ok" | "soon" | "low" | "critical";
export type Tone = "ok" | "soon" | "low" | "crit" | "info";

export interface StatusInfo {
  label: string;
  rank: number;
  /**
   * Used as the end of a class name, as in tone-soon or text-soon, so a value without a matching
   * style leaves the piece uncoloured.
   */
  tone: string;
}

export interface MedRecord {
  id: string;
  name: string;
  strength?: string;
  form?: string;
  /**
   * Whatever the form stored. The supply bar runs it through Number, so an empty string counts as
   * 0 and text that is no number is passed over.
   */
  packQuantity?: unknown;
  /**
   * Two kinds of date: at is a moment read with new Date, expected a calendar day read with
   * parseDayKey. An empty one leaves its words out of the row.
   */
  order?: { state?: string; at?: string; expected?: string };
  [key: string]: unknown;
}

export interface ContactRecord {
  id: string;
  [key: string]: unknown;
}

export interface Projection {
  startingCount: number;
  currentCount: number;
  unitsPerDay: number;
  runOutDate: Date | null;
  /**
   * Can be null, which a medication's row prints as 0 unless neverRunsOut is set, so test
   * neverRunsOut first.
   */
  daysRemaining: number | null;
  neverRunsOut: boolean;
  status: string;
  orderByDate: Date | null;
  bufferDays: number;
  [key: string]: unknown;
}

export interface ContextEntry {
  med: MedRecord;
  presc: ContactRecord | null | undefined;
  pharmacy?: ContactRecord | null;
  proj: Projection;
  ordered: boolean;
  warn: SupplyWarning | null | undefined;
  [key: string]: unknown;
}

export interface ScreenContext {
  settings: { name?: unknown; installHintDismissed?: unknown };
  meds: ContextEntry[];
  now: Date;
  [key: string]: unknown;
}

export interface Appointment {
  id: string;
  title?: string;
  /**
   * A day key. Date and time are joined and compared as text, so both need fixed-width parts to
   * sort rightly.
   */
  date?: string;
  time?: string;
  completed?: unknown;
  [key: string]: unknown;
}

export interface NoteRecord {
  id: string;
  title?: string;
  appointmentId?: string;
  /**
   * Compared as text too; a note without it sorts before the dated ones.
   */
  createdAt?: string;
  [key: string]: unknown;
}

export type InstallState = "installed" | "prompt" | "ios" | "none" | string;

export interface HomeDeps {
  calc: {
    STATUS_META: Record<string, StatusInfo>;
    scheduleLabel(med: MedRecord): string;
    unitName(med: { form?: string }, amount: number): string;
    /**
     * Gives null or undefined for a key it cannot read, so callers test the result before using
     * it.
     */
    parseDayKey(key: string): Date | null | undefined;
    startOfDay(at: Date): Date;
  };
  ui: {
    esc(value: unknown): string;
    icon(name: string, cls?: string): string;
    fmtShort(at: Date | string | number): string;
    fmtFull(at: Date | string | number): string;
    relativeDay(target: Date | string | number, now?: Date | string | number): string;
    greeting(now?: Date | string | number): string;
  };
  store: {
    list(key: "appointments" | "notes"): readonly unknown[];
    get(): { settings?: ScreenContext["settings"] | null };
  };
  ctx(now: Date): ScreenContext;
  topbar(back?: string | null, title?: string | null, right?: string | null): string;
  disclaimer(): string;
  app: () => { installState(): InstallState };
}
