// My medicines: the screen and its printing, sharing and copying are fetched together, the
// first time the screen is drawn or one is asked for; a stand-in joins MWApp at launch.
import type { OpsKit, ScreenKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";
import type { ShareSendingDeps } from "../shared/share-text";
import type { MedicinesOpsDeps } from "./ops";
import type { MedicinesScreenDeps } from "./medicines";

export function medicinesScreens(deps: MedicinesScreenDeps): ScreenFamily {
  return {
    screens: ["medicines"],
    fetch: () => import("./medicines-part").then((m) => (kit: ScreenKit) => m.createMedicinesViews(kit, deps)),
  };
}

export function createMedicinesOps(kit: OpsKit & Omit<ShareSendingDeps<MedicinesOpsDeps>, keyof OpsKit>) {
  const standIn = opsOnDemand(kit, () => import("./medicines-part").then((m) => () => m.createMedicinesOps(m.withBrowserShare(kit))));
  return { medicinesSend: standIn("medicinesSend") };
}
