// The closure warning in words: which days are closed before the run-out, how many working days
// that leaves, and what to do. One wording for every screen, reminder and calendar event.
import { startOfDay } from "./calendar";
import { fmtShort } from "../base/dates";
import type { SupplyWarning } from "./supplyWarning";

/** A run of the sentence; the holiday names are `strong`, for a screen to set in bold. */
export interface WarningPiece {
  text: string;
  strong?: boolean;
}

export interface WarningSubject {
  /** The medication as it reads inside a sentence. */
  name: string;
  /** The same at the start of one, where it differs ("A medication" for "a medication"). */
  nameFirst?: string;
  /** Marked as ordered: never told to order, asked to check the order will be ready. */
  ordered?: boolean;
}

/** Naming a few working days helps; a long list says no more than its count. */
const MAX_DAYS_NAMED = 3;

function listWords(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

const workingDayWords = (n: number) => `${n} working ${n === 1 ? "day" : "days"}`;

/** What closes the way: the holidays, else the weekend, up to the run-out day. */
function closedPieces(warn: SupplyWarning, subject: WarningSubject): WarningPiece[] {
  const runOut = fmtShort(warn.runOutDate);
  const titles = warn.holidayTitles;
  if (titles.length > 0) {
    return [
      { text: listWords(titles), strong: true },
      { text: ` ${titles.length === 1 ? "falls" : "fall"} before ${subject.name} runs out on ${runOut}` },
    ];
  }
  if (warn.runsOutOnClosedDay) return [{ text: `${subject.nameFirst ?? subject.name} is due to run out over the weekend (${runOut})` }];
  return [{ text: `A weekend comes before ${subject.name} runs out on ${runOut}` }];
}

/**
 * The warning as pieces of one sentence.
 *
 * @example
 * // Wednesday 24 March 2027, England and Wales, running out on Tuesday 30 March:
 * // "Good Friday and Easter Monday fall before Amlodipine runs out on Tue 30 Mar,
 * //  leaving 2 working days to get more, so order today."
 */
export function warningPieces(warn: SupplyWarning, subject: WarningSubject): WarningPiece[] {
  const open = warn.workingDaysLeft;
  const runOut = fmtShort(warn.runOutDate);
  if (open.length === 0) {
    const closedAll = `The surgery may be closed every day until ${subject.name} runs out on ${runOut}.`;
    return subject.ordered
      ? [{ text: `Ordered. ${closedAll} Call your pharmacy to check it will be ready in time.` }]
      : [{ text: `${closedAll} Call your pharmacy now: it may be able to help.` }];
  }
  const closed = closedPieces(warn, subject);
  if (subject.ordered) {
    return [{ text: "Ordered. " }, ...closed, { text: `: check it will be ready by ${fmtShort(open[open.length - 1])}.` }];
  }
  const due = warn.daysUntilEffective <= 0;
  // Once due, the day to order by is today; today itself may be closed.
  const todayOpen = startOfDay(open[0]).getTime() === startOfDay(warn.effectiveOrderByDate).getTime();
  let when: string;
  let named = "";
  if (due && !todayOpen) {
    when = "order as soon as you can";
    if (open.length <= MAX_DAYS_NAMED) named = ` (${listWords(open.map(fmtShort))})`;
  } else if (due) {
    when = "order today";
  } else if (warn.daysUntilEffective === 1) {
    when = "order tomorrow";
  } else {
    when = `order by ${fmtShort(warn.effectiveOrderByDate)}`;
  }
  return [...closed, { text: `, leaving ${workingDayWords(open.length)}${named} to get more, so ${when}.` }];
}

/** The warning as one plain sentence: not markup, so a screen escapes it. */
export function warningSentence(warn: SupplyWarning, subject: WarningSubject): string {
  return warningPieces(warn, subject)
    .map((p) => p.text)
    .join("");
}

/** The supply facts have room to name a working week. */
const MAX_FACT_DAYS = 5;

/**
 * The working days left as a supply fact: the count, then the days while there are few,
 * with the month only when they span two.
 *
 * @example
 * workingDaysLeftWords([new Date(2027, 2, 24), new Date(2027, 2, 25)]) // "2 (Wed 24, Thu 25)"
 */
export function workingDaysLeftWords(days: readonly Date[]): string {
  if (days.length === 0 || days.length > MAX_FACT_DAYS) return String(days.length);
  const oneMonth = days.every((d) => d.getMonth() === days[0].getMonth() && d.getFullYear() === days[0].getFullYear());
  const named = days.map((d) => (oneMonth ? fmtShort(d).replace(/ \S+$/, "") : fmtShort(d)));
  return `${days.length} (${named.join(", ")})`;
}
