// Settings and Appearance: their screens are fetched the first time one is drawn.
import type { LaterFamily } from "../lazy";
import type { SettingsDeps } from "./settings";

export function settingsScreens(deps: SettingsDeps): LaterFamily {
  return {
    screens: ["settings", "appearance"],
    fetch: () => import("./views").then((m) => (kit) => m.createSettingsViews(kit, deps)),
  };
}

export type { SettingsDeps } from "./settings";
