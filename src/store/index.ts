export { createMWStore, KEY, HISTORY_LIMIT, NOT_A_BACKUP } from "./store";
export type { MWStore } from "./store";
export { SCHEMA, blankDocument, migrateDocument, splitEmergencyContact } from "./document";
export { browserStoragePlatform } from "./platform";
export type { KeyValueStorage, PersistenceSeam, StoreDeps } from "./platform";
export type * from "./records";
