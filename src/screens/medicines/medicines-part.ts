// My medicines as it joins MWViews once its code has arrived, and its printing, sharing
// and copying with it: they are only asked for on that screen.
import "../shared/fetched-kit";
import "../../styles/tick-row.css";
import "../../styles/print.css";
import "../../styles/medicines.css";
import type { ScreenKit } from "../kit";
import { createMedicinesScreen, type MedicinesScreenDeps } from "./medicines";

export function createMedicinesViews(kit: ScreenKit, deps: MedicinesScreenDeps) {
  return createMedicinesScreen(kit, deps);
}

export { createMedicinesOps } from "./ops";
export { canShareText, withBrowserSending } from "../shared/share-text";
