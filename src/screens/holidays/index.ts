// The bank holidays screen is fetched the first time it is drawn; its refresh
// joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { createHolidayRefresh } from "./refresh";

export const HOLIDAY_SCREENS: LaterFamily = {
  screens: ["holidays"],
  fetch: () => import("./views").then((m) => m.createHolidayViews),
};

/** The operation that joins MWApp: the `refresh-holidays` action. */
export function createHolidayOps(kit: OpsKit) {
  return createHolidayRefresh(kit);
}
