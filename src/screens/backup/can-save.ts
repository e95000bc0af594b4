// Whether this copy of the app can hand a file over at all.
import type { BackupDeps } from "./deps";

/**
 * True in the native shell; in a browser only when the page is its own top-level
 * page, and false when that cannot be told.
 */
export function canSaveFiles(deps: Pick<BackupDeps, "native" | "topLevel">): boolean {
  if (deps.native.isNative()) return true;
  try {
    return deps.topLevel() === true;
  } catch {
    return false;
  }
}
