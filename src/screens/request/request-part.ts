// The request screen as it joins MWViews once its code has arrived, and its operations
// with it: the ticks and the send routes are only used on that screen.
import "../shared/fetched-kit";
import "../../styles/tick-row.css";
import "../../styles/print.css";
import "../../styles/request.css";
import type { ScreenKit } from "../kit";
import { createRequestScreen, type RequestScreenDeps } from "./request";

export function createRequestViews(kit: ScreenKit, deps: RequestScreenDeps) {
  return createRequestScreen(kit, deps);
}

export { createRequestOps } from "./ops";
export { canShareText, withBrowserSending } from "../shared/share-text";
