// What "Erase everything" says before it erases, true to what exists: an online
// copy outlives the erase, and only the recovery code, forgotten with everything
// else, opens it.
import type { Settings } from "../store/records";

const WHAT = "Every medication, note, appointment and contact on this device.";

export function eraseWarning(settings: Partial<Settings> | null | undefined): string {
  const code = settings?.cloudCode;
  if (typeof code === "string" && code !== "") {
    return `${WHAT} There is no undo. Your online backup stays on the backup service, and only your recovery code can open it: this device forgets the code, so make sure you have it written down.`;
  }
  const backedUp = typeof settings?.lastBackupAt === "string" && settings.lastBackupAt !== "";
  return backedUp
    ? `${WHAT} There is no undo: only a backup you have kept can bring it back.`
    : `${WHAT} There is no undo and no copy anywhere else.`;
}
