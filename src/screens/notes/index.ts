// The note family: its screens are fetched the first time one is drawn, its save the
// first time a form is sent; a stand-in for the save joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { LaterFamily } from "../lazy";
import { opsLater } from "../later-ops";

export const NOTE_SCREENS: LaterFamily = {
  screens: ["notes", "noteForm"],
  fetch: () => import("./views").then((m) => m.createNoteViews),
};

/** The operations that join MWApp: the `note` form's save. */
export function createNoteOps(kit: OpsKit) {
  const later = opsLater(kit, () => import("./save").then((m) => () => m.createNoteSave(kit)));
  return { saveNote: later("saveNote") };
}
