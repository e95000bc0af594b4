// The medication list, detail and history, with the detail's supply chart:
// fetched the first time one of them is drawn.
import "../shared/fetched-kit";
import "../../styles/meds-screens.css";
import "../../styles/chart.css";
import { createChartParts } from "../chart";
import type { ScreenKit } from "../kit";
import { createMedScreens } from "./meds";

export function createMedsPart(kit: ScreenKit) {
  const screens = createMedScreens({ ...kit, chart: createChartParts(kit) });
  return { meds: screens.meds, medDetail: screens.medDetail, medHistory: screens.medHistory };
}
