// The medication screens and their save operation, gathered for MWViews and MWApp.
import { field, radio, readForm, select } from "./form-builders";
import { BUFFER_CHOICES, createMedForm } from "./med-form";
import { buildSchedule, createMedSave, type MedSaveDeps } from "./med-save";
import { createMedScreens, kv, round1 } from "./meds";
import type { MedsDeps } from "./meds-types";

/** The screens and builders that join MWViews. */
export function createMedViews(deps: MedsDeps) {
  const screens = createMedScreens(deps);
  const form = createMedForm(deps);
  return {
    meds: screens.meds,
    medDetail: screens.medDetail,
    medHistory: screens.medHistory,
    medForm: form.medForm,
    kv,
    round1,
    field,
    select,
    radio,
    BUFFER_CHOICES,
  };
}

/** The operations that join MWApp: the `med` form's save and the readers it uses. */
export function createMedOps(deps: MedSaveDeps) {
  return createMedSave(deps);
}

export { buildSchedule, readForm };
export type { MedSaveDeps, MedsDeps };
