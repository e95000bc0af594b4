// Settings and Appearance, gathered for MWViews.
import type { ScreenKit } from "../kit";
import { createAppearanceScreen, PALETTES } from "./appearance";
import { createSettingsScreen, type SettingsDeps } from "./settings";
import { settingSwitch } from "./switch";

/** The screens that join MWViews. */
export function createSettingsViews(kit: ScreenKit, deps: SettingsDeps) {
  return {
    PALETTES,
    settingSwitch,
    ...createSettingsScreen(kit, deps),
    ...createAppearanceScreen(kit),
  };
}

export type { SettingsDeps } from "./settings";
