// My medicines: the screen is fetched the first time it is drawn, printing, sharing and
// copying the first time one is asked for; a stand-in joins MWApp at launch.
import type { OpsKit, ScreenKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";
import type { MedicinesOpsDeps } from "./ops";
import type { MedicinesScreenDeps } from "./medicines";

export function medicinesScreens(deps: MedicinesScreenDeps): ScreenFamily {
  return {
    screens: ["medicines"],
    fetch: () => import("./medicines-part").then((m) => (kit: ScreenKit) => m.createMedicinesViews(kit, deps)),
  };
}

export function createMedicinesOps(kit: OpsKit & Omit<MedicinesOpsDeps, keyof OpsKit>) {
  const standIn = opsOnDemand(kit, () => import("./ops").then((m) => () => m.createMedicinesOps(kit)));
  return { medicinesSend: standIn("medicinesSend") };
}
