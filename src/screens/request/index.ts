// The repeat request: its screen and its operations are fetched together, the first time
// the screen is drawn or a tick or a send route is used; stand-ins join MWApp at launch.
import type { OpsKit, ScreenKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";
import type { ShareSendingDeps } from "../shared/share-text";
import type { RequestOpsDeps } from "./ops";
import type { RequestScreenDeps } from "./request";

export function requestScreens(deps: RequestScreenDeps): ScreenFamily {
  return {
    screens: ["request"],
    fetch: () => import("./request-part").then((m) => (kit: ScreenKit) => m.createRequestViews(kit, deps)),
  };
}

/** The operations that join MWApp: following the ticks and sending by the person's chosen route. */
export function createRequestOps(kit: OpsKit & Omit<ShareSendingDeps<RequestOpsDeps>, keyof OpsKit>) {
  const standIn = opsOnDemand(kit, () => import("./request-part").then((m) => () => m.createRequestOps(m.withBrowserShare(kit))));
  return { requestCompose: standIn("requestCompose"), requestSend: standIn("requestSend") };
}
