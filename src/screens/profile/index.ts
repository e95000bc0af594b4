// My information and the Emergency card: the screens, with their saves, are fetched
// the first time one is drawn; stand-ins join MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";

/** The part that brings both the screens and the operations. */
const fetchPart = () => import("./profile-part");

export const PROFILE_SCREENS: ScreenFamily = {
  screens: ["myInfo", "emergency"],
  fetch: () => fetchPart().then((m) => m.createProfilePart),
};

/** The operations that join MWApp: the `profile` and `emergency` forms' saves. */
export function createProfileOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createProfileSave(kit)));
  return { saveProfile: standIn("saveProfile"), saveEmergency: standIn("saveEmergency") };
}
