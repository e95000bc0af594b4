// What the shell needs of the modules built before it.
import type { MWStore } from "../store";
import type { ScreenViews } from "./router-screens";
import type { MWUI } from "./ui";

export type Persistence = "unknown" | "granted" | "not-granted" | "unsupported";

export interface ShellNative {
  isNative(): boolean;
  notificationsSupported(): boolean;
  ensureChannel(): Promise<boolean>;
  setReminders(items: readonly unknown[]): Promise<number>;
  /** Runs the function each time the native shell brings the app back to the foreground. */
  onForeground?(fn: () => void): void;
}

/** Operations of the app that other parts of the program add to it once they exist. */
export interface LaterOps {
  saveMed(form: HTMLFormElement): void;
  saveAppt(form: HTMLFormElement): void;
  saveNote(form: HTMLFormElement): void;
  saveContact(form: HTMLFormElement): void;
  saveProfile(form: HTMLFormElement): void;
  saveEmergency(form: HTMLFormElement): void;
  feedbackMail(): void;
  quickAdjust(id: string): void;
  contactSheet(contactId: string, medId: string): void;
  markOrdered(id: string): void;
  cancelOrder(id: string): void;
  collected(id: string): void;
  refreshHolidays(): void;
  exportSheet(): void;
  calendarSheet(): void;
  importSheet(): void;
  doImport(text: string): void;
  cloudEnableSheet(): void;
  cloudDisableSheet(): void;
  cloudShowCode(code: string, isNew: boolean): void;
  cloudSync(reason: "manual" | "auto"): void;
  cloudSyncSoon(): void;
  cloudRestoreSheet(): void;
  undoRestore(): void;
  /** The request screen writes its requests again for the ticks. */
  requestCompose(): void;
  requestSend(contactId: string, route: string): void;
  medicinesSend(route: string): void;
  cloudOn(): boolean;
  cloudStatus(): { state?: string };
  enableDeviceReminders(): void;
  syncReminders(): Promise<unknown>;
  syncRemindersSoon(): void;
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

export interface AppDeps<Ops extends Partial<LaterOps> = Partial<LaterOps>> {
  store: MWStore;
  ui: MWUI;
  views: ScreenViews;
  /** The first-run flow; its `render` may settle later, once its code has arrived and its step is drawn. */
  onboard?: { render(): void | Promise<void>; reset(): void };
  splash?: { appReady(): void };
  native?: ShellNative;
  /** Puts the medicine name suggestions on every marked field inside the element. */
  suggest?: (root: Element, ownNames: () => string[]) => void;
  win: Window;
  now?: () => Date;
  /** Runs a function after a delay; the page's timer when not given. */
  later?: (fn: () => void, ms: number) => unknown;
  build: string;
  /** Page-relative address of the offline worker. */
  workerUrl?: string;
  /** Every operation that joins MWApp, made once from its core when it is built. */
  operations?: (core: AppCore) => Ops;
}
