// My information and the Emergency card: the screens are fetched the first time one is
// drawn, their saves the first time a form is sent; stand-ins join MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";

export const PROFILE_SCREENS: LaterFamily = {
  screens: ["myInfo", "emergency"],
  fetch: () => import("./views").then((m) => m.createProfileViews),
};

/** The operations that join MWApp: the `profile` and `emergency` forms' saves. */
export function createProfileOps(kit: OpsKit) {
  const later = opsLater(kit, () => import("./save").then((m) => () => m.createProfileSave(kit)));
  return { saveProfile: later("saveProfile"), saveEmergency: later("saveEmergency") };
}
