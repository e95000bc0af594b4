// The appointment family: its screens are fetched the first time one is drawn, its
// save the first time a form is sent; a stand-in for the save joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";

export const APPT_SCREENS: LaterFamily = {
  screens: ["appts", "apptDetail", "apptForm"],
  fetch: () => import("./views").then((m) => m.createApptViews),
};

/** The operations that join MWApp: the `appt` form's save. */
export function createApptOps(kit: OpsKit) {
  const later = opsLater(kit, () => import("./save").then((m) => () => m.createApptSave(kit)));
  return { saveAppt: later("saveAppt") };
}
