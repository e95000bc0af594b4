// The bank holidays screen as it joins MWViews once its code has arrived.
import "../shared/fetched-kit";
import type { ScreenKit } from "../kit";
import { createHolidayScreen } from "./holidays";
// Its refresh comes with it: "Check for updates" is offered only on this screen.
export { createHolidayRefresh } from "./refresh";

export function createHolidaysPart(kit: ScreenKit) {
  return createHolidayScreen(kit);
}
