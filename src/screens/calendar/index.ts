// The calendar file of the dates that matter: its text, its controls and its save.
// The way to the save joins MWApp at launch; the controls come with the parts fetched on
// demand that draw them, and the rest when the person first asks for the file.
export { createCalendarOpsOnDemand } from "./ops-on-demand";
export { createCalendarParts, type CalendarParts } from "./parts";
