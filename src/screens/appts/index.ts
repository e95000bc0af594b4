// The appointment family: its save joins MWApp at launch; its screens are fetched
// the first time one is drawn.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { createApptSave } from "./save";

export const APPT_SCREENS: LaterFamily = {
  screens: ["appts", "apptDetail", "apptForm"],
  fetch: () => import("./views").then((m) => m.createApptViews),
};

/** The operations that join MWApp: the `appt` form's save. */
export function createApptOps(kit: OpsKit) {
  return createApptSave(kit);
}
