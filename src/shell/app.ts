// MWApp: start-up, the frame, the hash router and the one redraw.
import type { AppCore, AppDeps, LaterOps, Persistence } from "./app-deps";
import { head } from "./app-head";
import { applyAppearance as putAppearance, onDeviceSchemeChange } from "./appearance";
import { createDispatcher } from "./dispatch";
import { markRefused } from "./field-error";
import { focusAreaOf, standIn } from "./focus-place";
import { createInstall } from "./install";
import { createLeaveGuard } from "./leave-guard";
import { TABS, isCurrentTab, parse, tabFor } from "./router";
import { chooseScreen, drawChoice, pageTitle, type SearchState } from "./router-screens";
import { ownMedicineNames as namesOf } from "./own-names";

export const STORAGE_OFF_TITLE = "Storage is switched off";
export const STORAGE_OFF_TEXT =
  "This app keeps everything in this browser’s own storage, and this browser will not let it. Private browsing usually causes this. Open the app in a normal window and it will work.";
export const UNREADABLE_TITLE = "Your saved information could not be read";
export const UNREADABLE_TEXT =
  "This browser holds what you saved in the app, but it is damaged and cannot be read. Nothing has been changed or deleted. Save it as a file to keep it, then start afresh. Starting afresh keeps the damaged copy on this device as well.";
export const UNREADABLE_SAVE = "Save it as a file";
export const UNREADABLE_RESTART = "Start afresh";
export const RESTART_FAILED = "The app could not start afresh on this device. Try again, or close other tabs of the app first.";
export const LOAD_FAILED_TITLE = "This part of the app could not be opened";
export const LOAD_FAILED_TEXT = "It needs to be fetched once more. Check your connection, then try again.";
export const LOAD_FAILED_RETRY = "Try again";
export const SAVE_FAILED =
  "This change could not be saved on this device. Save a backup file to keep a copy.";

const CATCH_UP_PUSH_MS = 1500;
const PERSISTENCE_WORDS: readonly string[] = ["granted", "not-granted", "unsupported"];

/** An address's hash as `location.hash` gives it: "" when there is none or it is empty. */
function hashOf(url: string): string {
  const at = url.indexOf("#");
  return at < 0 || at === url.length - 1 ? "" : url.slice(at);
}

export function createMWApp<Ops extends Partial<LaterOps> = Partial<LaterOps>>(deps: AppDeps<Ops>) {
  const { store, ui, views, win } = deps;
  const doc = win.document;
  const clock = deps.now ?? (() => new Date());
  const later = deps.later ?? ((fn: () => void, ms: number) => win.setTimeout(fn, ms));

  const searchState: SearchState = { notes: "", global: "" };
  let booted = false;
  let draws = 0;
  let persistence: Persistence = "unknown";
  let bound = false;
  let cloudBound = false;
  let foregroundBound = false;
  // Set while the last write to storage failed, so no success toast claims otherwise.
  let unsaved = false;
  let failureToldThisTurn = false;
  // The hash the app itself set last, so a change it made is not taken for the Back button.
  let expected: string | null = null;
  // A tap on the tab or link of the screen already shown draws it as if newly opened.
  let afresh = false;
  // Set while the screen to draw waits for its code; the splash then waits for it too.
  let awaitingCode = false;
  // True while a submitted form's save runs.
  let saving = false;
  let onFirstDraw: (() => void) | null = null;
  const guard = createLeaveGuard({ confirm: ui.confirm });

  const install = createInstall({
    win,
    isNative: () => deps.native?.isNative() ?? false,
    changed: () => {
      if (booted) render();
    },
    toast: (message) => toast(message),
    render: () => render(),
  });

  function toast(message: string, kind?: string): void {
    if (kind !== "error" && unsaved) return;
    ui.toast(message, kind);
  }

  /** For an outcome that stores nothing (a copy, a sum not saved yet): a failed write elsewhere has no bearing on it. */
  function say(message: string, kind?: string): void {
    ui.toast(message, kind);
  }

  function noteWriteOutcome(): void {
    if (store.healthy()) {
      unsaved = false;
      return;
    }
    unsaved = true;
    // One operation may make several changes; the person hears about it once.
    if (failureToldThisTurn) return;
    failureToldThisTurn = true;
    ui.toast(SAVE_FAILED, "error");
    queueMicrotask(() => {
      failureToldThisTurn = false;
    });
  }

  function onStoreChange(): void {
    // A form whose save has reached the store counts as kept from here on.
    if (saving) guard.settle();
    noteWriteOutcome();
    app.cloudSyncSoon?.();
    app.syncRemindersSoon?.();
  }

  /** Another tab changed the document: show what it holds now. */
  function onOtherTab(): void {
    applyAppearance();
    const onboardedBefore = doc.getElementById("screen") !== null;
    if (store.loadState() !== "ok" || onboardedBefore !== (store.get().settings.onboarded === true)) boot();
    else render();
  }

  function onBackOnline(): void {
    if (app.cloudStatus?.().state === "error") app.cloudSync?.("auto");
  }

  function appArea(): HTMLElement | null {
    return doc.getElementById("app");
  }

  function applyAppearance(): void {
    putAppearance(win, store.get().settings);
  }

  const ownMedicineNames = (): string[] => namesOf(store.get());

  function shell(): void {
    const area = appArea();
    if (!area) return;
    area.className = "frame";
    const tabs = TABS.map(
      (t) =>
        // No aria-label: the label shown at this width is the name, so what a
        // person sees is what a voice command or screen reader hears.
        `<button type="button" class="tab" data-nav="${t.route}">` +
        ui.icon(t.icon, "tab-icon") +
        `<span class="tab-short">${t.short}</span>` +
        `<span class="tab-long">${t.label}</span></button>`,
    ).join("");
    area.innerHTML =
      `<main id="screen" class="screen" tabindex="-1"></main>` +
      `<nav class="tabbar" aria-label="Sections">${ui.logo("rail")}${tabs}</nav>`;
  }

  function showUnreadable(): void {
    const area = appArea();
    if (!area) return;
    area.className = "notice";
    area.innerHTML =
      `<main class="page storage-off" aria-labelledby="unreadable-title"><h1 id="unreadable-title">${UNREADABLE_TITLE}</h1><p>${UNREADABLE_TEXT}</p>` +
      `<div class="notice-actions"><button type="button" class="btn" data-action="save-unreadable">${ui.icon("download")}<span>${UNREADABLE_SAVE}</span></button>` +
      `<button type="button" class="btn btn-quiet" data-action="start-afresh">${UNREADABLE_RESTART}</button></div></main>`;
  }

  /** Hands the stored text, exactly as it is, to the browser as a file to keep. */
  function saveUnreadable(): void {
    const text = store.unreadableText();
    if (!text) return;
    const day = new Date(clock()).toISOString().slice(0, 10);
    // Not the backup's file routes: they are fetched later, and this notice may be all that ever loads.
    const link = doc.createElement("a");
    const url = URL.createObjectURL(new Blob([text], { type: "text/plain" }));
    link.href = url;
    link.download = `morrowick-unreadable-${day}.txt`;
    link.hidden = true;
    doc.body.appendChild(link);
    link.click();
    link.remove();
    later(() => URL.revokeObjectURL(url), 60_000);
  }

  function startAfresh(): void {
    if (store.startAfresh()) boot();
    else ui.toast(RESTART_FAILED, "error");
  }

  function showStorageOff(): void {
    const area = appArea();
    if (!area) return;
    area.className = "notice";
    area.innerHTML = `<div class="page storage-off"><h1>${STORAGE_OFF_TITLE}</h1><p>${STORAGE_OFF_TEXT}</p></div>`;
  }

  /** How to find a control again after its screen is drawn anew. */
  function placeOf(el: HTMLElement | null, screen: HTMLElement): string | null {
    if (!el || !screen.contains(el) || el === screen) return null;
    // The heading a new route focused: a redraw right after (the hash change that
    // follows a restore, say) focuses the new heading again, not the page.
    if (el === screen.querySelector("h1")) return "h1";
    const quoted = (value: string) => `"${value.replace(/["\\]/g, "\\$&")}"`;
    if (el.id) return `[id=${quoted(el.id)}]`;
    const marks = ["data-action", "data-nav", "data-id", "data-search", "data-palette-pick", "name"]
      .map((name) => (el.hasAttribute(name) ? `[${name}=${quoted(el.getAttribute(name) ?? "")}]` : ""))
      .join("");
    return marks ? el.tagName.toLowerCase() + marks : null;
  }

  /** Draws the screen once its code has arrived; a failure leaves a way to try again. */
  function whenLoaded(loading: Promise<void>, hash: string, screen: HTMLElement): void {
    const current = () => win.location.hash === hash && screen.isConnected;
    loading.then(
      () => {
        if (current()) render();
        else revealed();
      },
      () => {
        if (current()) showLoadFailed(screen, hash);
        revealed();
      },
    );
  }

  function showLoadFailed(screen: HTMLElement, hash: string): void {
    screen.innerHTML =
      `<div class="page load-failed"><h1 tabindex="-1">${LOAD_FAILED_TITLE}</h1><p>${LOAD_FAILED_TEXT}</p>` +
      `<button type="button" class="btn" data-nav="${ui.esc(hash)}">${LOAD_FAILED_RETRY}</button></div>`;
    screen.setAttribute("data-route", hash);
  }

  /** The splash waits for the first screen it reveals, however that screen's code arrives. */
  function revealed(): void {
    const reveal = onFirstDraw;
    onFirstDraw = null;
    reveal?.();
  }

  function render(): void {
    const now = clock();
    const hash = win.location.hash;
    const route = parse(hash);
    const screen = doc.getElementById("screen");
    if (!screen) return;
    const choice = chooseScreen(route, now, searchState);
    const loading = views.load?.(choice.view) ?? null;
    if (loading) {
      awaitingCode = true;
      whenLoaded(loading, hash, screen);
      return;
    }
    awaitingCode = false;

    // A new route starts at its top with its heading announced; a redraw of the
    // same route (an action, coming back to the app) keeps the person's place.
    const moved = afresh || screen.getAttribute("data-route") !== hash;
    afresh = false;
    // Redrawing the same form (coming back to the app, another tab's change, the
    // theme) would put the stored values back over what the person has typed.
    if (!moved && guard.edited()) return;
    const active = doc.activeElement as HTMLElement | null;
    const searchKey = active?.getAttribute?.("data-search") ?? null;
    const place = moved ? null : placeOf(active, screen);
    const area = moved ? null : focusAreaOf(active);
    const scrollTop = screen.scrollTop;

    screen.innerHTML = drawChoice(choice, views);
    // Which route is drawn, and how many draws there have been, for anything that waits on a redraw.
    screen.setAttribute("data-route", hash);
    draws += 1;
    screen.setAttribute("data-draw", String(draws));
    // Typing keeps its place only while the new screen has the same search box;
    // a tap that leaves focus in the box (as some browsers do) still navigates.
    const box = searchKey ? screen.querySelector<HTMLInputElement>(`[data-search="${searchKey}"]`) : null;
    const still = box !== null || !moved;
    // Only a new screen plays its entrance.
    if (still) screen.setAttribute("data-still", "");
    else screen.removeAttribute("data-still");
    screen.scrollTop = still ? scrollTop : 0;
    // On a view too short to hold the tab bar the page itself scrolls, and a new screen starts at its top there too.
    if (!still && doc.scrollingElement) doc.scrollingElement.scrollTop = 0;

    for (const button of doc.querySelectorAll<HTMLElement>(".tabbar [data-nav]")) {
      const tab = tabFor(button.getAttribute("data-nav") ?? "");
      if (tab && isCurrentTab(tab, route.path)) button.setAttribute("aria-current", "page");
      else button.removeAttribute("aria-current");
    }

    const heading = screen.querySelector<HTMLElement>("h1");
    heading?.setAttribute("tabindex", "-1");
    doc.title = pageTitle(choice, heading?.textContent ?? null);
    if (box) {
      box.focus();
      const end = box.value.length;
      box.setSelectionRange?.(end, end);
    } else if (booted && moved) {
      // A screen that is there to be typed into (search) opens with its field ready.
      (screen.querySelector<HTMLElement>("[autofocus]") ?? heading)?.focus({ preventScroll: true });
    } else if (booted && active && screen.contains(active) === false && active.isConnected) {
      // Focus outside the screen (the tab bar, a sheet) stays where it is.
    } else if (booted && place) {
      // The same control on the redrawn screen; once it has gone, what stands in its place,
      // or the heading brought into view, so the focus never sits where the eye cannot follow.
      const again = screen.querySelector<HTMLElement>(place);
      if (again) again.focus({ preventScroll: true });
      else (standIn(screen, area) ?? heading)?.focus();
    }

    guard.watch(screen);
    deps.suggest?.(screen, ownMedicineNames);
    booted = true;
    revealed();
  }

  function start(): void {
    shell();
    applyAppearance();
    // Set without a hash change, so the first screen is drawn once and keeps the focus where the browser put it.
    if (!win.location.hash) win.history.replaceState(win.history.state, "", "#/home");
    render();
  }

  function registerWorker(): void {
    const url = deps.workerUrl;
    if (!url || !("serviceWorker" in win.navigator)) return;
    if (!/^https?:$/.test(win.location.protocol)) return;
    // The app works without the worker; a refused registration only costs offline start.
    try {
      win.navigator.serviceWorker.register(url).catch(() => undefined);
    } catch {
      return;
    }
  }

  function askPersistence(): void {
    store.requestPersistence().then(
      (answer) => {
        persistence = (PERSISTENCE_WORDS.includes(answer) ? answer : "unsupported") as Persistence;
      },
      () => {
        persistence = "unsupported";
      },
    );
  }

  function boot(): void {
    store.load();
    head(doc);
    registerWorker();
    if (!bound) {
      dispatcher.bind();
      // Under "Match device" the page follows the device as it changes; the bar colour and the toggle follow too.
      onDeviceSchemeChange(win, () => {
        applyAppearance();
        const theme = store.get().settings.theme;
        if (theme !== "light" && theme !== "dark") render();
      });
      bound = true;
    }
    applyAppearance();
    const state = store.loadState();
    if (state === "refused") {
      showStorageOff();
      return;
    }
    if (state === "unreadable") {
      showUnreadable();
      return;
    }
    askPersistence();
    if (!cloudBound) {
      store.subscribe(onStoreChange);
      store.subscribeExternal(onOtherTab);
      win.addEventListener("online", onBackOnline);
      cloudBound = true;
    }
    if (store.get().settings.onboarded !== true) {
      const drawing = deps.onboard?.render();
      // The first run's code may still be on its way; the splash waits for its first step.
      if (drawing) {
        awaitingCode = true;
        void drawing.finally(() => {
          awaitingCode = false;
          revealed();
        });
      }
      return;
    }
    start();
    if (app.cloudOn?.()) later(() => app.cloudSync?.("auto"), CATCH_UP_PUSH_MS);
    const native = deps.native;
    if (native?.notificationsSupported()) {
      native.ensureChannel().then(
        () => app.syncReminders?.(),
        () => app.syncReminders?.(),
      );
      if (!foregroundBound && native.onForeground) {
        native.onForeground(() => void app.syncReminders?.());
        foregroundBound = true;
      }
    }
  }

  function bootNow(): void {
    const run = () => {
      const ready = () => deps.splash?.appReady();
      try {
        boot();
      } finally {
        // A first screen whose code is still on its way is revealed once drawn.
        if (awaitingCode) onFirstDraw = ready;
        else ready();
      }
    };
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run, { once: true });
    else run();
  }

  /**
   * Navigates as the app: nothing is asked, and with `replace` the current
   * history entry gives way, so Back after a save skips the form just saved.
   */
  function go(hash: string, options: { replace?: boolean } = {}): void {
    guard.settle();
    if (win.location.hash === hash) return;
    expected = hash;
    if (options.replace) win.location.replace(hash);
    else win.location.hash = hash;
  }

  /** Where a tapped link or tab leads: asked first when a form holds unsaved changes. */
  function navigate(hash: string): void {
    guard.beforeLeaving(() => {
      if (win.location.hash !== hash) {
        go(hash);
        return;
      }
      afresh = true;
      render();
    });
  }

  function onHashChange(event?: HashChangeEvent): void {
    const hash = win.location.hash;
    // A change the address has already moved on from is handled when the latest
    // one's event comes; acting on it now would close a sheet opened since.
    if (event?.newURL && hashOf(event.newURL) !== hash) return;
    const mine = expected === hash;
    expected = null;
    // A sheet belongs to the screen it was opened on.
    if (ui.sheetOpen()) ui.closeSheet();
    const drawn = doc.getElementById("screen")?.getAttribute("data-route") ?? null;
    if (!mine && drawn !== null && drawn !== hash && guard.edited()) {
      // Back (or a typed address) left an edited form: it stays on screen and on
      // top of the history until the person decides.
      win.history.pushState(null, "", drawn);
      guard.beforeLeaving(() => go(hash, { replace: true }));
      return;
    }
    render();
  }

  /** Runs a form's save; what it stores counts as kept, so its own redraw shows the saved record. */
  function submit(run: () => unknown): void {
    saving = true;
    let result: unknown;
    try {
      result = run();
    } finally {
      // A save whose code is still on its way is over once it has run.
      if (result instanceof Promise) void result.finally(() => (saving = false));
      else saving = false;
    }
  }

  /** A refused form: the error toast, and the field itself marked with the message and focused. */
  function refuse(root: ParentNode | null | undefined, field: string, message: string): void {
    toast(message, "error");
    if (root) markRefused(root, field, message);
  }

  const core = {
    BUILD: deps.build,
    TABS,
    searchState,
    bootNow,
    boot,
    start,
    render,
    go,
    navigate,
    onHashChange,
    refuse,
    submit,
    saveUnreadable,
    startAfresh,
    shell,
    parse: () => parse(win.location.hash),
    registerWorker,
    applyAppearance,
    ownMedicineNames,
    toast,
    say,
    installState: install.installState,
    offerInstall: install.offerInstall,
    isStandalone: install.isStandalone,
    isIOS: install.isIOS,
    persistence: () => persistence,
    /** True once a screen has been drawn; the restore flow sets it before booting again. */
    isBooted: () => booted,
    setBooted: (value: boolean) => {
      booted = value;
    },
  };

  const appCore: AppCore = { toast, say, render, go, refuse, now: clock };
  // The dispatcher looks operations up by name when it runs; those not built yet are absent.
  const app = { ...core, ...(deps.operations?.(appCore) ?? ({} as Ops)) };

  const dispatcher = createDispatcher({
    win,
    store,
    ui,
    app,
    onboard: deps.onboard,
    native: deps.native,
    now: clock,
  });

  return app;
}

export type MWApp = ReturnType<typeof createMWApp>;
