// How old a backup is: elapsed time for the online copy's "Saved …" line, whole calendar
// days for the backup file's age, so a change of the clocks never moves a day.
import { daysBetween } from "../../engine/calendar";
import { instantOrNow, readInstant, type InstantInput } from "../../engine/numbers";
import { fmtDate, plural } from "../../shell/ui-words";

const MINUTE = 60_000;

/** agoWords(twelveMinutesAgo, now) → "12 minutes ago"; an unreadable instant is "recently". */
export function agoWords(instant: unknown, now?: InstantInput): string {
  const at = readInstant(instant);
  if (Number.isNaN(at)) return "recently";
  const minutes = Math.floor((instantOrNow(now) - at) / MINUTE);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${plural(minutes, "minute")} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${plural(hours, "hour")} ago`;
  const days = Math.floor(hours / 24);
  if (days === 1) return "yesterday";
  if (days < 30) return `${days} days ago`;
  return `on ${fmtDate(at, { longMonth: true, year: true })}`;
}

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
