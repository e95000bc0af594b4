// The person as a surgery, a hospital or a pharmacist knows them, from My information:
// read leniently, since documents from before these details were asked have none.
import type { MWDocument, Profile } from "../../store";
import { isRecord } from "../../base/records";
import { str } from "./format";

/** The day a day key names exactly, or null: "2026-02-30" is no day rather than 2 March. */
export function exactDay(key: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(str(key).trim());
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(0);
  day.setFullYear(year, month - 1, date);
  day.setHours(0, 0, 0, 0);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? day : null;
}

/** A date field's value as a day key, or empty: a stored date of birth is always one or the other. */
export const dayKeyOrEmpty = (value: unknown): string => (exactDay(value) ? str(value).trim() : "");

export interface Person {
  /** The full name, else the name Home greets them by; empty when neither is set. */
  name: string;
  dateOfBirth: Date | null;
  nhsNumber: string;
  homeAddress: string;
  allergies: string;
  other: string;
  /** My information's pharmacy, as free text. */
  pharmacy: string;
  gp: string;
}

export function personOf(doc: Pick<MWDocument, "profile" | "settings">): Person {
  const p: Partial<Profile> = isRecord(doc.profile) ? doc.profile : {};
  const settings: Record<string, unknown> = isRecord(doc.settings) ? doc.settings : {};
  const full = str(p.fullName).trim();
  return {
    name: full || str(settings.name).trim(),
    dateOfBirth: exactDay(p.dateOfBirth),
    nhsNumber: str(p.nhsNumber).trim(),
    homeAddress: str(p.homeAddress).trim(),
    allergies: str(p.allergies).trim(),
    other: str(p.other).trim(),
    pharmacy: str(p.pharmacy).trim(),
    gp: str(p.gp).trim(),
  };
}
