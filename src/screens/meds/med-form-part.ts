// The medication form as it joins MWViews once its code has arrived.
import "../shared/fetched-kit";
import "../../styles/meds-form.css";
import type { ScreenKit } from "../kit";
import { createMedForm } from "./form";
// Its save comes with it: one is only ever asked for from a form this part drew.
export { createMedSave } from "./save";

export function createMedFormPart(kit: ScreenKit) {
  return { medForm: createMedForm(kit).medForm };
}
