// The bank holidays screen is fetched the first time it is drawn; its refresh
// joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { createHolidayRefresh } from "./refresh";

export const HOLIDAY_SCREENS: ScreenFamily = {
  screens: ["holidays"],
  fetch: () => import("./holidays-part").then((m) => m.createHolidaysPart),
};

/** The operation that joins MWApp: the `refresh-holidays` action. */
export function createHolidayOps(kit: OpsKit) {
  return createHolidayRefresh(kit);
}
