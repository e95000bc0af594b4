// My information and the Emergency card with their save operations, gathered for MWViews and MWApp.
import type { OpsKit, ScreenKit } from "../kit";
import { createProfileScreens } from "./profile";
import { createProfileSave } from "./save";

/** The screens that join MWViews. */
export function createProfileViews(kit: ScreenKit) {
  return createProfileScreens(kit);
}

/** The operations that join MWApp: the `profile` and `emergency` forms' saves. */
export function createProfileOps(kit: OpsKit) {
  return createProfileSave(kit);
}
