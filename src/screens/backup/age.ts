// How old a backup is, in whole calendar days for the backup file's age, so a
// change of the clocks never moves a day; the online copy's "Saved …" line says
// the time since instead (ago.ts).
import { daysBetween } from "../../engine/calendar";
import { instantOrNow, readInstant, type InstantInput } from "../../engine/numbers";

export interface BackupAge {
  /** True when the stamp names an instant. */
  ever: boolean;
  /** Calendar days from the stamp's local date to today's; infinite when there is none. */
  days: number;
  /** The stamp as stored; empty when there is none. */
  at: string;
}

/** The age of the last backup from its stored stamp (`lastBackupAt`). */
export function backupAge(lastBackupAt: unknown, now?: InstantInput): BackupAge {
  const at = readInstant(lastBackupAt);
  if (typeof lastBackupAt !== "string" || Number.isNaN(at)) return { ever: false, days: Infinity, at: "" };
  return { ever: true, days: daysBetween(at, instantOrNow(now)), at: lastBackupAt };
}
