// My information and the Emergency card as they join MWViews once their code has arrived.
import "../shared/fetched-kit";
import type { ScreenKit } from "../kit";
import { createProfileScreens } from "./profile";
// Its save comes with it: one is only ever asked for from a form this part drew.
export { createProfileSave } from "./save";

export function createProfilePart(kit: ScreenKit) {
  return createProfileScreens(kit);
}
