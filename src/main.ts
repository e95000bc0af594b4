import "./styles/index.css";
import { CONFIG } from "./config";
import { createMWNative } from "./device/index";
import { MWCalc } from "./engine/index";
import { createMWOnboard } from "./onboarding/index";
import { createMWHolidays } from "./reference/index";
import { createMWViews } from "./screens/index";
import { createMedOps } from "./screens/meds-module";
import { createOrderOps } from "./screens/contacts-module";
import { bindSuggestions, createMWApp, createMWSplash, createMWUI, type MWApp } from "./shell/index";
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
let app: MWApp | undefined;
const appNow = (): MWApp => {
  if (!app) throw new Error("app-not-built");
  return app;
};
const MWViews = createMWViews({ calc: MWCalc, store: MWStore, holidays: MWHolidays, ui: MWUI, app: appNow, prefersDark });
const MWOnboard = createMWOnboard({ doc: document, calc: MWCalc, store: MWStore, ui: kit, app: appNow });
const MWSplash = createMWSplash({ document, matchMedia: (q) => window.matchMedia(q) });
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
});
app = MWApp;

// Operations that change data join MWApp and toast through its guarded toast,
// so a change the device could not store is never reported as saved.
const go = (hash: string) => {
  window.location.hash = hash;
};
Object.assign(
  MWApp,
  createMedOps({ calc: MWCalc, store: MWStore, toast: MWApp.toast, go, render: MWApp.render, now: () => new Date() }),
  createOrderOps({
    store: MWStore,
    calc: MWCalc,
    holidays: MWHolidays,
    ui: MWUI,
    toast: MWApp.toast,
    render: MWApp.render,
    go,
    now: () => new Date(),
    doc: document,
    clipboard: () => navigator.clipboard,
  }),
);

MWApp.bootNow();
