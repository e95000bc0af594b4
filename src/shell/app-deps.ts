// What the shell needs of the modules built before it.
import type { DeviceReminder } from "../device";
import type { MWStore, PersistenceAnswer } from "../store";
import type { DispatchDeps } from "./actions";
import type { Operations } from "./operations";
import type { Taps } from "./taps";
import type { ScreenViews } from "./router-screens";
import type { MWUI } from "./ui";

/** The browser's answer to the request to keep the app's storage; "unknown" until it comes. */
export type Persistence = "unknown" | PersistenceAnswer;

export interface ShellNative {
  isNative(): boolean;
  notificationsSupported(): boolean;
  ensureChannel(): Promise<boolean>;
  setReminders(items: readonly DeviceReminder[]): Promise<number>;
  /** Runs the function each time the native shell brings the app back to the foreground. */
  onForeground?(fn: () => void): void;
}

/** What MWApp hands the operations that join it: its guarded toast, its redraw and navigation. */
export interface AppCore {
  toast(message: string, kind?: string): void;
  /** A toast for an outcome that stores nothing, never held back by a failed write. */
  say(message: string, kind?: string): void;
  render(): void;
  /** Navigates as the app; `replace` lets the current history entry give way (after a save). */
  go(hash: string, options?: { replace?: boolean }): void;
  /** A refused form: the error toast, and the field marked with the message and focused. */
  refuse(root: ParentNode | null | undefined, field: string, message: string): void;
  now(): Date;
}

export interface AppDeps<Ops extends Operations = Operations> {
  store: MWStore;
  ui: MWUI;
  views: ScreenViews;
  /** The first-run flow; its `render` may settle after a turn, once its code has arrived and its step is drawn. */
  onboard?: { render(): void | Promise<void>; reset(): void };
  splash?: { appReady(): void };
  native?: ShellNative;
  /** Puts the medicine name suggestions on every marked field inside the element. */
  suggest?: (root: Element, ownNames: () => string[]) => void;
  win: Window;
  now?: () => Date;
  /** Runs a function after a delay; the page's timer when not given. */
  later?: (fn: () => void, ms: number) => unknown;
  /** Runs a function when the browser has a moment to spare; the page's idle callback when not given. */
  idle?: (fn: () => void) => unknown;
  build: string;
  /** Page-relative address of the offline worker. */
  workerUrl?: string;
  /** Every operation that joins MWApp, made once from its core when it is built. */
  operations: (core: AppCore) => Ops;
  /** What the page's marks do, built at once rather than fetched after the first draw (tests). */
  taps?: (deps: DispatchDeps) => Taps;
}
