// A whole app on a fresh simulated page, with the real store and UI kit, for the shell's tests.
import { Window } from "happy-dom";
import { createMWStore } from "../store/index";
import { createMWApp } from "./app";
import type { AppDeps, ShellNative } from "./app-deps";
import type { Operations } from "./operations";
import type { ScreenViews } from "./router-screens";
import { createTaps } from "./taps";
import { createSearchTyping } from "./search-typing";
import { createMWUI } from "./ui";

export const NOW = new Date(2026, 2, 3, 10, 30);

/** Storage in memory that can be told to refuse reads or writes. */
export function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    refuseReads: false,
    refuseWrites: false,
    getItem(key: string) {
      if (this.refuseReads) throw new Error("refused");
      return data.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (this.refuseWrites) throw new Error("full");
      data.set(key, value);
    },
    removeItem(key: string) {
      if (this.refuseWrites) throw new Error("refused");
      data.delete(key);
    },
  };
}

export const testViews: ScreenViews = {
  home: () => `<div class="hm"><h1>Home</h1></div>`,
  meds: () => `<div><h1>Medication</h1></div>`,
  notes: (search) => `<div><h1>Notes</h1><input data-search="notes" value="${search}"><p>${search ? "found" : "all"}</p></div>`,
  search: (query) => `<div><h1>Search</h1><input data-search="global" value="${query}"></div>`,
};

/** Every operation as one that does nothing, as with online backup off; a test puts its own in place of those it watches. */
export function idleOperations(): Operations {
  const none = () => undefined;
  return {
    saveMed: none,
    saveAppt: none,
    saveNote: none,
    saveContact: none,
    saveProfile: none,
    saveEmergency: none,
    feedbackMail: none,
    quickAdjust: none,
    contactSheet: none,
    markOrdered: none,
    cancelOrder: none,
    collected: none,
    refreshHolidays: none,
    exportSheet: none,
    calendarSheet: none,
    importSheet: none,
    doImport: none,
    cloudEnableSheet: none,
    cloudDisableSheet: none,
    cloudShowCode: none,
    cloudSync: none,
    cloudSyncSoon: none,
    cloudRestoreSheet: none,
    undoRestore: none,
    requestCompose: none,
    requestSend: none,
    medicinesSend: none,
    cloudOn: () => false,
    cloudStatus: () => ({ state: "off" }),
    enableDeviceReminders: none,
    syncReminders: async () => undefined,
    syncRemindersSoon: none,
  };
}

export interface SetupOptions {
  onboarded?: boolean;
  hash?: string;
  views?: ScreenViews;
  native?: ShellNative;
  prepare?: (store: ReturnType<typeof createMWStore>) => void;
  refuseReads?: boolean;
  later?: (fn: () => void, ms: number) => unknown;
  /** When the browser has a moment to spare; at once unless given. */
  idle?: (fn: () => void) => unknown;
  /** What the marks do is fetched as the page fetches it, rather than built at once. */
  fetchTaps?: boolean;
  darkSystem?: boolean;
}

/** Timers that run only when the test says so. */
export function heldTimers() {
  const pending: { fn: () => void; ms: number }[] = [];
  return {
    pending,
    later: (fn: () => void, ms: number) => void pending.push({ fn, ms }),
    runAll: () => pending.splice(0).forEach((t) => t.fn()),
  };
}

export function setup(options: SetupOptions = {}) {
  const happy = new Window({ url: `http://localhost/${options.hash ?? ""}`, width: 390, height: 800 });
  const win = happy as unknown as globalThis.Window;
  const doc = win.document;
  doc.body.innerHTML = `<div id="app"></div><div id="sheet-host"></div><div id="toasts" aria-live="polite"></div>`;
  if (options.darkSystem) {
    (win as { matchMedia: unknown }).matchMedia = (query: string) => ({ matches: query.includes("dark"), media: query });
  }

  const storage = memoryStorage();
  const store = createMWStore({ storage, now: () => NOW.getTime() });
  store.load();
  if (options.onboarded !== false) store.settings({ onboarded: true });
  options.prepare?.(store);
  storage.refuseReads = options.refuseReads ?? false;

  const ui = createMWUI({ document: doc, timers: { setTimeout: () => 0 } });
  // The test screens draw search fields, so, as the real ones do, they put the typing's handling in place.
  ui.useSearchTyping(createSearchTyping);
  const calls: string[] = [];
  const onboard = { render: () => void calls.push("onboard.render"), reset: () => void calls.push("onboard.reset") };
  const splash = { appReady: () => void calls.push("splash.appReady") };
  const deps: AppDeps = {
    store,
    ui,
    views: options.views ?? testViews,
    onboard,
    splash,
    native: options.native,
    win,
    now: () => NOW,
    later: options.later,
    idle: options.idle ?? ((fn) => fn()),
    taps: options.fetchTaps ? undefined : createTaps,
    build: "2026-03-03.a1b2c3",
    operations: idleOperations,
  };
  const app = createMWApp(deps);
  const toastText = () => doc.getElementById("toasts")?.textContent ?? "";
  const sheetButton = (label: string) =>
    Array.from(doc.querySelectorAll<HTMLButtonElement>("#sheet-host button")).find((b) => b.textContent === label);
  const click = (selector: string) => {
    const el = doc.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    el.click();
  };
  const Event = happy.Event as unknown as typeof globalThis.Event;
  const MouseEvent = happy.MouseEvent as unknown as typeof globalThis.MouseEvent;
  return { win, doc, store, storage, ui, app, calls, toastText, sheetButton, click, Event, MouseEvent };
}
