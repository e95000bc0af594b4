// The contact family: the order cycle, the contact form's save, the contact sheet and
// copying join MWApp at launch; the contact screens are fetched the first time one is drawn.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { createOrderCycle } from "../order/cycle";
import { createCopyText } from "../shared/copy";
import { createContactOps } from "./ops";

export const CONTACT_SCREENS: LaterFamily = {
  screens: ["contacts", "contactDetail", "contactForm"],
  fetch: () => import("./views").then((m) => m.createContactViews),
};

/** The operations that join MWApp: the order cycle, the contact form's save, the contact sheet and copying. */
export function createOrderOps(kit: OpsKit) {
  // A copy stores nothing, so its outcome is told even while storage is failing.
  const copyText = createCopyText({ clipboard: kit.clipboard, toast: kit.say });
  const cycle = createOrderCycle(kit);
  const contactOps = createContactOps({ ...kit, markOrdered: cycle.markOrdered, copyText });
  return { ...cycle, ...contactOps, copyText };
}
