// Test fixture: stored data is not checked, so the engine must read any value where a record stands.
import type { MedicationLike } from "./doses";

/** A value as a hand-edited or damaged document may hold it, handed over where a medication is read. */
export const asStored = (value: unknown): MedicationLike => value as MedicationLike;
