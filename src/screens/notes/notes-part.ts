// The note screens as they join MWViews once their code has arrived.
import "../shared/fetched-kit";
import type { ScreenKit } from "../kit";
import { createNoteScreens } from "./notes";
// Its save comes with it: one is only ever asked for from a form this part drew.
export { createNoteSave } from "./save";

export function createNotesPart(kit: ScreenKit) {
  const screens = createNoteScreens(kit);
  return { notes: screens.notes, noteForm: screens.noteForm };
}
