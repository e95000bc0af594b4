// The note screens and their save operation, gathered for MWViews and MWApp.
import type { OpsKit, ScreenKit } from "../kit";
import { createNoteScreens } from "./notes";
import { createNoteSave } from "./save";

/** The screens that join MWViews. */
export function createNoteViews(kit: ScreenKit) {
  const screens = createNoteScreens(kit);
  return { notes: screens.notes, noteForm: screens.noteForm };
}

/** The operations that join MWApp: the `note` form's save. */
export function createNoteOps(kit: OpsKit) {
  return createNoteSave(kit);
}
