// Start-up, run again after an erase, a restore or another tab's change: the
// stored document is read, the notice for a document that cannot be used or the
// first run is shown, or the frame and the route's screen are drawn; the page's
// events and the store's changes are listened to once whatever happens after.
import type { MWStore } from "../store";
import type { AfterFirstDraw } from "./after-first-draw";
import type { AppDeps } from "./app-deps";
import { onDeviceSchemeChange } from "./appearance";
import type { BrowserRequests } from "./browser-requests";
import type { FetchedScreens } from "./fetched-screens";
import { drawFrame } from "./frame";
import type { Operations } from "./operations";
import type { Redraw } from "./redraw";
import type { MWUI } from "./ui";

/** The online copy is brought up to date this long after the first screen is drawn, once start-up has settled. */
const CATCH_UP_PUSH_MS = 1500;

export interface BootDeps extends Pick<AppDeps, "onboard" | "splash" | "native"> {
  win: Window;
  store: MWStore;
  ui: Pick<MWUI, "icon" | "logo">;
  later: (fn: () => void, ms: number) => unknown;
  requests: Pick<BrowserRequests, "registerWorker" | "askPersistence">;
  /** Each settles once its notice (or the word that its code could not be fetched) is on the page. */
  notices: { showStorageOff(): Promise<void>; showUnreadable(): Promise<void> };
  redraw: Pick<Redraw, "render">;
  fetched: Pick<FetchedScreens, "waitForFlow" | "afterBoot">;
  afterFirstDraw: AfterFirstDraw;
  /** Gives the page's clicks, taps, typing and address changes to the dispatcher. */
  bindEvents: () => void;
  applyAppearance: () => void;
  /** Settles once the colours the settings ask for are on the page; null when they already are. */
  appearanceReady?: () => Promise<unknown> | null;
  /** Hears every change to the store, before the operations that follow one. */
  changed: () => void;
  /** MWApp's operations, looked up when used, as MWApp is built after this. */
  ops: () => Operations;
}

export function createBoot(deps: BootDeps) {
  const { win, store, redraw, applyAppearance, ops } = deps;
  const doc = win.document;
  let eventsBound = false;
  let changesBound = false;
  let foregroundBound = false;

  function onStoreChange(): void {
    deps.changed();
    ops().cloudSyncSoon();
    ops().syncRemindersSoon();
  }

  /** Another tab changed the document: show what it holds now. */
  function onOtherTab(): void {
    applyAppearance();
    const onboardedBefore = doc.getElementById("screen") !== null;
    if (store.loadState() !== "ok" || onboardedBefore !== (store.get().settings.onboarded === true)) boot();
    else redraw.render();
  }

  function onBackOnline(): void {
    if (ops().cloudStatus().state === "error") ops().cloudSync("auto");
  }

  /** The frame and the route's screen, for a person past the first run. */
  function start(): void {
    const area = doc.getElementById("app");
    if (area) drawFrame(area, deps.ui);
    applyAppearance();
    // Set without a hash change, so the first screen is drawn once and keeps the focus where the browser put it.
    if (!win.location.hash) win.history.replaceState(win.history.state, "", "#/home");
    redraw.render();
  }

  function bindOnce(): void {
    if (eventsBound) return;
    eventsBound = true;
    deps.bindEvents();
    // Under "Match device" the page follows the device as it changes; the bar colour and the toggle follow too.
    onDeviceSchemeChange(win, () => {
      applyAppearance();
      const theme = store.get().settings.theme;
      if (theme !== "light" && theme !== "dark") redraw.render();
    });
  }

  function listenOnce(): void {
    if (changesBound) return;
    changesBound = true;
    store.subscribe(onStoreChange);
    store.subscribeExternal(onOtherTab);
    win.addEventListener("online", onBackOnline);
  }

  /** Device reminders are rebuilt once the channel exists, and again each time the app comes back. */
  function startReminders(): void {
    const native = deps.native;
    if (!native?.notificationsSupported()) return;
    native.ensureChannel().then(
      () => ops().syncReminders(),
      () => ops().syncReminders(),
    );
    if (!foregroundBound && native.onForeground) {
      native.onForeground(() => void ops().syncReminders());
      foregroundBound = true;
    }
  }

  function boot(): void {
    const { soon } = deps.afterFirstDraw;
    store.load();
    // The page itself carries what the first draw needs; what it may lack (the
    // touch icon drawn in the app, above all) matters only once it is on screen.
    soon(() => void import("./after-first-draw-code").then((m) => m.head(doc), () => undefined));
    soon(() => deps.requests.registerWorker());
    bindOnce();
    applyAppearance();
    const state = store.loadState();
    if (state === "refused") {
      deps.fetched.waitForFlow(deps.notices.showStorageOff());
      return;
    }
    if (state === "unreadable") {
      deps.fetched.waitForFlow(deps.notices.showUnreadable());
      return;
    }
    soon(() => deps.requests.askPersistence());
    listenOnce();
    if (store.get().settings.onboarded !== true) {
      const drawing = deps.onboard?.render();
      // The first run's code may still be on its way; the splash waits for its first step.
      if (drawing) deps.fetched.waitForFlow(drawing);
      return;
    }
    start();
    if (ops().cloudOn()) soon(() => deps.later(() => ops().cloudSync("auto"), CATCH_UP_PUSH_MS));
    soon(startReminders);
  }

  function bootNow(): void {
    const run = () => {
      try {
        boot();
      } finally {
        // A first screen whose code is still on its way is revealed once drawn,
        // in the colours it is meant to have.
        const reveal = () =>
          deps.fetched.afterBoot(() => {
            deps.splash?.appReady();
            deps.afterFirstDraw.drawn();
          });
        const colours = deps.appearanceReady?.();
        if (colours) void colours.then(reveal);
        else reveal();
      }
    };
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run, { once: true });
    else run();
  }

  return { boot, bootNow, start };
}
