export { createMWStore, KEY, HISTORY_LIMIT, NOT_A_BACKUP, NEWER_BACKUP } from "./store";
export type { LoadState, MWStore } from "./store";
export { SCHEMA, blankDocument, migrateDocument, migrateWithReport, splitEmergencyContact } from "./document";
export type { Migration } from "./document";
export { PREMIGRATION_PREFIX, UNREADABLE_PREFIX } from "./keys";
export type { KeyOptions } from "./keys";
export { browserStoragePlatform } from "./platform";
export type { KeyValueStorage, PersistenceSeam, StorageWatch, StoreDeps } from "./platform";
export type * from "./records";
