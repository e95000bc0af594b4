// The bank holidays screen, with its refresh, is fetched the first time it is
// drawn; a stand-in for the refresh joins MWApp at launch.
import type { OpsKit } from "../kit";
import { opsOnDemand } from "../ops-on-demand";
import type { ScreenFamily } from "../screens-on-demand";

/** The part that brings both the screens and the operations. */
const fetchPart = () => import("./holidays-part");

export const HOLIDAY_SCREENS: ScreenFamily = {
  screens: ["holidays"],
  fetch: () => fetchPart().then((m) => m.createHolidaysPart),
};

/** The operation that joins MWApp: the `refresh-holidays` action, offered only on that screen. */
export function createHolidayOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createHolidayRefresh(kit)));
  return { refreshHolidays: standIn("refreshHolidays") };
}
