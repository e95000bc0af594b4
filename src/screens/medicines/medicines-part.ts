// My medicines as it joins MWViews once its code has arrived.
import "../shared/fetched-kit";
import "../../styles/tick-row.css";
import "../../styles/print.css";
import "../../styles/medicines.css";
import type { ScreenKit } from "../kit";
import { createMedicinesScreen, type MedicinesScreenDeps } from "./medicines";

export function createMedicinesViews(kit: ScreenKit, deps: MedicinesScreenDeps) {
  return createMedicinesScreen(kit, deps);
}
