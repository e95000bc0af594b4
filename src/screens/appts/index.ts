// The appointment family: its screens, with their save, are fetched the first time
// one is drawn; a stand-in for the save joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";

/** The part that brings both the screens and the operations. */
const fetchPart = () => import("./appts-part");

export const APPT_SCREENS: ScreenFamily = {
  screens: ["appts", "apptDetail", "apptForm"],
  fetch: () => fetchPart().then((m) => m.createApptsPart),
};

/** The operations that join MWApp: the `appt` form's save. */
export function createApptOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createApptSave(kit)));
  return { saveAppt: standIn("saveAppt") };
}
