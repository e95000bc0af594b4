import "./styles/index.css";
import { createMWCloudOnDemand } from "./cloud/on-demand";
import { browserCloudPlatform } from "./cloud/seams";
import { createBackupOps } from "./screens/backup/flows";
import { createCalendarOpsOnDemand } from "./screens/calendar/ops-on-demand";
import { CONFIG } from "./config";
import { createMWNative } from "./device/index";
import { MWCalc } from "./engine/index";
import { createMWOnboardOnDemand } from "./onboarding/on-demand";
import { createMWPrivacy } from "./privacy/index";
import { createMWHolidays, HOLIDAYS_KEY } from "./reference/holidays";
import {
  createApptOps,
  createFeedback,
  createHolidayOps,
  createMedicinesOps,
  createMedOps,
  createMWViews,
  createNoteOps,
  createOrderOps,
  createProfileOps,
  createRequestOps,
  createDeviceRemindersOnDemand,
  type OpsKit,
} from "./screens/index";
import { createMWApp, createMWSplash, createMWUI, joinOperations, type AppCore, type MWApp } from "./shell/index";
import { createSuggestOnDemand } from "./shell/suggest-on-demand";
import { browserStoragePlatform, createMWStore } from "./store/index";

// The modules, built once, in their fixed order (MWCalc, MWMedicines and
// MWNotify are plain objects). Nothing here may throw on a platform that lacks
// a feature: each edge is looked up when it is used.
const storagePlatform = browserStoragePlatform(window);
const MWHolidays = createMWHolidays({
  fetch: typeof window.fetch === "function" ? (url, init) => window.fetch(url, init) : null,
  // The last good refreshed calendar is kept beside the document, never inside it.
  storage: storagePlatform.storage,
});
const MWStore = createMWStore(storagePlatform);
// It holds nothing of the person's, so "Erase everything" leaves it.
MWStore.registerKey(HOLIDAYS_KEY, { keepOnErase: true });
// The one way to the native shell; in a plain browser every device feature
// answers that it is not available, and the app does what a browser can.
const MWNative = createMWNative({ win: window, site: CONFIG.siteUrl });
// Inside the native shell the backup service is the website's; in a browser it is beside the page.
// Only whether online backup can be offered is needed at launch; the rest comes with the online copy's code.
const MWCloud = createMWCloudOnDemand({ ...browserCloudPlatform(window), isNative: MWNative.isNative, apiBase: MWNative.apiBase });
const MWPrivacy = createMWPrivacy({ ...CONFIG.privacy, holidaySource: CONFIG.holidayFeed.name });

const prefersDark = (): boolean => {
  try {
    return window.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
};

const MWUI = createMWUI({ document });
const bindSuggestions = createSuggestOnDemand();
// MWApp is built last; the views and the first run reach it through this getter.
let app: MWApp | undefined;
const appNow = (): MWApp => {
  if (!app) throw new Error("app-not-built");
  return app;
};
const MWViews = createMWViews({
  calc: MWCalc,
  store: MWStore,
  holidays: MWHolidays,
  ui: MWUI,
  app: appNow,
  prefersDark,
  native: MWNative,
  privacy: MWPrivacy,
  feedbackEmail: CONFIG.feedbackAddress,
  share: { native: MWNative, navigator: () => navigator },
});
const MWOnboard = createMWOnboardOnDemand({
  doc: document,
  calc: MWCalc,
  holidays: MWHolidays,
  store: MWStore,
  ui: { ...MWUI, bindSuggestions },
  forms: MWUI.forms,
  app: appNow,
  deviceReminders: () => MWNative.notificationsSupported(),
});
const MWSplash = createMWSplash({ document, matchMedia: (q) => window.matchMedia(q) });

// Every operation that joins MWApp, made once with its core: they toast
// through its guarded toast, so a change the device could not store is never
// reported as saved. A name two families both make does not compile.
function operations(core: AppCore) {
  const opsKit: OpsKit = {
    calc: MWCalc,
    ui: MWUI,
    store: MWStore,
    holidays: MWHolidays,
    ...core,
    doc: document,
    clipboard: () => navigator.clipboard,
  };
  // Where a request or a list goes: the person's own share sheet or printer.
  const sending = { native: MWNative, navigator: () => navigator, print: () => window.print() };
  return joinOperations(
    createMedOps(opsKit),
    createOrderOps(opsKit),
    createApptOps(opsKit),
    createNoteOps(opsKit),
    createHolidayOps(opsKit),
    createProfileOps(opsKit),
    createCalendarOpsOnDemand({
      ...opsKit,
      native: MWNative,
      win: window,
      later: (fn, ms) => window.setTimeout(fn, ms),
    }),
    createDeviceRemindersOnDemand({
      native: MWNative,
      doc: MWStore.get,
      settings: MWStore.settings,
      holidays: MWHolidays.forRegion,
      now: core.now,
      later: (fn, ms) => window.setTimeout(fn, ms),
      cancel: (handle) => window.clearTimeout(handle as number),
      sheet: MWUI.sheet,
      toast: core.toast,
      render: core.render,
    }),
    createBackupOps({
      store: MWStore,
      ui: MWUI,
      cloud: MWCloud,
      native: MWNative,
      ...core,
      // Start-up again after a restore belongs to MWApp, which these operations join.
      boot: () => appNow().boot(),
      applyAppearance: () => appNow().applyAppearance(),
      setBooted: (value) => appNow().setBooted(value),
      doc: document,
      clipboard: () => navigator.clipboard,
      storage: storagePlatform.storage,
      topLevel: () => window.self === window.top,
      timers: { later: (fn, ms) => window.setTimeout(fn, ms), cancel: (handle) => window.clearTimeout(handle as number) },
      onOnline: (fn) => window.addEventListener("online", fn),
    }),
    createRequestOps({
      ...opsKit,
      ...sending,
      ios: () => MWNative.platform() === "ios" || appNow().isIOS(),
    }),
    createMedicinesOps({ ...opsKit, ...sending }),
    createFeedback({
      address: CONFIG.feedbackAddress,
      win: window,
      app: appNow,
      medications: () => MWStore.get().meds.length,
      clipboard: opsKit.clipboard,
      toast: core.toast,
    }),
  );
}

const MWApp = createMWApp({
  store: MWStore,
  ui: MWUI,
  views: MWViews,
  onboard: MWOnboard,
  splash: MWSplash,
  native: MWNative,
  suggest: bindSuggestions,
  win: window,
  build: CONFIG.buildStamp,
  workerUrl: "./sw.js",
  operations,
});
app = MWApp;

MWApp.bootNow();
