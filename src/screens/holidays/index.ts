// The bank holidays screen and its refresh, gathered for MWViews and MWApp.
import type { OpsKit, ScreenKit } from "../kit";
import { createHolidayScreen } from "./holidays";
import { createHolidayRefresh } from "./refresh";

/** The screen that joins MWViews. */
export function createHolidayViews(kit: ScreenKit) {
  return createHolidayScreen(kit);
}

/** The operation that joins MWApp: the `refresh-holidays` action. */
export function createHolidayOps(kit: OpsKit) {
  return createHolidayRefresh(kit);
}
