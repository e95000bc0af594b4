// Settings and Appearance: their screens are fetched the first time one is drawn.
import type { ScreenFamily } from "../screens-on-demand";
import type { SettingsDeps } from "./settings";

export function settingsScreens(deps: SettingsDeps): ScreenFamily {
  return {
    screens: ["settings", "appearance"],
    fetch: () => import("./settings-part").then((m) => (kit) => m.createSettingsPart(kit, deps)),
  };
}

export type { SettingsDeps } from "./settings";
