export { createMWNative, BACKUP_SHARE, CHANNEL, ID_APPT, ID_SUPPLY, isOwnId } from "./native";
export type { DeviceReminder, MWNative, NativeDeps, Permission, Platform, SaveOutcome } from "./native";
export {
  createDeviceReminders,
  NOTHING_TOAST,
  OFF_TEXT,
  OFF_TITLE,
  REBUILD_DELAY_MS,
  SET_TOAST,
} from "./device-reminders";
export type { DeviceReminders, DeviceRemindersDeps, RemindOpts } from "./device-reminders";
export * from "./bridge";
