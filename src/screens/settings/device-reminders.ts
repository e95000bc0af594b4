// The device reminders kept in step with the data: switched on only after the
// phone grants permission, and the whole set replaced from a fresh plan after
// every change, at launch and on coming back to the foreground.
import type { Holiday } from "../../engine/index";
import { nonWorkingFor, type NonWorkingOpts } from "../../shell/context";
import type { SheetOptions } from "../../shell/ui";
import type { DeviceReminder, MWNative } from "../../device/native";
import type { MWDocument } from "../../store";
import { plan } from "../../reminders/plan";

export const OFF_TITLE = "Notifications are switched off";
export const OFF_TEXT =
  "The phone is not letting the app send anything yet. Open Settings, find Morrowick, and turn notifications on. Then come back and try again.";
export const SET_TOAST = "Reminders set";
export const NOTHING_TOAST = "Reminders on. Nothing to warn you about yet.";

/** How long after the last change the queued rebuild runs. */
export const REBUILD_DELAY_MS = 3000;

/** The closed days the reminders are planned around. */
export type RemindOpts = NonWorkingOpts;

export type Planner = (doc: MWDocument, now: Date, opts: RemindOpts) => readonly DeviceReminder[];

export interface DeviceRemindersDeps {
  native: Pick<MWNative, "notificationsSupported" | "requestPermission" | "ensureChannel" | "setReminders">;
  /** The reminder planner over the whole document; the one that comes with this code when not given. */
  planner?(): Planner | Promise<Planner>;
  /** The stored document as it is now. */
  doc(): MWDocument;
  /** Writes one settings change through the store. */
  settings(changes: { notifyDevice: boolean }): unknown;
  /** The bank holidays of a region. */
  holidays(region: string): Holiday[];
  now(): Date;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  sheet(options: SheetOptions): void;
  /** The app's toast, which keeps quiet about success while a write has failed. */
  toast(message: string, kind?: string): void;
  render(): void;
}

export function createDeviceReminders(deps: DeviceRemindersDeps) {
  const { native } = deps;

  /** The closed days reminders are planned around, by the rule every screen uses. */
  function remindOpts(): RemindOpts {
    return nonWorkingFor(deps.doc().settings, { forRegion: deps.holidays });
  }

  function rebuild(): Promise<number> {
    // The plan is made when the rebuild runs, never when it was asked for, so
    // a rebuild that waited (for the planner's code, say) still hands over the latest data.
    return Promise.resolve()
      .then(() => deps.planner?.() ?? plan)
      .then((plan) => {
        const now = deps.now();
        return native.setReminders(plan(deps.doc(), now, remindOpts()));
      });
  }

  // One rebuild at a time. Any number asked for while one runs become a single
  // rebuild afterwards, and every caller waiting hears that one's outcome.
  let running: Promise<number> | null = null;
  let following: Promise<number> | null = null;
  let queued = false;
  let timer: unknown;

  function start(): Promise<number> {
    // The plan is read as this rebuild runs, so one still waiting on its timer would only repeat it.
    if (queued) {
      deps.cancel(timer);
      queued = false;
    }
    const run = rebuild();
    running = run;
    const done = () => {
      if (running === run) running = null;
    };
    run.then(done, done);
    return run;
  }

  /** Rebuilds now; rejects when the old set could not be cleared. */
  function rebuildSerialised(): Promise<number> {
    if (following) return following;
    if (!running) return start();
    following = running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        following = null;
        return start();
      });
    return following;
  }

  /** Rebuilds now and gives how many were scheduled; 0 when it could not. */
  function syncReminders(): Promise<number> {
    if (!native.notificationsSupported()) return Promise.resolve(0);
    // The launch, the foreground event and the timer have nobody to tell; the next rebuild tries again.
    return rebuildSerialised().catch(() => 0);
  }

  function syncRemindersSoon(): void {
    if (!native.notificationsSupported()) return;
    if (queued) deps.cancel(timer);
    queued = true;
    timer = deps.later(() => {
      queued = false;
      void syncReminders();
    }, REBUILD_DELAY_MS);
  }

  async function enableDeviceReminders(): Promise<void> {
    const answer = await native.requestPermission();
    if (answer !== "granted") {
      deps.sheet({ title: OFF_TITLE, body: OFF_TEXT, actions: [{ label: "Close" }] });
      deps.render();
      return;
    }
    deps.settings({ notifyDevice: true });
    await native.ensureChannel();
    let scheduled: number | null;
    try {
      scheduled = await rebuildSerialised();
    } catch {
      // The old set could not be cleared: nothing new is pending, so nothing is claimed.
      scheduled = null;
    }
    if (scheduled !== null) deps.toast(scheduled > 0 ? SET_TOAST : NOTHING_TOAST);
    deps.render();
  }

  return { enableDeviceReminders, remindOpts, syncReminders, syncRemindersSoon };
}

export type DeviceReminders = ReturnType<typeof createDeviceReminders>;
