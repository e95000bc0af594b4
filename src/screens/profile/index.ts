// My information and the Emergency card: their saves join MWApp at launch; the
// screens are fetched the first time one is drawn.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { createProfileSave } from "./save";

export const PROFILE_SCREENS: LaterFamily = {
  screens: ["myInfo", "emergency"],
  fetch: () => import("./views").then((m) => m.createProfileViews),
};

/** The operations that join MWApp: the `profile` and `emergency` forms' saves. */
export function createProfileOps(kit: OpsKit) {
  return createProfileSave(kit);
}
