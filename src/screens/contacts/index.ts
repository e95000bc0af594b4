// The contact screens, the contact sheet, the order cycle and copying, gathered
// for MWViews and MWApp.
import type { OpsKit, ScreenKit } from "../kit";
import { createOrderCycle } from "../order/cycle";
import { createCopyText } from "../shared/copy";
import { createContactScreens } from "./contacts";
import { createContactOps } from "./ops";

/** The screens that join MWViews. */
export function createContactViews(kit: ScreenKit) {
  const screens = createContactScreens(kit);
  return { contacts: screens.contacts, contactDetail: screens.contactDetail, contactForm: screens.contactForm };
}

/** The operations that join MWApp: the order cycle, the contact form's save, the contact sheet and copying. */
export function createOrderOps(kit: OpsKit) {
  // A copy stores nothing, so its outcome is told even while storage is failing.
  const copyText = createCopyText({ clipboard: kit.clipboard, toast: kit.say });
  const cycle = createOrderCycle(kit);
  const contactOps = createContactOps({ ...kit, markOrdered: cycle.markOrdered, copyText });
  return { ...cycle, ...contactOps, copyText };
}
