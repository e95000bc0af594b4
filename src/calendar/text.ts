// The calendar file's text and name.
import { MWCalc, type NonWorkingOptions } from "../engine";
import { calendarEvents, type CalendarChoice, type CalendarDocument } from "./events";
import { writeCalendar } from "./ics";

/**
 * The iCalendar text of the dates that matter at `now`, or nothing when there is no
 * event to hold (no medication and no appointment to come).
 */
export function calendarText(doc: CalendarDocument | null | undefined, now: Date, opts: NonWorkingOptions, choice: CalendarChoice): string | null {
  return writeCalendar(calendarEvents(doc, now, opts, choice), now);
}

/** "morrowick-dates-2026-03-04.ics": the person's own date, the day they saved it. */
export function calendarFilename(now: Date): string {
  return `morrowick-dates-${MWCalc.dayKey(now)}.ics`;
}
