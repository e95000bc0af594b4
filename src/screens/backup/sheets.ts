// Everything the backup shows in a sheet, with what those sheets do: saving and
// restoring the file, switching the online copy on and off, restoring it with the
// code, and undoing a restore. Fetched the first time one of them is asked for.
import "../shared/fetched-kit";
import "../../styles/backup-sheets.css";
import { createDeletions } from "../../cloud/deletions";
import type { BackupCoreDeps } from "./deps";
import { createCopyText } from "../shared/copy";
import { createFileFlows, RESTORE_NOT_STORED } from "./file-flows";
import type { InFlight } from "../../cloud/inflight";
import { createKept } from "../../cloud/kept";
import { createOnlineSheets, RESTORE_FAILED, startAgain } from "./online-sheets";
import type { OnlineSync } from "./online-sync";
import { browserFilePlatform } from "../../device/files";

export interface SheetsShared {
  inFlight: InFlight;
  sync: OnlineSync;
}

export function createSheets(given: BackupCoreDeps, shared: SheetsShared) {
  // Only the sheets copy (a recovery code, a file's text), so the way to copy comes with them.
  const deps = { ...given, copyText: given.copyText ?? createCopyText({ clipboard: given.clipboard, toast: given.toast }) };
  const { store, ui } = deps;
  const kept = createKept(deps.storage, deps.now);
  const files = deps.files ?? browserFilePlatform(deps.doc.defaultView ?? undefined);
  const { replaceWith, replacesLine, ...file } = createFileFlows({ ...deps, kept, files });
  const deletions = createDeletions({ storage: deps.storage, inFlight: shared.inFlight, removeId: deps.cloud.removeId });
  const online = createOnlineSheets({ ...deps, deletions, inFlight: shared.inFlight, sync: shared.sync, replaceWith, replacesLine });

  function undoRestore(): void {
    const held = kept.current();
    if (!held) {
      deps.render();
      return;
    }
    const at = new Date(held.keptAt);
    const when = Number.isNaN(at.getTime()) ? "" : ` on ${ui.fmtDate(at, { longMonth: true, year: true })}`;
    ui.confirm({
      title: "Undo the last restore?",
      body: ui.esc(`This puts back everything this device held before the restore${when}. What is on it now is replaced.`),
      confirmLabel: "Put it back",
      onConfirm: () => {
        const still = kept.current();
        if (!still) return;
        try {
          store.importJSON(still.text);
        } catch (failure) {
          const notStored = failure instanceof Error && failure.message === RESTORE_NOT_STORED;
          deps.toast(notStored ? RESTORE_NOT_STORED : RESTORE_FAILED, "error");
          return;
        }
        kept.clear();
        startAgain(deps, "Restore undone");
      },
    });
  }

  return { ...file, ...online, undoRestore, deletionOwed: deletions.any };
}

export type Sheets = ReturnType<typeof createSheets>;
