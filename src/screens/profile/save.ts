// Saving My information and the Emergency card. Each replaces its record whole, in
// one change, so a failed write leaves no half; only a phone number without a digit is refused.
import type { EmergencyCard, Profile } from "../../store";
import type { OpsKit } from "../kit";
import { str } from "../shared/format";
import { readForm } from "../shared/form-builders";
import { PHONE_REFUSAL, phoneAcceptable } from "../shared/phone";
import { CARD_SWITCHES } from "./card-switches";

export function createProfileSave(deps: Pick<OpsKit, "store" | "toast" | "refuse" | "go" | "render">) {
  const { store } = deps;

  function saveProfile(form: HTMLFormElement): void {
    const v = readForm(form);
    if (!phoneAcceptable(v.emergencyPhone)) {
      deps.refuse(form, "emergencyPhone", PHONE_REFUSAL);
      return;
    }
    const profile: Required<Profile> = {
      gp: str(v.gp),
      clinic: str(v.clinic),
      pharmacy: str(v.pharmacy),
      emergencyName: str(v.emergencyName).trim(),
      emergencyPhone: str(v.emergencyPhone).trim(),
      nhsNumber: str(v.nhsNumber),
      allergies: str(v.allergies),
      other: str(v.other),
    };
    const name = str(v.name).trim();
    store.update((d) => {
      d.settings = { ...d.settings, name };
      d.profile = profile;
    });
    deps.toast("Saved");
    deps.go("#/more", { replace: true });
    deps.render();
  }

  function saveEmergency(form: HTMLFormElement): void {
    const v = readForm(form);
    const card: EmergencyCard = {
      enabled: v.enabled === true,
      fields: Object.fromEntries(CARD_SWITCHES.map(([key]) => [key, v[key] === true])),
    };
    store.update((d) => {
      d.emergency = card;
    });
    deps.toast("Emergency card saved");
    deps.render();
  }

  return { saveProfile, saveEmergency };
}
