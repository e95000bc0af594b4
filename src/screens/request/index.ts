// The repeat request: its screen and its operations are fetched together, the first time
// the screen is drawn or a tick or a send route is used; stand-ins join MWApp at launch.
import type { OpsKit, ScreenKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";
import type { SendingDeps, ShareSeams } from "../shared/share-text";
import type { RequestOpsDeps } from "./ops";

/** The part that brings both the screens and the operations. */
const fetchPart = () => import("./request-part");

/** `share` says how a share sheet is reached; none can take a text when not given. */
export function requestScreens(share?: ShareSeams): ScreenFamily {
  return {
    screens: ["request"],
    fetch: () => fetchPart().then((m) => (kit: ScreenKit) => m.createRequestViews(kit, { canShare: () => share !== undefined && m.canShareText(share) })),
  };
}

/** The operations that join MWApp: following the ticks and sending by the person's chosen route. */
export function createRequestOps(kit: OpsKit & Omit<SendingDeps<RequestOpsDeps>, keyof OpsKit>) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createRequestOps(m.withBrowserSending(kit))));
  return { requestCompose: standIn("requestCompose"), requestSend: standIn("requestSend") };
}
