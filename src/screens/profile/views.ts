// My information and the Emergency card as they join MWViews once their code has arrived.
import "../../styles/profile.css";
import type { ScreenKit } from "../kit";
import { createProfileScreens } from "./profile";

export function createProfileViews(kit: ScreenKit) {
  return createProfileScreens(kit);
}
