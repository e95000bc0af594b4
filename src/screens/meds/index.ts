// The medication family: the list, the detail and the history, and the form with its
// save, are each fetched the first time one of them is drawn; a stand-in for the save
// joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";

/** The part that brings both the form and its save. */
const fetchPart = () => import("./med-form-part");

export const MED_SCREENS: ScreenFamily = {
  screens: ["meds", "medDetail", "medHistory"],
  fetch: () => import("./meds-part").then((m) => m.createMedsPart),
};

export const MED_FORM_SCREENS: ScreenFamily = {
  screens: ["medForm"],
  fetch: () => fetchPart().then((m) => m.createMedFormPart),
};

/** The operation that joins MWApp: the `med` form's save. */
export function createMedOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createMedSave(kit)));
  return { saveMed: standIn("saveMed") };
}
