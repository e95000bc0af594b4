import type { ReminderItem } from "./plan";
import { plural } from "./reminder-words";

const MS_DAY = 86_400_000;

/** One sentence for the settings screen about a plan made at `now`. */
export function summary(plan: readonly ReminderItem[] | null | undefined, now: Date | string | number): string {
  if (!Array.isArray(plan) || plan.length === 0) return "Nothing to remind you about yet.";
  const gap = (new Date(plan[0]?.at).getTime() - new Date(now).getTime()) / MS_DAY;
  const days = Number.isFinite(gap) ? Math.round(gap) : 0;
  const when = days <= 0 ? "today" : days === 1 ? "tomorrow" : `in ${plural(days, "day")}`;
  return `${plural(plan.length, "reminder")} set. The next is ${when}.`;
}
