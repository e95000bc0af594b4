// The appointment screens and their save operation, gathered for MWViews and MWApp.
import type { OpsKit, ScreenKit } from "../kit";
import { createApptScreens } from "./appts";
import { createApptSave } from "./save";

/** The screens that join MWViews. */
export function createApptViews(kit: ScreenKit) {
  const screens = createApptScreens(kit);
  return {
    appts: screens.appts,
    apptRow: screens.apptRow,
    apptDetail: screens.apptDetail,
    apptForm: screens.apptForm,
    pastAppointments: screens.pastAppointments,
  };
}

/** The operations that join MWApp: the `appt` form's save. */
export function createApptOps(kit: OpsKit) {
  return createApptSave(kit);
}
