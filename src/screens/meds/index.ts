// The medication family: the list, the detail and the history are drawn at launch, the
// form is fetched the first time it is drawn; its save joins MWApp at launch.
import type { OpsKit, ScreenKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { BUFFER_CHOICES } from "./choices";
import { createMedScreens } from "./meds";
import { buildSchedule, createMedSave } from "./save";

/** The screens that join MWViews at launch. */
export function createMedViews(kit: ScreenKit) {
  const screens = createMedScreens(kit);
  return {
    meds: screens.meds,
    medDetail: screens.medDetail,
    medHistory: screens.medHistory,
    BUFFER_CHOICES,
  };
}

export const MED_FORM_SCREENS: LaterFamily = {
  screens: ["medForm"],
  fetch: () => import("./form-views").then((m) => m.createMedFormViews),
};

/** The operations that join MWApp: the `med` form's save. */
export function createMedOps(kit: OpsKit) {
  return createMedSave(kit);
}

export { buildSchedule };
