// My information and the Emergency card as they join MWViews once their code has arrived.
import "../../styles/later.css";
import type { ScreenKit } from "../kit";
import { createProfileScreens } from "./profile";

export function createProfilePart(kit: ScreenKit) {
  return createProfileScreens(kit);
}
