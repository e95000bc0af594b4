// A medication named as a surgery, a hospital or a pharmacist would write it, and
// lists of names in words: shared by the repeat request and the list of medicines.
import type { Medication } from "../../store";
import { str } from "./format";

// The packs these forms come in; for a liquid, units or puffs the amount or dose already
// says what it is, and a guessed word (an inhaler, a spray) could be wrong.
const FORM_NOUNS: Readonly<Record<string, string>> = {
  tablet: "tablets",
  capsule: "capsules",
  patch: "patches",
  injection: "injections",
  sachet: "sachets",
  drop: "drops",
};

/** Name, strength and form: "Amlodipine 5 mg tablets"; a medication with no form set is a tablet. */
export function whatItIs(med: Pick<Medication, "name" | "strength" | "form">): string {
  const form = str(med.form) || "tablet";
  return [str(med.name).trim(), str(med.strength).trim(), FORM_NOUNS[form] ?? ""].filter((p) => p !== "").join(" ");
}

/** "a", "a and b", "a, b and c". */
export function listWords(items: readonly string[]): string {
  return items.length < 2 ? (items[0] ?? "") : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}
