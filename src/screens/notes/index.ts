// The note family: its screens, with their save, are fetched the first time one is
// drawn; a stand-in for the save joins MWApp at launch.
import type { OpsKit } from "../kit";
import type { ScreenFamily } from "../screens-on-demand";
import { opsOnDemand } from "../ops-on-demand";

export const NOTE_SCREENS: ScreenFamily = {
  screens: ["notes", "noteForm"],
  fetch: () => import("./notes-part").then((m) => m.createNotesPart),
};

/** The operations that join MWApp: the `note` form's save. */
export function createNoteOps(kit: OpsKit) {
  const standIn = opsOnDemand(kit, () => import("./notes-part").then((m) => () => m.createNoteSave(kit)));
  return { saveNote: standIn("saveNote") };
}
