// MWNative: the one place that talks to the native shell. Every operation has a
// browser answer (not native, nothing saved, nothing supported), and any question
// to the shell that throws or fails gets that answer, so callers fall back to
// what a browser can do.
import { onDemand } from "../base/on-demand";
import { ID_APPT, ID_SUPPLY } from "../reminders/ids";
import {
  BRIDGE_GLOBAL,
  PLUGIN,
  type BridgeHost,
  type DeviceNotification,
  type NotificationChannel,
  type PermissionAnswer,
  type PluginName,
  type ShellBridge,
  type ShellPlugins,
} from "./bridge";

export { ID_APPT, ID_SUPPLY };

export type Permission = PermissionAnswer | "unsupported";
export type Platform = "ios" | "android" | "web";

export interface SaveOutcome {
  saved: true;
  shared: boolean;
}

/** The fields of a reminder item that reach the device. */
export interface DeviceReminder {
  id: number;
  at: string;
  title: string;
  body: string;
}

export interface NativeDeps {
  /** Where the bridge is looked up; read on every question, as the shell may throw from it. */
  win: BridgeHost;
  /** The website's absolute base address. */
  site: string;
}

/** The share sheet's titles for a saved file. */
export interface ShareTitles {
  title: string;
  dialogTitle: string;
}

export const BACKUP_SHARE: Readonly<ShareTitles> = Object.freeze({ title: "Morrowick backup", dialogTitle: "Keep your backup somewhere safe" });

export const CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: "supply",
  name: "Medication supply",
  description: "Tells you when a medication is due for reordering",
  importance: 4,
  visibility: 0,
});

export const isObject = (v: unknown): v is Record<string, unknown> =>
  (typeof v === "object" || typeof v === "function") && v !== null;

/** An id the app counts as its own: 10000 or more, read as a number. */
export const isOwnId = (id: unknown): boolean => Number(id) >= ID_SUPPLY;

export function createMWNative(deps: NativeDeps) {
  const SITE = deps.site.endsWith("/") ? deps.site : `${deps.site}/`;

  function bridge(): ShellBridge | undefined {
    try {
      const found = deps.win[BRIDGE_GLOBAL];
      return isObject(found) ? (found as unknown as ShellBridge) : undefined;
    } catch {
      return undefined;
    }
  }

  function platform(): Platform {
    try {
      const name = bridge()?.platform;
      return name === "ios" || name === "android" ? name : "web";
    } catch {
      return "web";
    }
  }

  const isNative = (): boolean => platform() !== "web";

  function plugin<K extends PluginName>(name: K): ShellPlugins[K] | undefined {
    if (!isNative()) return undefined;
    try {
      const found = bridge()?.plugins?.[name];
      return isObject(found) ? (found as ShellPlugins[K]) : undefined;
    } catch {
      return undefined;
    }
  }

  const notifications = () => plugin(PLUGIN.notifications);

  const apiBase = (): string => (isNative() ? SITE : "");

  const notificationsSupported = (): boolean => notifications() !== undefined;

  // What asks the shell to do something arrives with the first such request:
  // a browser never makes one, and the phone app's first is after the first draw.
  const calls = onDemand(() => import("./native-calls").then((m) => m.createNativeCalls({ plugin, platform, notifications })));

  /** Runs the function each time the shell brings the app back to the foreground. */
  function onForeground(fn: () => void): void {
    if (!isNative()) return;
    try {
      bridge()?.onForeground(fn);
    } catch {
      // A shell that cannot tell us leaves the launch and change rebuilds to keep up.
    }
  }

  return Object.freeze({
    SITE,
    ID_SUPPLY,
    ID_APPT,
    isNative,
    platform,
    plugin,
    apiBase,
    /** Nothing when there is no file route here; fails only when the write itself fails. A backup's titles unless told. */
    saveFile: (name: string, text: string, titles?: ShareTitles): Promise<SaveOutcome | undefined> =>
      calls.get().then((c) => c.saveFile(name, text, titles)),
    notificationsSupported,
    permission: (): Promise<Permission> => calls.get().then((c) => c.permission()),
    requestPermission: (): Promise<Permission> => calls.get().then((c) => c.requestPermission()),
    /** Replaces every pending notification of the app with these; gives how many were scheduled. */
    setReminders: (items: readonly DeviceReminder[]): Promise<number> => calls.get().then((c) => c.setReminders(items)),
    pendingCount: (): Promise<number> => calls.get().then((c) => c.pendingCount()),
    ensureChannel: (): Promise<boolean> => calls.get().then((c) => c.ensureChannel()),
    onForeground,
  });
}

export type MWNative = ReturnType<typeof createMWNative>;
