// The backup's working part, fetched once the first screen is drawn or at the
// first change or tap that needs it: the online copy kept in step, and the way
// to the sheets, which are fetched in their turn the first time one is asked for.
import { NOT_LOADED, onDemand } from "../../base/on-demand";
import { createInFlight } from "../../cloud/inflight";
import { storedPending } from "../../cloud/pending";
import type { BackupCoreDeps } from "./deps";
import { createOnlineSync } from "./online-sync";
import type { Sheets } from "./sheets";

// MWCloud beyond what the launch needs comes with the online copy kept in step, its first user.
export { createMWCloud } from "../../cloud/cloud";

export function createBackupCore(deps: BackupCoreDeps, fetchSheets: () => Promise<typeof import("./sheets")> = () => import("./sheets")) {
  const inFlight = createInFlight();
  const sync = createOnlineSync({ ...deps, inFlight });
  const sheets = onDemand(() => fetchSheets().then((m) => m.createSheets(deps, { inFlight, sync })));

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

  return {
    sync,
    sheet,
    /** Whether a deletion of an online copy is still owed: only the stored list needs reading until the sheets are here. */
    deletionOwed: (): boolean => sheets.value()?.deletionOwed() ?? storedPending(deps.storage).length > 0,
    retryDeletions: (): Promise<void> => sheets.get().then((s) => s.retryDeletions(), () => undefined),
    preloadSheets: (): Promise<Sheets> => sheets.get(),
  };
}

export type BackupCore = ReturnType<typeof createBackupCore>;
