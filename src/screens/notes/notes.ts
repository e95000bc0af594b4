// The Notes tab with its search, and the one form that adds and edits a note.
// They only draw; the search text lives in the app's memory and comes in as an argument.
import type { Appointment, Note } from "../../store";
import { navLink } from "../shared/nav-link";
import { createSearchTyping } from "../../shell/search-typing";
import type { ScreenKit } from "../kit";
import { seg, str } from "../shared/format";
import { field, select } from "../shared/form-builders";
import { appointmentsOf, notesOf } from "../shared/records";
import { emptyState, removedScreen } from "../shared/empty-states";

/**
 * Whether a note is found by the typed text: its title and detail only, in any case,
 * with spaces around the text ignored. matchesSearch({ title: "Ask about blood results" }, " RESULTS ") → true
 */
export function matchesSearch(note: Pick<Note, "title" | "body">, typed: string): boolean {
  const query = String(typed ?? "").trim().toLowerCase();
  if (query === "") return true;
  return `${str(note.title)} ${str(note.body)}`.toLowerCase().includes(query);
}

const changedAt = (n: Note): string => str(n.updatedAt) || str(n.createdAt);

/** Pinned notes first; within each group the most recently changed first. */
export function orderNotes(notes: readonly Note[]): Note[] {
  return notes
    .map((n, i) => ({ n, i, at: changedAt(n), pinned: n.pinned === true }))
    .sort((a, b) => Number(b.pinned) - Number(a.pinned) || (a.at < b.at ? 1 : a.at > b.at ? -1 : a.i - b.i))
    .map((x) => x.n);
}

export function createNoteScreens(deps: ScreenKit) {
  const { calc, ui } = deps;
  ui.useSearchTyping(createSearchTyping);
  const esc = ui.esc;

  const storedNotes = (): Note[] => notesOf(deps.store.get());
  const apptsOf = (): Appointment[] => appointmentsOf(deps.store.get());

  function noteRow(n: Note, titles: Map<string, string>): string {
    const apptTitle = typeof n.appointmentId === "string" && n.appointmentId !== "" ? titles.get(n.appointmentId) : undefined;
    const sub = apptTitle !== undefined ? `For ${apptTitle}` : str(n.body).trim() !== "" ? str(n.body) : "No detail";
    const pin = n.pinned === true ? `${ui.icon("pin", "nt-pin")}<span class="visually-hidden">Pinned: </span>` : "";
    return navLink(
      ui,
      `#/notes/${seg(n.id)}`,
      "row nt-row",
      `<span class="row-main"><span class="row-title">${pin}${esc(n.title)}</span><span class="row-sub nt-sub">${esc(sub)}</span></span>${ui.icon("chevron", "row-chevron")}`,
    );
  }

  function notes(search: string): string {
    const typed = String(search ?? "");
    const add = navLink(ui, "#/notes/new", "btn btn-quiet btn-compact", `${ui.icon("plus")}<span>Add<span class="visually-hidden"> a note</span></span>`);
    const out = [deps.frame.topbar(null, null, add), `<h1>Notes</h1>`];
    const every = storedNotes();
    if (every.length === 0) {
      out.push(
        emptyState("note", "Nothing to remember yet", "Add a note for yourself, or attach one to your next appointment.", {
          route: "#/notes/new",
          label: "Add a note",
        }),
      );
      return `<div class="nt-screen">${out.join("")}</div>`;
    }
    out.push(
      `<div class="nt-search">${ui.icon("search", "nt-search-icon")}` +
        `<input type="search" class="nt-search-box" data-search="notes" placeholder="Search notes" aria-label="Search notes" autocomplete="off" spellcheck="false" value="${esc(typed)}"></div>`,
    );
    const shown = orderNotes(every.filter((n) => matchesSearch(n, typed)));
    if (shown.length === 0) {
      out.push(`<p class="nt-none">No notes match “${esc(typed)}”.</p>`);
    } else {
      const titles = new Map(apptsOf().map((a) => [a.id, str(a.title)] as const));
      out.push(`<div class="rows">${shown.map((n) => noteRow(n, titles)).join("")}</div>`);
    }
    return `<div class="nt-screen">${out.join("")}</div>`;
  }

  /** "Renal clinic, 27 March" for a dated appointment; the title alone otherwise. */
  function choiceLabel(a: Appointment): string {
    const day = typeof a.date === "string" && a.date !== "" ? calc.parseDayKey(a.date) : null;
    const label = day ? `${str(a.title)}, ${ui.fmtDate(day, { longMonth: true })}` : str(a.title);
    return a.completed === true ? `${label} (done)` : label;
  }

  function noteForm(id: string, params: Record<string, string> = {}): string {
    const editing = id !== "";
    const stored = editing ? storedNotes().find((n) => n.id === id) : undefined;
    if (editing && !stored) return removedScreen(deps.frame, "#/notes", "Notes");
    const note: Partial<Note> = stored ?? { title: "", body: "", pinned: false, appointmentId: str(params.appt) };
    const appts = apptsOf();
    const linked = appts.find((a) => a.id === note.appointmentId);
    // A note keeps an appointment that has since been done: it is offered as the current choice.
    const offered = appts.filter((a) => a.completed !== true || a === linked);
    const choices: (readonly [string, string])[] = [["", "Not attached"], ...offered.map((a) => [a.id, choiceLabel(a)] as const)];

    const top = linked ? deps.frame.topbar(`#/appts/${seg(linked.id)}`, "Appointment") : deps.frame.topbar("#/notes", "Notes");
    const out = [
      top,
      `<h1>${editing ? "Edit note" : "New note"}</h1>`,
      `<form class="nt-form" data-form="note" novalidate>`,
      `<input type="hidden" name="id" value="${esc(id)}">`,
      field("Note", `<input type="text" id="nf-title" name="title" required placeholder="e.g. Ask about blood results" autocomplete="off" value="${esc(str(note.title))}">`),
      field("Detail", `<textarea id="nf-body" name="body" rows="4" placeholder="Optional">${esc(str(note.body))}</textarea>`),
      field("Attach to an appointment", select("appointmentId", choices, linked ? linked.id : "")),
      `<label class="choice nt-pin-choice"><input type="checkbox" name="pinned"${note.pinned === true ? " checked" : ""}><span>Pin to the top</span></label>`,
      `<button type="submit" class="btn btn-block nt-submit">${editing ? "Save changes" : "Save note"}</button>`,
      `</form>`,
    ];
    if (editing) {
      out.push(`<button type="button" class="btn btn-danger btn-block nt-delete" data-action="delete-note" data-id="${esc(id)}">${ui.icon("trash")}<span>Delete note</span></button>`);
    }
    return `<div class="nt-screen">${out.join("")}</div>`;
  }

  return { notes, noteForm };
}

export type NoteScreens = ReturnType<typeof createNoteScreens>;
