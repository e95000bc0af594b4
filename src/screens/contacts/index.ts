// The contact family: the contact screens are fetched the first time one is drawn; the
// order cycle, the contact form's save and the contact sheet the first time one is
// asked for. Stand-ins for those join MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";

export const CONTACT_SCREENS: LaterFamily = {
  screens: ["contacts", "contactDetail", "contactForm"],
  fetch: () => import("./views").then((m) => m.createContactViews),
};

/** The operations that join MWApp: the order cycle, the contact form's save and the contact sheet. */
export function createOrderOps(kit: OpsKit) {
  const later = opsLater(kit, () => import("./order-ops").then((m) => () => m.orderOps(kit)));
  return {
    markOrdered: later("markOrdered"),
    cancelOrder: later("cancelOrder"),
    collected: later("collected"),
    quickAdjust: later("quickAdjust"),
    saveContact: later("saveContact"),
    contactSheet: later("contactSheet"),
  };
}
