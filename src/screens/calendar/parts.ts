// The calendar file's controls as screens place them: a button, and the offer with the
// honest sentence about reminders in front of it.
import type { MWUI } from "../../shell/ui";
import { BROWSER_REMINDERS, CALENDAR_BUTTON, DEVICE_REMINDERS } from "./offer-words";

export interface CalendarPartsDeps {
  ui: Pick<MWUI, "icon" | "esc">;
  /** Whether this device can remind the person while the app is closed (the native shell's notifications). */
  deviceReminders(): boolean;
}

export function createCalendarParts(deps: CalendarPartsDeps) {
  const { ui } = deps;

  /** The button that opens the calendar file's question (action `calendar-file`). */
  function calendarButton(): string {
    return `<button type="button" class="btn btn-quiet cal-btn" data-action="calendar-file">${ui.icon("calendar")}<span>${ui.esc(CALENDAR_BUTTON)}</span></button>`;
  }

  /** The sentence that says what reminders this device can give, then the button. */
  function calendarOffer(): string {
    const sentence = deps.deviceReminders() ? DEVICE_REMINDERS : BROWSER_REMINDERS;
    return `<div class="cal-offer"><p class="cal-offer-text">${ui.esc(sentence)}</p>${calendarButton()}</div>`;
  }

  return { calendarButton, calendarOffer };
}

export type CalendarParts = ReturnType<typeof createCalendarParts>;
