// A native shell in memory for the device tests: it keeps what the app asked of
// it, can be told to fail any step, and can hold every notification answer
// until the test releases it, in whatever order the test chooses.
import {
  BRIDGE_GLOBAL,
  type BridgeHost,
  type DeviceNotification,
  type FileWrite,
  type NotificationChannel,
  type PermissionAnswer,
  type ShareRequest,
  type ShellBridge,
} from "./bridge";

export interface FakeShellOptions {
  platform?: string;
  /** Which plugins are installed; all three when not given. */
  plugins?: ("files" | "share" | "notifications")[];
  permission?: PermissionAnswer | undefined;
  /** What the person answers when asked ("granted" when left out); undefined is a shell that says nothing. */
  answer?: PermissionAnswer | undefined;
  /** Pending notifications already on the device, some perhaps not the app's. */
  pending?: { id: number | string; title?: string }[];
  fail?: Partial<Record<"write" | "share" | "permission" | "request" | "pending" | "cancel" | "schedule" | "channel", boolean>>;
  /** The write gives no file address. */
  noUrl?: boolean;
  /** The notification plugin cannot make channels at all. */
  noChannels?: boolean;
}

interface Held {
  name: string;
  release(): void;
}

export function fakeShell(options: FakeShellOptions = {}) {
  const fail = { ...options.fail };
  const installed = options.plugins ?? ["files", "share", "notifications"];
  const state = {
    permission: options.permission,
    pending: [...(options.pending ?? [])] as { id: number | string; title?: string; body?: string; at?: string }[],
    channels: [] as NotificationChannel[],
    files: [] as FileWrite[],
    shares: [] as ShareRequest[],
    cancels: [] as number[][],
    schedules: [] as DeviceNotification[][],
  };
  const held: Held[] = [];
  let holding = false;
  const listeners: (() => void)[] = [];

  /** Answers now, or when released while holding; the effect happens with the answer, as on a device. */
  function answer<T>(name: string, failed: boolean | undefined, effect: () => T): Promise<T> {
    const settle = (resolve: (v: T) => void, reject: (e: unknown) => void) => {
      if (failed) reject(new Error(`${name} failed`));
      else resolve(effect());
    };
    return new Promise<T>((resolve, reject) => {
      if (holding) held.push({ name, release: () => settle(resolve, reject) });
      else settle(resolve, reject);
    });
  }

  const notifications = {
    permission: () => answer("permission", fail.permission, () => state.permission),
    requestPermission: () =>
      answer("request", fail.request, () => {
        if (state.permission === undefined || state.permission === "prompt") {
          state.permission = "answer" in options ? options.answer : "granted";
        }
        return state.permission;
      }),
    pending: () => answer("pending", fail.pending, () => state.pending.map((n) => ({ ...n }))),
    cancel: (ids: readonly number[]) =>
      answer("cancel", fail.cancel, () => {
        state.cancels.push([...ids]);
        state.pending = state.pending.filter((n) => !ids.includes(Number(n.id)));
      }),
    schedule: (list: readonly DeviceNotification[]) =>
      answer("schedule", fail.schedule, () => {
        state.schedules.push(list.map((n) => ({ ...n })));
        // Kept as a list, not by id, so a set scheduled twice shows as two.
        state.pending.push(...list.map((n) => ({ ...n })));
      }),
    ...(options.noChannels
      ? {}
      : {
          createChannel: (channel: NotificationChannel) =>
            answer("channel", fail.channel, () => void state.channels.push({ ...channel })),
        }),
  };

  const plugins: ShellBridge["plugins"] = {};
  if (installed.includes("files")) {
    plugins.files = {
      write: (request) =>
        answer("write", fail.write, () => {
          state.files.push({ ...request });
          return options.noUrl ? {} : { url: `file:///documents/${request.path}` };
        }),
    };
  }
  if (installed.includes("share")) {
    plugins.share = { open: (request) => answer("share", fail.share, () => void state.shares.push({ ...request })) };
  }
  if (installed.includes("notifications")) plugins.notifications = notifications;

  const bridge: ShellBridge = {
    platform: options.platform ?? "android",
    plugins,
    onForeground: (listener) => void listeners.push(listener),
  };
  const win: BridgeHost = { [BRIDGE_GLOBAL]: bridge };

  return {
    win,
    bridge,
    state,
    /** The failures asked for; a test may change them between steps. */
    fail,
    held,
    /** From now on every answer waits for `release`. */
    hold() {
      holding = true;
    },
    /** Releases the held answer at that place, the newest when none is given. */
    release(index = held.length - 1) {
      const [next] = held.splice(index, 1);
      next?.release();
    },
    /** Answers everything held, and what those answers lead to, newest question first. */
    async answerNewestFirst() {
      for (await settle(); held.length > 0; await settle()) held.pop()!.release();
    },
    foreground() {
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

/**
 * A shell that throws: from the window property itself, from every member of the
 * bridge, from the plugin registry of an Android bridge, or from every plugin method.
 */
export function throwingWindow(where: "window" | "bridge" | "plugins" | "methods"): BridgeHost {
  const boom = () => {
    throw new Error("shell gone");
  };
  if (where === "window") return Object.defineProperty({}, BRIDGE_GLOBAL, { get: boom });
  if (where === "bridge") {
    return { [BRIDGE_GLOBAL]: Object.defineProperties({}, { platform: { get: boom }, plugins: { get: boom }, onForeground: { get: boom } }) };
  }
  if (where === "plugins") return { [BRIDGE_GLOBAL]: Object.defineProperty({ platform: "android", onForeground: boom }, "plugins", { get: boom }) };
  const plugin = new Proxy({}, { get: () => boom });
  return { [BRIDGE_GLOBAL]: { platform: "android", plugins: { files: plugin, share: plugin, notifications: plugin }, onForeground: boom } };
}

/** Lets every answer already given, and what follows from it, run: the bridge's calls' code, fetched on first use, included. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise((done) => setTimeout(done, 0));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}
