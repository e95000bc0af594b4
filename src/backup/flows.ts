// The backup's operations as they join MWApp: the backup file, the online copy,
// and the way back from a restore.
import { createCopyText } from "../screens/shared/copy";
import { agoWords, backupAge } from "./age";
import { createDeletions, PENDING_KEY } from "./deletions";
import type { BackupDeps } from "./deps";
import { createFileFlows } from "./file-flows";
import { createKept, KEPT_KEY } from "./kept";
import { createOnlineFlows, RESTORE_FAILED, startAgain } from "./online-flows";

/** Deletions still owed are tried again this long after the page starts, once start-up has settled. */
export const LAUNCH_RETRY_MS = 1500;

export type BackupInput = Omit<BackupDeps, "copyText"> & Partial<Pick<BackupDeps, "copyText">>;

export function createBackupOps(input: BackupInput) {
  const copyText = input.copyText ?? createCopyText({ clipboard: input.clipboard, toast: input.toast });
  const deps: BackupDeps = { ...input, copyText };
  const { store, ui } = deps;
  // The replaced document goes with everything else on an erase; a deletion the
  // person asked for outlives it, since only this device still knows of the copy.
  store.registerKey(KEPT_KEY);
  store.registerKey(PENDING_KEY, { keepOnErase: true });

  const kept = createKept(deps.storage, deps.now);
  const deletions = createDeletions({ storage: deps.storage, removeId: deps.cloud.removeId });
  const { replaceWith, ...file } = createFileFlows({ ...deps, kept });
  const online = createOnlineFlows({ ...deps, deletions, replaceWith });

  function keptRestore(): { keptAt: string } | null {
    const held = kept.current();
    return held ? { keptAt: held.keptAt } : null;
  }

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
        } catch {
          deps.toast(RESTORE_FAILED, "error");
          return;
        }
        kept.clear();
        startAgain(deps, "Restore undone");
      },
    });
  }

  deps.onOnline(() => void online.retryDeletions());
  deps.timers.later(() => void online.retryDeletions(), LAUNCH_RETRY_MS);

  return {
    ...file,
    ...online,
    agoWords: (instant: unknown) => agoWords(instant, deps.now()),
    backupAge: (now?: Date) => backupAge(store.get().settings.lastBackupAt, now ?? deps.now()),
    keptRestore,
    undoRestore,
  };
}

export type BackupOps = ReturnType<typeof createBackupOps>;
