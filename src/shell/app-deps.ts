// What the shell needs of the modules built before it. Kept structural so the
// shell depends on behaviour, not on how each module spells its record types.
import type { ScreenViews } from "./router-screens";
import type { ConfirmOptions } from "./ui-sheet";

export type CollectionKey = "meds" | "contacts" | "appointments" | "notes";
export type Persistence = "unknown" | "granted" | "not-granted" | "unsupported";

export interface SettingsView {
  theme?: string;
  palette?: string;
  textScale?: number | string;
  onboarded?: boolean;
  cloudCode?: string;
}

export interface DocView {
  settings: SettingsView;
}

export interface MedView {
  id: string;
  name?: string;
  archived?: boolean;
  prescriptionContactId?: string;
  pharmacyId?: string;
}

export interface NoteView {
  id: string;
  appointmentId?: string;
}

export interface ShellStore {
  load(): DocView;
  get(): DocView;
  healthy(): boolean;
  requestPersistence(): Promise<string>;
  subscribe(fn: (doc: DocView) => void): () => void;
  settings(changes: object): unknown;
  find(key: CollectionKey, id: string): object | undefined;
  list(key: CollectionKey): readonly object[];
  patch(key: CollectionKey, id: string, changes: object): unknown;
  remove(key: CollectionKey, id: string): void;
  medHistory(id: string, entry: { text: string }): void;
  reset(): void;
}

export interface ShellUI {
  esc(value: unknown): string;
  icon(name: string, cls?: string): string;
  logo(variant?: "hero" | "rail", wrap?: string): string;
  toast(message: string, kind?: string): void;
  confirm(options: ConfirmOptions): void;
}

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
  importSheet(): void;
  doImport(text: string): void;
  cloudEnableSheet(): void;
  cloudDisableSheet(): void;
  cloudShowCode(code: string, isNew: boolean): void;
  cloudSync(reason: "manual" | "auto"): void;
  cloudSyncSoon(): void;
  cloudRestoreSheet(): void;
  cloudOn(): boolean;
  cloudStatus(): { state?: string };
  enableDeviceReminders(): void;
  syncReminders(): Promise<unknown>;
  syncRemindersSoon(): void;
}

export interface AppDeps {
  store: ShellStore;
  ui: ShellUI;
  views: ScreenViews;
  onboard?: { render(): void; reset(): void };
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
}
