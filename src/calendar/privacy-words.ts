// What the privacy notice says of the calendar file.

/** For the privacy notice: what the calendar file holds, and where it goes. */
export const PRIVACY_CALENDAR =
  "If you add your dates to a calendar, the app makes a calendar file on this device with each reorder day and appointment and their reminders. It names your medications, appointments, contacts and places only if you choose to include names. The file goes only where you send it; your calendar may then show its events on your lock screen and keep them on its own online service, under that service’s own terms.";
