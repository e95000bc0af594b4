// The bank holidays screen as it joins MWViews once its code has arrived.
import "../shared/later";
import type { ScreenKit } from "../kit";
import { createHolidayScreen } from "./holidays";

export function createHolidaysPart(kit: ScreenKit) {
  return createHolidayScreen(kit);
}
