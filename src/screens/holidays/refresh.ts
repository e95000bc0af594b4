// "Check for updates": the calendar asks the official feed again, and the screen is drawn afresh.
import { CONFIG } from "../../config";
import type { OpsKit } from "../kit";

export const CHECKING = `Checking ${CONFIG.holidayFeed.name}…`;
export const UP_TO_DATE = "Bank holidays are up to date";
export const UNREACHABLE = `Could not reach ${CONFIG.holidayFeed.name}, using the built-in list`;

export function createHolidayRefresh(deps: Pick<OpsKit, "holidays" | "ui" | "render">) {
  /** Never fails: a feed that cannot be read leaves the calendar in use and says so. */
  async function refreshHolidays(): Promise<boolean> {
    // The plain toast: nothing here is a change to the stored document, so a storage
    // failure elsewhere is no reason to hold these words back.
    deps.ui.toast(CHECKING);
    const taken = await deps.holidays.refresh().catch(() => false);
    if (taken) deps.ui.toast(UP_TO_DATE);
    else deps.ui.toast(UNREACHABLE, "error");
    deps.render();
    return taken;
  }

  return { refreshHolidays };
}
