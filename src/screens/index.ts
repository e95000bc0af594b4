// MWViews: every screen, plus the shared parts screens draw with.
import type { MWCalc } from "../engine";
import type { MWHolidays } from "../reference";
import { createScreenContext } from "../shell/context";
import { createScreenParts } from "../shell/parts";
import type { MWUI } from "../shell/ui";
import type { MWStore } from "../store";
import { APPT_SCREENS } from "./appts";
import { CONTACT_SCREENS } from "./contacts";
import { HOLIDAY_SCREENS } from "./holidays";
import { createHome } from "./home/home";
import type { AppFacts, ScreenKit } from "./kit";
import { MED_FORM_SCREENS, MED_SCREENS } from "./meds";
import { createScreenLoader } from "./screens-on-demand";
import type { ScreenName } from "../shell/router-screens";
import { moreScreens, type MorePartDeps } from "./more";
import { NOTE_SCREENS } from "./notes";
import { PROFILE_SCREENS } from "./profile";
import { requestScreens } from "./request";
import { medicinesScreens } from "./medicines";
import { settingsScreens, type SettingsDeps } from "./settings";
import { createAppointmentParts } from "./shared/appointments";
import type { ShareSeams } from "./shared/share-text";
import { createSupplyParts } from "./shared/supply";

export interface ViewsDeps {
  calc: MWCalc;
  store: MWStore;
  holidays: MWHolidays;
  ui: MWUI;
  /** MWApp is built after the views, so it is reached through a getter. */
  app: () => AppFacts;
  /** Whether the system currently prefers a dark scheme; false when it cannot say. */
  prefersDark(): boolean;
  /** Whether the device reminds while the app is closed (the native shell's notifications); false when not given. */
  deviceReminders?(): boolean;
  /** How a share sheet is reached here, the browser's or the native shell's; none can take a text when not given. */
  share?: ShareSeams;
}

/** The one kit every screen family is built from. */
export function createScreenKit(deps: ViewsDeps): ScreenKit {
  return {
    calc: deps.calc,
    ui: deps.ui,
    store: deps.store,
    holidays: deps.holidays,
    ctx: createScreenContext(deps),
    frame: createScreenParts(deps),
    supply: createSupplyParts(deps),
    agenda: createAppointmentParts(deps),
    deviceReminders: () => deps.deviceReminders?.() === true,
    app: deps.app,
  };
}

/** What the information and settings pages read beyond the kit: the modules built before the views. */
export interface PageViewsDeps extends MorePartDeps {
  native: MorePartDeps["native"] & Pick<SettingsDeps, "notificationsSupported">;
}

export function createMWViews(deps: ViewsDeps & PageViewsDeps) {
  const kit = createScreenKit({ ...deps, deviceReminders: () => deps.native.notificationsSupported() });
  const views = {
    ctx: kit.ctx,
    ...kit.frame,
    ...kit.supply,
    ...kit.agenda,
    ...createHome(kit),
  };
  const settings = settingsScreens({ notificationsSupported: () => deps.native.notificationsSupported() });
  // Screens Home does not need at launch join the views when first drawn.
  const loadFamily = createScreenLoader(
    kit,
    [MED_SCREENS, APPT_SCREENS, NOTE_SCREENS, HOLIDAY_SCREENS, PROFILE_SCREENS, settings, moreScreens(deps), CONTACT_SCREENS, MED_FORM_SCREENS, requestScreens(deps.share), medicinesScreens(deps.share)],
    views,
  );
  // A screen that may hold a form is drawn once what forms need is here as well.
  const load = (screen: ScreenName): Promise<void> | null => {
    if (screen === "home") return views.homeWaitsFor();
    const family = loadFamily(screen);
    if (deps.ui.formsHere()) return family;
    return Promise.all([family, deps.ui.forms()]).then(() => undefined);
  };
  return Object.assign(views, { load, afterFirstDraw: views.homeAfterFirstDraw });
}

export type MWViews = ReturnType<typeof createMWViews>;
export type { AppFacts, OpsKit, ScreenKit } from "./kit";
export { createMedOps } from "./meds";
export { createApptOps } from "./appts";
export { createNoteOps } from "./notes";
export { createHolidayOps } from "./holidays";
export { createProfileOps } from "./profile";
export { createOrderOps } from "./contacts";
export { createFeedback } from "./more";
export { createRequestOps } from "./request";
export { createMedicinesOps } from "./medicines";
export { createDeviceRemindersOnDemand } from "./settings";
