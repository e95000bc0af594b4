// The backup file's name carries the UTC date, so one moment gives one name wherever the
// phone is; in British Summer Time a file saved just after midnight takes the day before.
import { pad } from "../../engine/calendar";
import { instantOrNow, type InstantInput } from "../../engine/numbers";

/**
 * backupFilename("2026-06-01T00:30:00+01:00") → "morrowick-backup-2026-05-31.json";
 * a protected file is "morrowick-protected-backup-2026-05-31.json".
 */
export function backupFilename(now?: InstantInput, kind: "plain" | "protected" = "plain"): string {
  const at = new Date(instantOrNow(now));
  const year = String(at.getUTCFullYear()).padStart(4, "0");
  const what = kind === "protected" ? "protected-backup" : "backup";
  return `morrowick-${what}-${year}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}.json`;
}
