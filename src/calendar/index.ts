// The calendar file of the dates that matter: its text, its controls and its save.
export { calendarEvents, uidFor, type CalendarChoice } from "./events";
export { calendarFilename, calendarText } from "./text";
export { createCalendarOps, type CalendarOpsDeps } from "./ops";
export { createCalendarParts, type CalendarParts } from "./parts";
export { browserFilePlatform, type FilePlatform, type TextFile } from "./files";
export { createSaveRoutes, type SaveRoute } from "./save-routes";
export { BROWSER_REMINDERS, DEVICE_REMINDERS, PRIVACY_CALENDAR, CALENDAR_WORDS } from "./words";
