// Settings and Appearance as they join MWViews once their code has arrived.
import "../shared/fetched-kit";
import "../../styles/settings.css";
// Appearance offers every scheme, so their colours come with it.
import "../../shell/palettes";
import { MWNotify } from "../../reminders/index";
import { createBackupRows } from "../backup/settings-rows";
import type { ScreenKit } from "../kit";
import { createAppearanceScreen, PALETTES } from "./appearance";
import { createSettingsScreen, type SettingsDeps } from "./settings";
import { settingSwitch } from "./switch";

/** The part as MWViews takes it on: the planner is the app's own. */
export function createSettingsFamily(kit: ScreenKit, deps: Pick<SettingsDeps, "notificationsSupported">) {
  return createSettingsPart(kit, { ...deps, plan: MWNotify.plan, summary: MWNotify.summary });
}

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
