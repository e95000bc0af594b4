// The contact family: the contact screens are fetched the first time one is drawn; the
// order cycle, the contact form's save and the contact sheet the first time one is
// asked for. Stand-ins for those join MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";

export const CONTACT_SCREENS: ScreenFamily = {
  screens: ["contacts", "contactDetail", "contactForm"],
  fetch: () => import("./contacts-part").then((m) => m.createContactsPart),
};

/** The operations that join MWApp: the order cycle, the contact form's save and the contact sheet. */
export function createOrderOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => import("./order-ops").then((m) => () => m.orderOps(kit)));
  return {
    markOrdered: standIn("markOrdered"),
    cancelOrder: standIn("cancelOrder"),
    collected: standIn("collected"),
    quickAdjust: standIn("quickAdjust"),
    saveContact: standIn("saveContact"),
    contactSheet: standIn("contactSheet"),
  };
}
