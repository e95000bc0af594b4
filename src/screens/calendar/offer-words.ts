// The words of the calendar file's offer, which screens draw at once; the rest of the
// calendar file's words arrive with its code.

export const CALENDAR_BUTTON = "Add dates to your calendar";

/**
 * Where the app can remind only while it is open (a plain browser), the honest sentence
 * that goes before the offer of the calendar file.
 */
export const BROWSER_REMINDERS =
  "This web app can only remind you while it is open. To be reminded when it is closed, add your reorder days and appointments to your own calendar.";

/** Beside the offer where the phone already reminds: the file is a second way, not a substitute. */
export const DEVICE_REMINDERS = "You can also put your reorder days and appointments in your own calendar.";
