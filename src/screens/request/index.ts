// The repeat request: its screen is fetched the first time it is drawn, its operations
// the first time a tick or a send route is used; stand-ins join MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";
import type { RequestOpsDeps } from "./ops";
import type { RequestScreenDeps } from "./request";

export function requestScreens(deps: RequestScreenDeps): LaterFamily {
  return {
    screens: ["request"],
    fetch: () => import("./views").then((m) => (kit) => m.createRequestViews(kit, deps)),
  };
}

/** The operations that join MWApp: following the ticks and sending by the person's chosen route. */
export function createRequestOps(kit: OpsKit & Omit<RequestOpsDeps, keyof OpsKit>) {
  const later = opsLater(kit, () => import("./ops").then((m) => () => m.createRequestOps(kit)));
  return { requestCompose: later("requestCompose"), requestSend: later("requestSend") };
}
