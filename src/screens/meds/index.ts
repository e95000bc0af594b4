// The medication family: the list, the detail and the history, and the form, are each
// fetched the first time one of them is drawn, the form's save the first time it is
// sent; a stand-in for the save joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";

export const MED_SCREENS: LaterFamily = {
  screens: ["meds", "medDetail", "medHistory"],
  fetch: () => import("./views").then((m) => m.createMedViews),
};

export const MED_FORM_SCREENS: LaterFamily = {
  screens: ["medForm"],
  fetch: () => import("./form-views").then((m) => m.createMedFormViews),
};

/** The operation that joins MWApp: the `med` form's save. */
export function createMedOps(kit: OpsKit) {
  const later = opsLater(kit, () => import("./save").then((m) => () => m.createMedSave(kit)));
  return { saveMed: later("saveMed") };
}
