// The medication form as it joins MWViews once its code has arrived.
import type { ScreenKit } from "../kit";
import { createMedForm } from "./form";

export function createMedFormViews(kit: ScreenKit) {
  return { medForm: createMedForm(kit).medForm };
}
