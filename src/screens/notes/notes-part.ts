// The note screens as they join MWViews once their code has arrived.
import "../../styles/later.css";
import type { ScreenKit } from "../kit";
import { createNoteScreens } from "./notes";

export function createNotesPart(kit: ScreenKit) {
  const screens = createNoteScreens(kit);
  return { notes: screens.notes, noteForm: screens.noteForm };
}
