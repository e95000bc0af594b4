// The online copy kept in step: its status and the upload a few seconds after the
// last change. It arrives once the first screen is drawn; the sheets for switching on,
// restoring and switching off arrive when first asked for.
import { isRecord } from "../../base/records";
import { parseOutsideJSON } from "../../store/json";
import { KEY } from "../../store/keys";
import type { Settings } from "../../store/records";
import { normalise } from "../../cipher/codes";
import type { BackupCoreDeps } from "./deps";
import { errorCode } from "../../cipher/errors";
import { friendlyCloudError } from "./friendly";
import type { InFlight } from "../../cloud/inflight";
import { NOT_SENT } from "../../cloud/protocol";
import { cloudStatusOf, cloudSwitchedOn, type CloudStatus } from "../../cloud/status";

export const SYNC_DELAY_MS = 4000;

export function createOnlineSync(deps: BackupCoreDeps & { inFlight: InFlight }) {
  const { store, cloud, inFlight } = deps;

  // Lives as long as the page and starts empty at every launch.
  const state = {
    busy: false,
    error: "",
    syncTimer: null as unknown,
    stampingSync: false,
  };

  const settings = (): Settings => store.get().settings;
  const instant = (): string => deps.now().toISOString();

  function cloudOn(): boolean {
    return cloudSwitchedOn(settings());
  }

  /** On, here, with this very code. */
  function onWith(code: string): boolean {
    return cloudOn() && settings().cloudCode === code;
  }

  /**
   * On with this code as the device has it stored, which another tab may have
   * changed a moment ago. While this tab's own writes are failing, its copy in
   * memory is the newer one and decides.
   */
  function storedOnWith(code: string): boolean {
    if (!onWith(code)) return false;
    if (!store.healthy()) return true;
    try {
      const text = deps.storage.getItem(KEY);
      if (text === null || text === undefined) return false;
      const stored = parseOutsideJSON(text);
      const s = isRecord(stored) && isRecord(stored.settings) ? stored.settings : null;
      return !!s && cloudSwitchedOn(s) && normalise(s.cloudCode) === normalise(code);
    } catch {
      return false;
    }
  }

  function cloudStatus(): CloudStatus {
    return cloudStatusOf(cloud.available(), settings(), state);
  }

  function cancelQueued(): void {
    if (state.syncTimer === null) return;
    deps.timers.cancel(state.syncTimer);
    state.syncTimer = null;
  }

  function cloudSync(reason: "manual" | "auto"): void {
    if (!cloudOn()) return;
    const code = settings().cloudCode;
    const manual = reason === "manual";
    state.busy = true;
    state.error = "";
    if (manual) deps.render();
    const upload = inFlight.track(code, cloud.put(code, store.cloudJSON(), { proceed: () => storedOnWith(code) }));
    upload.then(
      () => {
        state.busy = false;
        state.error = "";
        // Switched off, or on again with another code, while this was on its way: it stamps nothing.
        if (onWith(code)) {
          const at = instant();
          state.stampingSync = true;
          try {
            store.settings({ cloudSyncedAt: at, lastBackupAt: at });
          } finally {
            state.stampingSync = false;
          }
          if (manual) deps.toast("Backed up");
        }
        deps.render();
      },
      (failure) => {
        state.busy = false;
        if (errorCode(failure) !== NOT_SENT && onWith(code)) {
          state.error = friendlyCloudError(failure);
          if (manual) deps.toast(state.error, "error");
        }
        deps.render();
      },
    );
  }

  function cloudSyncSoon(): void {
    if (!cloudOn() || state.stampingSync) return;
    cancelQueued();
    state.syncTimer = deps.timers.later(() => {
      state.syncTimer = null;
      cloudSync("auto");
    }, SYNC_DELAY_MS);
  }

  return {
    state,
    onWith,
    cancelQueued,
    cloudOn,
    cloudStatus,
    cloudSync,
    cloudSyncSoon,
  };
}

export type OnlineSync = ReturnType<typeof createOnlineSync>;
