// Every text of the calendar file and of saving it, in one place.

/** What the events say when the person keeps names out of their calendar. */
export const NAMELESS = Object.freeze({
  order: "Reorder a medication",
  appointment: "Appointment",
  runsOut: (day: string) => `A medication runs out on ${day}. Open Morrowick to see which.`,
  /** How a closure warning names the medication it leaves out. */
  subject: Object.freeze({ name: "it", nameFirst: "It" }),
  appointmentDetails: "Open Morrowick for the details.",
});

export const CALENDAR_TYPE = "text/calendar";

export const CALENDAR_SHARE = Object.freeze({
  title: "Morrowick dates",
  dialogTitle: "Add your dates to a calendar",
});

export const CALENDAR_WORDS = Object.freeze({
  sheetTitle: "Add your dates to a calendar",
  sheetBody:
    "This saves a calendar file with every reorder day and appointment, each with a reminder, so your own calendar can remind you while this app is closed.",
  sheetChoice:
    "Calendars can show events on the lock screen and copy them to their own online service. Should the events name your medications and appointments?",
  /** Shown with one of the person's own events, so the choice is concrete. */
  withNamesExample: (summary: string) => `With names, an event reads “${summary}”.`,
  withoutNamesExample: (summary: string) => `Without names, it reads “${summary}”, with nothing about who or where.`,
  withNames: "Include names",
  withoutNames: "Leave names out",
  cancel: "Cancel",
  nothingYet: "There are no dates to add yet. Add a medication or an appointment first.",
  shared: "Calendar file ready",
  savedToFiles: "Calendar file saved to your files",
  downloaded: "Calendar file saved. Open it to add the dates to your calendar.",
  framedCopy: "This preview cannot save files. The calendar file is on your clipboard as text.",
  fallbackCopy: "Calendar file copied as text.",
  copied: "Calendar file copied",
  textTitle: "Could not save the file",
  textBody:
    "The phone would not let the app write the calendar file. Here is the same thing as text: paste it into a new file whose name ends in .ics, then open that file.",
  textLabel: "Calendar file text",
  copy: "Copy to clipboard",
  close: "Close",
});
