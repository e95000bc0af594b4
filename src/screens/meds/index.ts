// The medication screens and their save operation, gathered for MWViews and MWApp.
import type { OpsKit, ScreenKit } from "../kit";
import { BUFFER_CHOICES, createMedForm } from "./form";
import { createMedScreens } from "./meds";
import { buildSchedule, createMedSave } from "./save";

/** The screens that join MWViews. */
export function createMedViews(kit: ScreenKit) {
  const screens = createMedScreens(kit);
  const form = createMedForm(kit);
  return {
    meds: screens.meds,
    medDetail: screens.medDetail,
    medHistory: screens.medHistory,
    medForm: form.medForm,
    BUFFER_CHOICES,
  };
}

/** The operations that join MWApp: the `med` form's save. */
export function createMedOps(kit: OpsKit) {
  return createMedSave(kit);
}

export { buildSchedule };
