// What MWNative asks of the shell beyond what it can tell at once: writing and
// sharing a file, the notification permission, and the device's reminders.
// Every call has the browser answer when the shell lacks the plugin, and any
// question that throws or fails gets that answer too.
import { PLUGIN, type DeviceNotification, type PermissionAnswer, type ShellPlugins } from "./bridge";
import { BACKUP_SHARE, CHANNEL, isObject, isOwnId, type DeviceReminder, type Permission, type Platform, type SaveOutcome, type ShareTitles } from "./native";

const SMALL_ICON = "ic_stat_icon";
const PERMISSION_ANSWERS: readonly string[] = ["granted", "denied", "prompt"];

export interface NativeCallsDeps {
  plugin<K extends keyof ShellPlugins>(name: K): ShellPlugins[K] | undefined;
  platform(): Platform;
  notifications(): ShellPlugins["notifications"] | undefined;
}

export function createNativeCalls({ plugin, platform, notifications }: NativeCallsDeps) {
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

  return { saveFile, permission, requestPermission, setReminders, pendingCount, ensureChannel };
}
