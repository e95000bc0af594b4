// The app shell's modules: MWApp, MWUI and MWSplash.
export { createMWApp, SAVE_FAILED, type MWApp } from "./app";
export type { AppCore, AppDeps, Persistence } from "./app-deps";
export type { ActionName } from "./actions";
export { joinOperations, type Operations } from "./operations";
export { TABS, parse, type Route, type Tab } from "./router";
export type { SearchState } from "./router-screens";
export type { InstallState } from "./install";
export { createMWUI, type MWUI } from "./ui";
export { createMWSplash, splashMarkup, type MWSplash } from "./splash";
export { ownMedicineNames } from "./own-names";
