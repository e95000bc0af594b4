// The backup's screens and operations: the file and online backup sheets, Settings'
// backup rows and Home's card, and the online copy kept in step from launch.
export { createBackupOps, type BackupInput, type BackupOps } from "./flows";
export { createBackupViews, type BackupViews } from "./views";
export { agoWords, backupAge, type BackupAge } from "./age";
export { backupFilename } from "./filename";
export { friendlyCloudError } from "./friendly";
export type { CloudState, CloudStatus } from "./online-sync";
export type { BackupDeps, BackupTimers } from "./deps";
