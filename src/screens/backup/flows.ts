// The backup's operations as they join MWApp. At launch only what Home and the
// shell ask of it is here: whether online backup is on, where it stands, and
// whether a deletion is still owed. The online copy kept in step arrives once
// the first screen is drawn (or with the first change or tap that needs it),
// and the sheets after it, the first time one is asked for.
import { NOT_LOADED, onDemand } from "../../base/on-demand";
import { PENDING_KEY, storedPending } from "../../cloud/pending";
import { cloudStatusOf, cloudSwitchedOn, type CloudStatus } from "../../cloud/status";
import type { BackupCore } from "./backup-core";
import type { BackupDeps } from "./deps";
import { KEPT_KEY, keptAt } from "../../cloud/kept-stamp";
import type { Sheets } from "./sheets";
import type { MWCloudOnDemand } from "../../cloud/on-demand";

/** Deletions still owed are tried again this long after the page starts, once start-up has settled. */
export const LAUNCH_RETRY_MS = 1500;

/** Nothing is on its way or has failed since the page started. */
const AT_REST = { busy: false, error: "" };

export type BackupInput = Omit<BackupDeps, "copyText" | "cloud"> &
  Partial<Pick<BackupDeps, "copyText">> & {
    /** MWCloud, or the launch's stand-in for it, whose code comes with the online copy's. */
    cloud: BackupDeps["cloud"] | MWCloudOnDemand;
    /** Fetches the sheets' code; the bundler's own fetch when not given. */
    fetchSheets?: () => Promise<typeof import("./sheets")>;
    /** Fetches the online copy's code; the bundler's own fetch when not given. */
    fetchCore?: () => Promise<typeof import("./backup-core")>;
  };

export function createBackupOps(input: BackupInput) {
  const deps = input;
  const { store, cloud } = input;
  // The replaced document goes with everything else on an erase; a deletion the
  // person asked for outlives it, since only this device still knows of the copy.
  store.registerKey(KEPT_KEY);
  store.registerKey(PENDING_KEY, { keepOnErase: true });

  const core = onDemand(() =>
    (input.fetchCore ?? (() => import("./backup-core")))().then((m) =>
      m.createBackupCore({ ...deps, cloud: "whole" in cloud ? cloud.whole(m) : cloud }, input.fetchSheets),
    ),
  );

  /** Runs `use` on the working part: at once when it is here, else once it arrives; `failed` when it cannot be fetched. */
  function withCore<R>(use: (c: BackupCore) => R, failed: () => void = () => undefined): R | Promise<R | undefined> {
    const ready = core.value();
    if (ready) return use(ready);
    return core.get().then(use, () => {
      failed();
      return undefined;
    });
  }

  const notLoaded = () => deps.toast(NOT_LOADED, "error");

  /** The sheet operation named, at once when its code is here, else as soon as it arrives. */
  function sheet<K extends keyof Sheets>(name: K) {
    type Op = Sheets[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
    return (...args: Parameters<Op>) => withCore((c) => c.sheet(name)(...args), notLoaded);
  }

  const cloudOn = (): boolean => cloudSwitchedOn(store.get().settings);

  /** Whether a deletion of an online copy is still owed: only the stored list needs reading until the sheets are here. */
  function cloudDeletionOwed(): boolean {
    return core.value()?.deletionOwed() ?? storedPending(deps.storage).length > 0;
  }

  const retryDeletions = () => {
    if (cloudDeletionOwed()) void withCore((c) => c.retryDeletions());
  };
  deps.onOnline(retryDeletions);
  deps.timers.later(retryDeletions, LAUNCH_RETRY_MS);

  return {
    cloudOn,
    cloudStatus: (): CloudStatus => core.value()?.sync.cloudStatus() ?? cloudStatusOf(cloud.available(), store.get().settings, AT_REST),
    cloudSync(reason: "manual" | "auto"): void {
      // Asked for by the person, a failure to fetch its code is said; by itself, it is tried again later.
      void withCore((c) => c.sync.cloudSync(reason), reason === "manual" ? notLoaded : undefined);
    },
    cloudSyncSoon(): void {
      if (cloudOn()) void withCore((c) => c.sync.cloudSyncSoon());
    },
    cloudDeletionOwed,
    keptRestore(): { keptAt: string } | null {
      const at = keptAt(deps.storage);
      return at === null ? null : { keptAt: at };
    },
    exportSheet: sheet("exportSheet"),
    importSheet: sheet("importSheet"),
    doImport: sheet("doImport"),
    cloudEnableSheet: sheet("cloudEnableSheet"),
    cloudShowCode: sheet("cloudShowCode"),
    cloudRestoreSheet: sheet("cloudRestoreSheet"),
    cloudDisableSheet: sheet("cloudDisableSheet"),
    undoRestore: sheet("undoRestore"),
    /** Fetches the online copy's code and the sheets ahead of need; they then act at once. Gives the sheets. */
    preloadSheets: (): Promise<Sheets> => core.get().then((c) => c.preloadSheets()),
  };
}

export type BackupOps = ReturnType<typeof createBackupOps>;
