// The time since the online copy was saved, for Settings' "Saved …" line.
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
