// What the medication screens need from the modules built before them.
import type { Holiday, Schedule } from "../engine";
import type { HomeParts } from "./home-parts";
import type { ContactRecord, ContextEntry, MedRecord, StatusInfo } from "./home-types";

export interface MedsContext {
  meds: ContextEntry[];
  opts: { holidays: readonly Holiday[]; weekend: readonly number[] };
  contactFor(id: string | null | undefined): ContactRecord | undefined;
}

/** The stored lists as the store hands them out; the screens read them leniently. */
export interface StoredDoc {
  meds?: readonly object[] | null;
  contacts?: readonly object[] | null;
}

export interface MedsDeps {
  calc: {
    STATUS_META: Record<string, StatusInfo>;
    project(med: unknown, now: Date, opts?: { leadDays: number; holidays: readonly Holiday[]; weekend: readonly number[] }): object;
    scheduleLabel(med: unknown): string;
    unitName(med: unknown, amount: unknown): string;
    unitsPerDay(med: unknown): number;
    normaliseSchedule(schedule: unknown): Schedule;
    parseDayKey(key: string): Date | null | undefined;
  };
  ui: {
    esc(value: unknown): string;
    icon(name: string, cls?: string): string;
    fmtShort(at: Date | string | number): string;
    fmtFull(at: Date | string | number): string;
    fmtDate(at: Date | string | number, options?: { weekday?: boolean; shortWeekday?: boolean; longMonth?: boolean; year?: boolean }): string;
  };
  store: { get(): StoredDoc };
  ctx(now: Date): MedsContext;
  topbar(back?: string | null, title?: string | null, right?: string | null): string;
  empty(icon: string, title: string, text: string, button?: { route: string; label: string } | null): string;
  notFound(back: string, label: string): string;
  disclaimer(): string;
  parts: Pick<HomeParts, "meter" | "medRow" | "statusChip" | "warningLine" | "daysWord" | "doseLine">;
}

const isRecord = (r: unknown): r is { id: string } =>
  r !== null && typeof r === "object" && typeof (r as { id?: unknown }).id === "string";

/** The stored medications that are records with an id; anything else in the list is passed over. */
export function medsOf(doc: StoredDoc): MedRecord[] {
  return (Array.isArray(doc.meds) ? doc.meds : []).filter(isRecord) as MedRecord[];
}

export function contactsOf(doc: StoredDoc): ContactRecord[] {
  return (Array.isArray(doc.contacts) ? doc.contacts : []).filter(isRecord) as ContactRecord[];
}
