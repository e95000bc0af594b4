// The medication form as it joins MWViews once its code has arrived.
import "../../styles/later.css";
import "../../styles/meds-form.css";
import type { ScreenKit } from "../kit";
import { createMedForm } from "./form";

export function createMedFormPart(kit: ScreenKit) {
  return { medForm: createMedForm(kit).medForm };
}
