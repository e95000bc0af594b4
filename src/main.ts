import "./styles/index.css";
import { CONFIG } from "./config";
import { createMWNative } from "./device/index";
import { MWCalc } from "./engine/index";
import { createMWOnboard } from "./onboarding/index";
import { createMWHolidays } from "./reference/index";
import { createMedOps, createMWViews, createOrderOps, type OpsKit } from "./screens/index";
import { bindSuggestions, createMWApp, createMWSplash, createMWUI, type AppCore, type MWApp } from "./shell/index";
import { browserStoragePlatform, createMWStore } from "./store/index";

// The one way to the native shell; in a plain browser every device feature
// answers that it is not available, and the app does what a browser can.
const MWNative = createMWNative({ win: window, site: CONFIG.siteUrl });

const prefersDark = (): boolean => {
  try {
    return window.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
};

const MWHolidays = createMWHolidays({ fetch: window.fetch.bind(window) });
const MWStore = createMWStore(browserStoragePlatform(window));
const MWUI = createMWUI({ document });
const kit = { ...MWUI, bindSuggestions };
// MWApp is built last; the views and the first run reach it through this getter.
let app: MWApp | undefined;
const appNow = (): MWApp => {
  if (!app) throw new Error("app-not-built");
  return app;
};
const MWViews = createMWViews({ calc: MWCalc, store: MWStore, holidays: MWHolidays, ui: MWUI, app: appNow, prefersDark });
const MWOnboard = createMWOnboard({ doc: document, calc: MWCalc, store: MWStore, ui: kit, app: appNow });
const MWSplash = createMWSplash({ document, matchMedia: (q) => window.matchMedia(q) });

// Every operation that changes data, made once with MWApp's core: they toast
// through its guarded toast, so a change the device could not store is never
// reported as saved.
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
  return {
    ...createMedOps(opsKit),
    ...createOrderOps(opsKit),
  };
}

const MWApp = createMWApp({
  store: MWStore,
  ui: MWUI,
  views: MWViews,
  onboard: MWOnboard,
  splash: MWSplash,
  native: MWNative,
  suggest: (root, names) => bindSuggestions(root, names),
  win: window,
  build: CONFIG.buildStamp,
  workerUrl: "./sw.js",
  operations,
});
app = MWApp;

MWApp.bootNow();
