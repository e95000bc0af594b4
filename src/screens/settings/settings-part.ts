// Settings and Appearance as they join MWViews once their code has arrived.
import "../../styles/settings.css";
import { createBackupRows } from "../backup/settings-rows";
import type { ScreenKit } from "../kit";
import { createAppearanceScreen, PALETTES } from "./appearance";
import { createSettingsScreen, type SettingsDeps } from "./settings";
import { settingSwitch } from "./switch";

export function createSettingsPart(kit: ScreenKit, deps: SettingsDeps) {
  const backup = createBackupRows(kit);
  return {
    PALETTES,
    settingSwitch,
    ...createSettingsScreen(kit, deps, backup),
    ...createAppearanceScreen(kit),
    ...backup,
  };
}
