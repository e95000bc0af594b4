// The backup's operations as they join MWApp. What runs from launch is here: the
// online copy kept in step, deletions still owed, and what the screens ask. The
// sheets and what they do are fetched the first time one is asked for.
import { NOT_LOADED, onDemand } from "../../base/on-demand";
import { createCopyText } from "../shared/copy";
import { agoWords, backupAge } from "./age";
import { createInFlight } from "../../cloud/inflight";
import { PENDING_KEY, storedPending } from "../../cloud/pending";
import type { BackupDeps } from "./deps";
import { backupFilename } from "./filename";
import { friendlyCloudError } from "./friendly";
import { KEPT_KEY, keptAt } from "../../cloud/kept-stamp";
import { createOnlineSync } from "./online-sync";
import { canSaveFiles } from "./can-save";
import type { Sheets } from "./sheets";

/** Deletions still owed are tried again this long after the page starts, once start-up has settled. */
export const LAUNCH_RETRY_MS = 1500;

export type BackupInput = Omit<BackupDeps, "copyText"> &
  Partial<Pick<BackupDeps, "copyText">> & {
    /** Fetches the sheets' code; the bundler's own fetch when not given. */
    fetchSheets?: () => Promise<typeof import("./sheets")>;
  };

export function createBackupOps(input: BackupInput) {
  const copyText = input.copyText ?? createCopyText({ clipboard: input.clipboard, toast: input.toast });
  const deps: BackupDeps = { ...input, copyText };
  const { store } = deps;
  // The replaced document goes with everything else on an erase; a deletion the
  // person asked for outlives it, since only this device still knows of the copy.
  store.registerKey(KEPT_KEY);
  store.registerKey(PENDING_KEY, { keepOnErase: true });

  const inFlight = createInFlight();
  const sync = createOnlineSync({ ...deps, inFlight });

  const sheets = onDemand(() => (input.fetchSheets ?? (() => import("./sheets")))().then((m) => m.createSheets(deps, { inFlight, sync })));

  /** The sheet operation named, at once when the sheets are here, else as soon as they arrive. */
  function sheet<K extends keyof Sheets>(name: K) {
    type Op = Sheets[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
    return (...args: Parameters<Op>): ReturnType<Op> | Promise<ReturnType<Op> | undefined> => {
      const run = (s: Sheets) => (s[name] as (...a: Parameters<Op>) => ReturnType<Op>)(...args);
      const ready = sheets.value();
      if (ready) return run(ready);
      return sheets.get().then(run, () => {
        deps.toast(NOT_LOADED, "error");
        return undefined;
      });
    };
  }

  /** Whether a deletion of an online copy is still owed: only the stored list needs reading until the sheets are here. */
  function cloudDeletionOwed(): boolean {
    return sheets.value()?.deletionOwed() ?? storedPending(deps.storage).length > 0;
  }

  const retryDeletions = () => {
    if (cloudDeletionOwed()) void sheets.get().then((s) => s.retryDeletions(), () => undefined);
  };
  deps.onOnline(retryDeletions);
  deps.timers.later(retryDeletions, LAUNCH_RETRY_MS);

  return {
    cloudOn: sync.cloudOn,
    cloudStatus: sync.cloudStatus,
    cloudSync: sync.cloudSync,
    cloudSyncSoon: sync.cloudSyncSoon,
    cloudDeletionOwed,
    friendlyCloudError,
    backupFilename: () => backupFilename(deps.now()),
    canSaveFiles: () => canSaveFiles(deps),
    agoWords: (instant: unknown) => agoWords(instant, deps.now()),
    backupAge: (now?: Date) => backupAge(store.get().settings.lastBackupAt, now ?? deps.now()),
    keptRestore(): { keptAt: string } | null {
      const at = keptAt(deps.storage);
      return at === null ? null : { keptAt: at };
    },
    saveBackupFile: sheet("saveBackupFile"),
    downloadBackup: sheet("downloadBackup"),
    backupTextSheet: sheet("backupTextSheet"),
    exportSheet: sheet("exportSheet"),
    importSheet: sheet("importSheet"),
    doImport: sheet("doImport"),
    cloudEnableSheet: sheet("cloudEnableSheet"),
    cloudCreate: sheet("cloudCreate"),
    cloudShowCode: sheet("cloudShowCode"),
    markCodeSeen: sheet("markCodeSeen"),
    cloudRestoreSheet: sheet("cloudRestoreSheet"),
    cloudConfirmRestore: sheet("cloudConfirmRestore"),
    cloudDisableSheet: sheet("cloudDisableSheet"),
    undoRestore: sheet("undoRestore"),
    /** Fetches the sheets ahead of need; they then open at once. */
    preloadSheets: () => sheets.get().then(() => undefined),
  };
}

export type BackupOps = ReturnType<typeof createBackupOps>;
