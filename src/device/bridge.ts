// What the app needs of the native shell that packages it. The shell puts one
// object on the window before the page's program runs; a plain browser has none.
// Every member may be missing or throw: the app asks through MWNative, which
// turns any failure into the browser's answer.

/** The window property the shell's bridge object lives under. */
export const BRIDGE_GLOBAL = "MorrowickShell";

/** Plugin names in the bridge's registry. */
export const PLUGIN = Object.freeze({
  files: "files",
  share: "share",
  notifications: "notifications",
} as const);

export type PermissionAnswer = "granted" | "denied" | "prompt";

/** A text file written into one of the app's folders. */
export interface FileWrite {
  path: string;
  data: string;
  directory: "DOCUMENTS";
  encoding: "utf8";
}

export interface FilesPlugin {
  /** Writes the file and gives its address; rejects when the write fails. */
  write(request: FileWrite): Promise<{ url?: string }>;
}

export interface ShareRequest {
  title: string;
  url: string;
  dialogTitle: string;
}

export interface SharePlugin {
  /** Opens the system share sheet; resolves when it is completed, rejects when it is closed or fails. */
  open(request: ShareRequest): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 4 is high. */
  importance: number;
  /** 0 is private: nothing of the content on the lock screen. */
  visibility: number;
}

export interface DeviceNotification {
  id: number;
  title: string;
  body: string;
  /** ISO 8601 instant. */
  at: string;
  /** May fire while the device is idle. */
  whileIdle: true;
  smallIcon: string;
  /** Android channel id; other platforms ignore it. */
  channel: string;
}

export interface NotificationsPlugin {
  /** The current permission to display notifications. */
  permission(): Promise<PermissionAnswer | undefined>;
  /** Asks the person, when the platform still may, and gives the state afterwards. */
  requestPermission(): Promise<PermissionAnswer | undefined>;
  /** Every notification still waiting to be shown, whoever scheduled it. */
  pending(): Promise<readonly { id: number | string }[]>;
  cancel(ids: readonly number[]): Promise<void>;
  schedule(notifications: readonly DeviceNotification[]): Promise<void>;
  /** Android only; creating an existing channel again changes nothing. */
  createChannel?(channel: NotificationChannel): Promise<void>;
}

export interface ShellPlugins {
  [PLUGIN.files]: FilesPlugin;
  [PLUGIN.share]: SharePlugin;
  [PLUGIN.notifications]: NotificationsPlugin;
}

export type PluginName = keyof ShellPlugins;

export interface ShellBridge {
  /** "ios" or "android"; anything else, or nothing, is not a native platform. */
  platform: string;
  /** Installed plugins by name; an absent one is not installed. */
  plugins: Partial<ShellPlugins>;
  /** Calls the listener each time the app comes back to the foreground. */
  onForeground(listener: () => void): void;
}

/** The window as far as the bridge is concerned; tests pass their own. */
export interface BridgeHost {
  [BRIDGE_GLOBAL]?: unknown;
}

declare global {
  interface Window {
    [BRIDGE_GLOBAL]?: unknown;
  }
}
