export { createMWNative, BACKUP_SHARE, CHANNEL, ID_APPT, ID_SUPPLY, isOwnId } from "./native";
export type { DeviceReminder, MWNative, NativeDeps, Permission, Platform, SaveOutcome } from "./native";
export type { FilePlatform, ShareOutcome } from "./files";
export * from "./bridge";
