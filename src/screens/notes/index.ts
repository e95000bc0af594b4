// The note family: its screens, with their save, are fetched the first time one is
// drawn; a stand-in for the save joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";

/** The part that brings both the screens and the operations. */
const fetchPart = () => import("./notes-part");

export const NOTE_SCREENS: ScreenFamily = {
  screens: ["notes", "noteForm"],
  fetch: () => fetchPart().then((m) => m.createNotesPart),
};

/** The operations that join MWApp: the `note` form's save. */
export function createNoteOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => fetchPart().then((m) => () => m.createNoteSave(kit)));
  return { saveNote: standIn("saveNote") };
}
