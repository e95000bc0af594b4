// My medicines: the screen is fetched the first time it is drawn, printing, sharing and
// copying the first time one is asked for; a stand-in joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";
import type { MedicinesOpsDeps } from "./ops";
import type { MedicinesScreenDeps } from "./medicines";

export function medicinesScreens(deps: MedicinesScreenDeps): LaterFamily {
  return {
    screens: ["medicines"],
    fetch: () => import("./views").then((m) => (kit) => m.createMedicinesViews(kit, deps)),
  };
}

export function createMedicinesOps(kit: OpsKit & Omit<MedicinesOpsDeps, keyof OpsKit>) {
  const later = opsLater(kit, () => import("./ops").then((m) => () => m.createMedicinesOps(kit)));
  return { medicinesSend: later("medicinesSend") };
}
