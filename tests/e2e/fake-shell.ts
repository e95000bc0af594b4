/**
 * A fake native shell for the browser tests: the bridge object the packaged app
 * finds on its window, with the file, share and notification plugins and the
 * foreground event, injected before the page's program runs.
 *
 *   const app = await openInShell(browser.browser, { seed: doc }, { platform: "ios" });
 *   await shellState(app.page);      // pending notifications, files, channels, shares, calls
 *   await fireForeground(app.page);  // as when the person comes back to the app
 *
 * Or on a context or page of your own, before it loads the app:
 *
 *   await installFakeShell(context, { platform: "android", answer: "denied" });
 *
 * Like a phone, it keeps its state across a reload of the page (a relaunch of the
 * app): pending notifications, written files, channels and the permission stay.
 * A notification scheduled with the id of a pending one replaces it.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  BRIDGE_GLOBAL,
  type DeviceNotification,
  type FileWrite,
  type NotificationChannel,
  type PermissionAnswer,
  type ShareRequest,
  type ShellBridge,
} from "../../src/device/bridge";
import { BLANK_PAGE, baseURL, openApp, type App, type OpenOptions } from "./harness";

export interface FakeShellOptions {
  /** "android" when not given. */
  platform?: "ios" | "android";
  /** Installed plugins; all three when not given. */
  plugins?: ("files" | "share" | "notifications")[];
  /** The display permission before the app asks; "prompt" when not given. */
  permission?: PermissionAnswer;
  /** What the person taps when the app asks; "granted" when not given. */
  answer?: PermissionAnswer;
  /** Writing a file fails. */
  failWrite?: boolean;
  /** The person closes the share sheet instead of completing it. */
  shareClosed?: boolean;
  /** Notifications already pending at the first launch, perhaps not the app's own. */
  pending?: PendingNotification[];
  /** Every plugin answer waits this long on the page's timers; 0 answers at once. */
  latencyMs?: number;
}

export interface PendingNotification {
  id: number;
  title?: string;
  body?: string;
  at?: string;
}

export interface FakeShellState {
  platform: string;
  permission: PermissionAnswer;
  pending: (PendingNotification | DeviceNotification)[];
  files: FileWrite[];
  shares: ShareRequest[];
  channels: NotificationChannel[];
  /** Every plugin call in order, by plugin and method, e.g. "notifications.schedule". */
  calls: string[];
  /** How many foreground listeners the page has subscribed since it loaded. */
  foregroundListeners: number;
}

interface ScriptArgs {
  bridgeGlobal: string;
  handle: string;
  stateKey: string;
  options: FakeShellOptions;
}

/** The test's window handle on the fake, beside the bridge the app sees. */
const HANDLE = "__fakeShell";
const STATE_KEY = "mw-fake-shell";

// Runs in the page before any of its scripts, so it may use nothing from outside itself.
function fakeShellScript({ bridgeGlobal, handle, stateKey, options }: ScriptArgs) {
  type Stored = Omit<FakeShellState, "foregroundListeners">;
  const fresh: Stored = {
    platform: options.platform ?? "android",
    permission: options.permission ?? "prompt",
    pending: (options.pending ?? []).map((n) => ({ ...n })),
    files: [],
    shares: [],
    channels: [],
    calls: [],
  };
  let state = fresh;
  try {
    const saved = sessionStorage.getItem(stateKey);
    if (saved) state = JSON.parse(saved) as Stored;
  } catch {
    state = fresh;
  }
  const save = () => {
    try {
      sessionStorage.setItem(stateKey, JSON.stringify(state));
    } catch {
      // A page without session storage keeps the state for its own life only.
    }
  };
  save();

  const listeners: (() => void)[] = [];
  const latency = options.latencyMs ?? 0;
  const answer = <T>(call: string, work: () => T): Promise<T> => {
    state.calls.push(call);
    save();
    const run = () => {
      const result = work();
      save();
      return result;
    };
    if (latency <= 0) return Promise.resolve().then(run);
    return new Promise<void>((resolve) => setTimeout(resolve, latency)).then(run);
  };
  const replaceById = <T extends { id: unknown }>(list: T[], added: readonly T[]) => [
    ...list.filter((old) => !added.some((n) => n.id === old.id)),
    ...added,
  ];

  const installed = options.plugins ?? ["files", "share", "notifications"];
  const plugins: ShellBridge["plugins"] = {};
  if (installed.includes("files")) {
    plugins.files = {
      write: (request) =>
        answer("files.write", () => {
          if (options.failWrite) throw new Error("The file could not be written.");
          state.files.push({ ...request });
          return { url: `file:///documents/${encodeURIComponent(request.path)}` };
        }),
    };
  }
  if (installed.includes("share")) {
    plugins.share = {
      open: (request) =>
        answer("share.open", () => {
          state.shares.push({ ...request });
          if (options.shareClosed) throw new Error("Share cancelled.");
        }),
    };
  }
  if (installed.includes("notifications")) {
    plugins.notifications = {
      permission: () => answer("notifications.permission", () => state.permission),
      requestPermission: () =>
        answer("notifications.requestPermission", () => {
          if (state.permission === "prompt") state.permission = options.answer ?? "granted";
          return state.permission;
        }),
      pending: () => answer("notifications.pending", () => state.pending.map((n) => ({ ...n }))),
      cancel: (ids) =>
        answer("notifications.cancel", () => {
          state.pending = state.pending.filter((n) => !ids.includes(n.id));
        }),
      schedule: (list) =>
        answer("notifications.schedule", () => {
          state.pending = replaceById(state.pending, list.map((n) => ({ ...n })));
        }),
      // Channels are Android's; an iPhone's plugin has no such method.
      ...(state.platform === "android"
        ? {
            createChannel: (channel: NotificationChannel) =>
              answer("notifications.createChannel", () => {
                state.channels = replaceById(state.channels, [{ ...channel }]);
              }),
          }
        : {}),
    };
  }

  const bridge: ShellBridge = {
    platform: state.platform,
    plugins,
    onForeground: (listener) => void listeners.push(listener),
  };
  Object.defineProperty(window, bridgeGlobal, { value: bridge, configurable: true });
  Object.defineProperty(window, handle, {
    value: {
      state: (): FakeShellState => ({ ...JSON.parse(JSON.stringify(state)), foregroundListeners: listeners.length }),
      foreground: () => listeners.forEach((listener) => listener()),
    },
    configurable: true,
  });
}

/** Puts the fake shell into every page the target loads from now on. */
export async function installFakeShell(target: Page | BrowserContext, options: FakeShellOptions = {}): Promise<void> {
  const args: ScriptArgs = { bridgeGlobal: BRIDGE_GLOBAL, handle: HANDLE, stateKey: STATE_KEY, options };
  await (target as BrowserContext).addInitScript(fakeShellScript, args);
}

/**
 * Opens the app inside the fake shell: the harness's page is opened on a blank
 * page of the app's origin first (so the seed and the clock are in place), then
 * the shell is installed and the app loaded.
 */
export async function openInShell(browser: Browser, open: OpenOptions = {}, shell: FakeShellOptions = {}): Promise<App> {
  const { hash, path, waitForSplash, offline, ...rest } = open;
  const app = await openApp(browser, { ...rest, path: BLANK_PAGE, waitForSplash: false });
  await installFakeShell(app.context, shell);
  await app.page.goto(new URL((path ?? "") + (hash ?? ""), baseURL()).href, { waitUntil: "load" });
  if (waitForSplash !== false) await app.waitForSplash();
  if (offline) await app.setOffline(true);
  return app;
}

type Handle = { state(): FakeShellState; foreground(): void };

export function shellState(page: Page): Promise<FakeShellState> {
  return page.evaluate((name) => (window as unknown as Record<string, Handle>)[name].state(), HANDLE);
}

/** Tells the app it has come back to the foreground, as the shell would. */
export async function fireForeground(page: Page): Promise<void> {
  await page.evaluate((name) => (window as unknown as Record<string, Handle>)[name].foreground(), HANDLE);
}
