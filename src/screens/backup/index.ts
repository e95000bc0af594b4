// The backup's screens and operations: the file and online backup sheets, Settings'
// backup rows and Home's card, and the online copy kept in step from launch.
export { createBackupOps, type BackupInput, type BackupOps } from "./flows";
export { createBackupRows, type BackupRows } from "./settings-rows";
export { agoWords } from "./ago";
export { backupAge, type BackupAge } from "./age";
export { backupFilename } from "./filename";
export { friendlyCloudError } from "./friendly";
export type { CloudState, CloudStatus } from "../../cloud/status";
export type { BackupDeps, BackupTimers } from "./deps";
