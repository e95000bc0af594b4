// What the emergency card can show, one switch each: what the form offers and what saving writes.
import type { EmergencyFields } from "../../store";

/** The card's parts, in the order of the form's switches. */
export const CARD_SWITCHES: readonly (readonly [keyof EmergencyFields, string, string | null])[] = [
  ["showName", "My name", null],
  ["showDob", "Date of birth", null],
  ["showContact", "Emergency contact", null],
  ["showAllergies", "Allergies", null],
  ["showMeds", "Medication list", "Names and doses you have entered"],
  ["showGp", "GP surgery", null],
  ["showClinic", "Specialist or clinic", null],
  ["showOther", "Other important information", null],
];
