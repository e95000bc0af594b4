// The order cycle, the contact form's save and the contact sheet, built together
// because the sheet records an order.
import "../shared/fetched-kit";
import type { OpsKit } from "../kit";
import { createOrderCycle } from "../order/cycle";
import { createCopyText } from "../shared/copy";
import { createContactOps } from "./ops";

export function orderOps(kit: OpsKit) {
  // A copy stores nothing, so its outcome is told even while storage is failing.
  const copyText = createCopyText({ clipboard: kit.clipboard, toast: kit.say });
  const cycle = createOrderCycle(kit);
  return { ...cycle, ...createContactOps({ ...kit, markOrdered: cycle.markOrdered, copyText }) };
}
