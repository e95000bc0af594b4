// The numbers the app gives the reminders it puts on the device, apart from the
// planner, so the native bridge can tell its own without carrying the planner.
export const ID_SUPPLY = 10000;
export const ID_APPT = 20000;
/** Some devices keep only the earliest 64 pending notifications and drop the rest unseen. */
export const MAX = 56;
