// The note family: its save joins MWApp at launch; its screens are fetched the
// first time one is drawn.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { createNoteSave } from "./save";

export const NOTE_SCREENS: LaterFamily = {
  screens: ["notes", "noteForm"],
  fetch: () => import("./views").then((m) => m.createNoteViews),
};

/** The operations that join MWApp: the `note` form's save. */
export function createNoteOps(kit: OpsKit) {
  return createNoteSave(kit);
}
