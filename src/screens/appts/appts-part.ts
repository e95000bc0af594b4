// The appointment screens as they join MWViews once their code has arrived.
import "../shared/fetched-kit";
import "../../styles/appts.css";
import type { ScreenKit } from "../kit";
import { createApptScreens } from "./appts";
// Its save comes with it: one is only ever asked for from a form this part drew.
export { createApptSave } from "./save";

export function createApptsPart(kit: ScreenKit) {
  const screens = createApptScreens(kit);
  return {
    appts: screens.appts,
    apptRow: screens.apptRow,
    apptDetail: screens.apptDetail,
    apptForm: screens.apptForm,
    pastAppointments: screens.pastAppointments,
  };
}
