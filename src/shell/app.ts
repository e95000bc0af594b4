// MWApp: the shell's pieces joined into one object with the operations the
// screen families add. Each piece is a file of its own and keeps its own state:
// start-up (boot.ts), the redraw with focus and scroll (redraw.ts), moving
// between routes (navigation.ts), waiting for fetched screens (fetched-screens.ts),
// the recovery notices, the outcome of a change, and the browser's requests.
import type { AppCore, AppDeps, Persistence } from "./app-deps";
import { createAfterFirstDraw, IDLE_TIMEOUT_MS } from "./after-first-draw";
import { pageIdle } from "./idle";
import { applyAppearance as putAppearance, needsPalettes } from "./appearance";
import { createBoot } from "./boot";
import type { BrowserRequests } from "./browser-requests";
import { createDispatcher } from "./dispatch";
import { createFetchedScreens } from "./fetched-screens";
import { createInstall } from "./install";
import type { LeaveGuard } from "./leave-guard";
import { createNavigation } from "./navigation";
import type { Operations } from "./operations";
import type { RecoveryNotices } from "./recovery-notices";
import { onDemand } from "../base/on-demand";
import { showNotLoadedPage } from "./fetched-screens";
import { createRedraw } from "./redraw";
import { TABS, parse } from "./router";
import type { SearchState } from "./router-screens";
import { ownMedicineNames as namesOf } from "./own-names";
import { createSaveOutcome } from "./save-outcome";

export { SAVE_FAILED } from "./save-outcome";

export function createMWApp<Ops extends Operations>(deps: AppDeps<Ops>) {
  const { store, ui, views, win } = deps;
  const clock = deps.now ?? (() => new Date());
  const later = deps.later ?? ((fn: () => void, ms: number) => win.setTimeout(fn, ms));
  const afterFirstDraw = createAfterFirstDraw(deps.idle ?? pageIdle(win, later, IDLE_TIMEOUT_MS));
  const searchState: SearchState = { notes: "", global: "" };

  // The other schemes' colours are fetched when the settings ask for one; the
  // look is put on again once they are here, so the bar colour follows them.
  const palettes = onDemand(() => import("./palettes"));
  const applyAppearance = (): void => {
    const settings = store.get().settings;
    putAppearance(win, settings);
    if (needsPalettes(settings) && !palettes.ready()) {
      void palettes.get().then(() => putAppearance(win, store.get().settings), () => undefined);
    }
  };
  /** Settles once the colours the settings ask for are on the page; null when they already are. */
  const appearanceReady = (): Promise<unknown> | null =>
    needsPalettes(store.get().settings) && !palettes.ready() ? palettes.get().catch(() => undefined) : null;
  const ownMedicineNames = (): string[] => namesOf(store.get());
  const render = (): void => redraw.render();
  const boot = (): void => starting.boot();

  // Its code comes with what forms need, which every screen with a form waits for;
  // until then no form is on the page, so there is nothing to keep and leaving asks nothing.
  let leaveGuard: LeaveGuard | null = null;
  const realGuard = (): LeaveGuard | null => {
    const code = ui.formsHere();
    if (code) leaveGuard ??= code.createLeaveGuard({ confirm: ui.confirm });
    return leaveGuard;
  };
  const guard: LeaveGuard = {
    watch: (screen) => realGuard()?.watch(screen),
    edited: () => realGuard()?.edited() ?? false,
    settle: () => realGuard()?.settle(),
    beforeLeaving: (leave, stay) => {
      const real = realGuard();
      if (real) real.beforeLeaving(leave, stay);
      else leave();
    },
  };
  const outcome = createSaveOutcome({ store, ui, guard });
  const fetched = createFetchedScreens({ win, ui, render });
  const redraw = createRedraw({ win, views, guard, fetched, searchState, now: clock, suggest: deps.suggest, ownMedicineNames, turns: ui.rowTurns });
  const navigation = createNavigation({ win, ui, guard, redraw });
  // What is shown when the stored document cannot be used: fetched only then, and the splash waits for it.
  const noticeCode = onDemand(() =>
    import("./recovery-notices").then((m) => m.createRecoveryNotices({ doc: win.document, store, ui, now: clock, later, boot })),
  );
  const showNotice = (show: (n: RecoveryNotices) => void): Promise<void> =>
    noticeCode.get().then(show, () => showNotLoadedPage(win.document, "notice-retry", boot));
  const notices = {
    showStorageOff: () => showNotice((n) => n.showStorageOff()),
    showUnreadable: () => showNotice((n) => n.showUnreadable()),
  };
  // Both requests are made once the first screen is drawn, so their code is fetched then.
  const requestCode = onDemand(() =>
    import("./after-first-draw-code").then((m) => m.createBrowserRequests({ win, store, workerUrl: deps.workerUrl })),
  );
  const request = (ask: (r: BrowserRequests) => void) => (): void => void requestCode.get().then(ask, () => undefined);
  const requests = {
    registerWorker: request((r) => r.registerWorker()),
    askPersistence: request((r) => r.askPersistence()),
    persistence: (): Persistence => requestCode.value()?.persistence() ?? "unknown",
  };
  const install = createInstall({
    win,
    isNative: () => deps.native?.isNative() ?? false,
    changed: () => {
      if (redraw.isBooted()) render();
    },
    toast: (message) => outcome.toast(message),
    render,
  });
  const starting = createBoot({
    win,
    store,
    ui,
    later,
    onboard: deps.onboard,
    splash: deps.splash,
    native: deps.native,
    requests,
    notices,
    redraw,
    fetched,
    afterFirstDraw,
    appearanceReady,
    bindEvents: () => dispatcher.bind(),
    applyAppearance,
    changed: outcome.changed,
    ops: () => app,
  });

  // Home's install card waits for the first draw; the screen is drawn again once
  // it is here if the browser has offered to install, as when it makes the offer.
  afterFirstDraw.soon(() => {
    views.afterFirstDraw?.().then(
      () => {
        const state = install.installState();
        if (redraw.isBooted() && (state === "prompt" || state === "ios")) render();
      },
      () => undefined,
    );
  });

  const core = {
    BUILD: deps.build,
    TABS,
    searchState,
    bootNow: starting.bootNow,
    boot,
    start: starting.start,
    render,
    go: navigation.go,
    navigate: navigation.navigate,
    onHashChange: navigation.onHashChange,
    refuse: outcome.refuse,
    submit: outcome.submit,
    // Offered only on the notice, so its code is here whenever they are asked for.
    saveUnreadable: (): void => noticeCode.value()?.saveUnreadable(),
    startAfresh: (): void => noticeCode.value()?.startAfresh(),
    parse: () => parse(win.location.hash),
    registerWorker: requests.registerWorker,
    applyAppearance,
    ownMedicineNames,
    toast: outcome.toast,
    say: outcome.say,
    installState: install.installState,
    offerInstall: install.offerInstall,
    isStandalone: install.isStandalone,
    isIOS: install.isIOS,
    persistence: requests.persistence,
    isBooted: redraw.isBooted,
    setBooted: redraw.setBooted,
  };

  const appCore: AppCore = { toast: outcome.toast, say: outcome.say, render, go: navigation.go, refuse: outcome.refuse, now: clock };
  const app = { ...core, ...deps.operations(appCore) };

  const dispatcher = createDispatcher({
    win,
    store,
    ui,
    app,
    onboard: deps.onboard,
    native: deps.native,
    now: clock,
    taps: deps.taps,
  });
  afterFirstDraw.soon(() => dispatcher.prepare());
  afterFirstDraw.soon(() => outcome.prepare());

  return app;
}

export type MWApp = ReturnType<typeof createMWApp>;
