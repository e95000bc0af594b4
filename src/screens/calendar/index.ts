// The calendar file of the dates that matter: its text, its controls and its save.
// Only the controls and the way to the save are in the first load; the rest is fetched
// on demand, when the person first asks for the file.
export { createCalendarOpsOnDemand } from "./ops-on-demand";
export { createCalendarParts, type CalendarParts } from "./parts";
