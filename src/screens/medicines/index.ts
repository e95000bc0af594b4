// My medicines: the screen and its printing, sharing and copying are fetched together, the
// first time the screen is drawn or one is asked for; a stand-in joins MWApp at launch.
import type { OpsKit, ScreenKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";
import type { SendingDeps, ShareSeams } from "../shared/share-text";
import type { MedicinesOpsDeps } from "./ops";

/** The part that brings both the screens and the operations. */
const fetchPart = () => import("./medicines-part");

/** `share` says how a share sheet is reached; none can take a text when not given. */
export function medicinesScreens(share?: ShareSeams): ScreenFamily {
  return {
    screens: ["medicines"],
    fetch: () => fetchPart().then((m) => (kit: ScreenKit) => m.createMedicinesViews(kit, { canShare: () => share !== undefined && m.canShareText(share) })),
  };
}

export function createMedicinesOps(kit: OpsKit & Omit<SendingDeps<MedicinesOpsDeps>, keyof OpsKit>) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createMedicinesOps(m.withBrowserSending(kit))));
  return { medicinesSend: standIn("medicinesSend") };
}
