// MWNative: the one place that talks to the native shell. Every operation has a
// browser answer (not native, nothing saved, nothing supported), and any question
// to the shell that throws or fails gets that answer, so callers fall back to
// what a browser can do.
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

const SMALL_ICON = "ic_stat_icon";
const PERMISSION_ANSWERS: readonly string[] = ["granted", "denied", "prompt"];

const isObject = (v: unknown): v is Record<string, unknown> =>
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

  /** Nothing when there is no file route here; fails only when the write itself fails. A backup's titles unless told. */
  async function saveFile(name: string, text: string, titles: ShareTitles = BACKUP_SHARE): Promise<SaveOutcome | undefined> {
    const files = plugin(PLUGIN.files);
    if (!files) return undefined;
    let url: unknown;
    try {
      url = (await files.write({ path: name, data: text, directory: "DOCUMENTS", encoding: "utf8" }))?.url;
    } catch {
      throw new Error("save-failed");
    }
    const share = plugin(PLUGIN.share);
    if (!share || typeof url !== "string" || url === "") return { saved: true, shared: false };
    try {
      await share.open({ title: titles.title, url, dialogTitle: titles.dialogTitle });
      return { saved: true, shared: true };
    } catch {
      // Closing the sheet is not a failure: the file is written either way.
      return { saved: true, shared: false };
    }
  }

  const notificationsSupported = (): boolean => notifications() !== undefined;

  /** The shell's answer when it is one of the three states, else `unknown`; `failed` when asking fails. */
  async function askPermission(
    ask: (plug: ShellPlugins["notifications"]) => Promise<PermissionAnswer | undefined>,
    unknown: Permission,
    failed: Permission,
  ): Promise<Permission> {
    const plug = notifications();
    if (!plug) return "unsupported";
    try {
      const answer = await ask(plug);
      return PERMISSION_ANSWERS.includes(answer as string) ? (answer as PermissionAnswer) : unknown;
    } catch {
      return failed;
    }
  }

  const permission = () => askPermission((plug) => plug.permission(), "prompt", "unsupported");
  const requestPermission = () => askPermission((plug) => plug.requestPermission(), "denied", "denied");

  /** The ids of the app's own pending notifications; a failure to list counts as none. */
  async function ownPending(plug: ShellPlugins["notifications"]): Promise<number[]> {
    try {
      const list = await plug.pending();
      if (!Array.isArray(list)) return [];
      return list.filter((n) => isObject(n) && isOwnId(n.id)).map((n) => Number(n.id));
    } catch {
      return [];
    }
  }

  function toDevice(item: DeviceReminder): DeviceNotification {
    return {
      id: item.id,
      title: item.title,
      body: item.body,
      at: item.at,
      whileIdle: true,
      smallIcon: SMALL_ICON,
      channel: CHANNEL.id,
    };
  }

  async function replaceReminders(items: readonly DeviceReminder[]): Promise<number> {
    const plug = notifications();
    if (!plug) return 0;
    const kept = await ownPending(plug);
    // A failed cancel rejects here: scheduling on top would leave two sets pending.
    if (kept.length > 0) await plug.cancel(kept);
    if (items.length === 0) return 0;
    try {
      await plug.schedule(items.map(toDevice));
      return items.length;
    } catch {
      return 0;
    }
  }

  // One replacement at a time, in the order asked: each lists what the one
  // before it left, so overlapping calls cannot leave two sets or an older one.
  let replacing: Promise<unknown> = Promise.resolve();

  /** Replaces every pending notification of the app with these; gives how many were scheduled. */
  function setReminders(items: readonly DeviceReminder[]): Promise<number> {
    const run = replacing.then(() => replaceReminders(items));
    replacing = run.catch(() => undefined);
    return run;
  }

  async function pendingCount(): Promise<number> {
    const plug = notifications();
    return plug ? (await ownPending(plug)).length : 0;
  }

  async function ensureChannel(): Promise<boolean> {
    const plug = notifications();
    if (!plug || typeof plug.createChannel !== "function" || platform() !== "android") return false;
    try {
      await plug.createChannel({ ...CHANNEL });
      return true;
    } catch {
      return false;
    }
  }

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
    saveFile,
    notificationsSupported,
    permission,
    requestPermission,
    setReminders,
    pendingCount,
    ensureChannel,
    onForeground,
  });
}

export type MWNative = ReturnType<typeof createMWNative>;
