// Saving the note form, and returning to the appointment the note is for.
import type { Note } from "../../store";
import type { OpsKit } from "../kit";
import { seg, str } from "../shared/format";
import { readForm } from "../shared/form-builders";

export const NOTE_NEEDED = "Write something first.";

export function createNoteSave(deps: Pick<OpsKit, "store" | "toast" | "refuse" | "go" | "render" | "now">) {
  const { store } = deps;

  function saveNote(form: HTMLFormElement): void {
    const values = readForm(form);
    const id = str(values.id);
    const title = str(values.title).trim();
    if (title === "") {
      deps.refuse(form, "title", NOTE_NEEDED);
      return;
    }
    // An appointment deleted while the form stood open is no longer there to attach to.
    const chosen = str(values.appointmentId);
    const appt = chosen !== "" ? store.find("appointments", chosen) : undefined;
    const fields: Required<Pick<Note, "title" | "body" | "appointmentId" | "pinned" | "updatedAt">> = {
      title,
      body: str(values.body),
      appointmentId: appt ? appt.id : "",
      pinned: values.pinned === true,
      updatedAt: deps.now().toISOString(),
    };
    if (id && store.find("notes", id)) store.patch("notes", id, fields);
    // A note removed elsewhere while its form was open is stored again under its id, so nothing typed is lost.
    else store.insert("notes", { ...(id ? { id } : {}), ...fields });
    deps.toast("Note saved");
    deps.go(appt ? `#/appts/${seg(appt.id)}` : "#/notes", { replace: true });
    deps.render();
  }

  return { saveNote };
}
