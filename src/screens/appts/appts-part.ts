// The appointment screens as they join MWViews once their code has arrived.
import "../../styles/later.css";
import "../../styles/appts.css";
import type { ScreenKit } from "../kit";
import { createApptScreens } from "./appts";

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
