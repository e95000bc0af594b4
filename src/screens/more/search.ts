// Search across every record kept: medications (archived too), notes,
// appointments (past and done too) and contacts. It runs on every keystroke,
// so the matching is one pass of plain substring tests over the stored lists.
import type { Appointment, Contact, Medication, MWDocument, Note } from "../../store";
import { recordsIn } from "../../base/records";
import type { ScreenKit } from "../kit";
import { createRowsInTurn } from "../../shell/ui-rows-in-turn";
import { createSearchTyping } from "../../shell/search-typing";
import { seg } from "../shared/format";
import { navLink } from "../shared/nav-link";

export const SEARCH_HINT = "Type to search across your medication, notes, appointments and contacts.";
export const SEARCH_PLACEHOLDER = "Medication, notes, appointments";
export const SEARCH_NAME = "Search everything";

/** What the status region says about a search: resultWords(0) → "No matches", resultWords(1) → "1 result". */
export function resultWords(total: number): string {
  return total === 0 ? "No matches" : total === 1 ? "1 result" : `${total} results`;
}

export interface SearchMatches {
  meds: Medication[];
  notes: Note[];
  appointments: Appointment[];
  contacts: Contact[];
}

/** A stored field as text; absent fields, and anything that is not text or a number, count as empty. */
function fieldText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The query as it is matched: surrounding spaces removed, lower case. */
export function needleOf(query: unknown): string {
  return fieldText(query).trim().toLowerCase();
}


/** The records of one list whose named fields hold the needle, in stored order. */
function matching<T extends object>(list: readonly T[] | undefined, needle: string, fields: (record: T) => unknown[]): T[] {
  const out: T[] = [];
  for (const record of recordsIn(list)) {
    // Each field on its own, so a match never spans the end of one and the start of the next.
    if (fields(record).some((value) => fieldText(value).toLowerCase().includes(needle))) out.push(record);
  }
  return out;
}

/** Every record that holds the needle in one of its searched fields; nothing for an empty needle. */
export function searchDocument(doc: Partial<MWDocument> | null | undefined, query: unknown): SearchMatches {
  const needle = needleOf(query);
  if (needle === "" || !doc) return { meds: [], notes: [], appointments: [], contacts: [] };
  return {
    meds: matching(doc.meds, needle, (m) => [m.name, m.strength, m.notes, m.info?.uses]),
    notes: matching(doc.notes, needle, (n) => [n.title, n.body]),
    appointments: matching(doc.appointments, needle, (a) => [a.title, a.location, a.clinician, a.notes]),
    contacts: matching(doc.contacts, needle, (c) => [c.name, c.address, c.notes]),
  };
}

export function createSearchScreen(kit: ScreenKit) {
  const { ui, calc } = kit;
  const esc = ui.esc;
  const turns = ui.useRowsInTurn(createRowsInTurn);
  ui.useSearchTyping(createSearchTyping);

  function row(route: string, title: unknown, line: string): string {
    const sub = line === "" ? "" : `<span class="row-sub">${esc(line)}</span>`;
    return (
      // The chevron is drawn by the stylesheet: hundreds of inline drawings would cost the keystroke its frame.
      navLink(ui, route, "row row-arrow sr-row", `<span class="row-main"><span class="row-title">${esc(fieldText(title))}</span>${sub}</span>`)
    );
  }

  function dateLine(a: Appointment): string {
    const day = typeof a.date === "string" ? calc.parseDayKey(a.date) : null;
    return day ? ui.fmtDate(day, { longMonth: true, year: true }) : "";
  }

  function group<T>(heading: string, items: readonly T[], rowOf: (item: T) => string): string {
    if (items.length === 0) return "";
    // So a one-letter query over a large document still redraws within a frame: its first rows now, the rest in turn.
    return `<h2 class="section-title">${heading}</h2>${turns.rowsInTurn(items, rowOf)}`;
  }

  function results(query: string): { html: string; total: number } {
    const found = searchDocument(kit.store.get(), query);
    const total = found.meds.length + found.notes.length + found.appointments.length + found.contacts.length;
    if (total === 0) return { html: `<p class="set-small">Nothing matches “<span class="sr-query">${esc(query)}</span>”.</p>`, total };
    const html =
      group("Medication", found.meds, (m) => row(`#/meds/${seg(m.id)}`, m.name, calc.scheduleLabel(m))) +
      group("Notes", found.notes, (n) => row(`#/notes/${seg(n.id)}`, n.title, fieldText(n.body))) +
      group("Appointments", found.appointments, (a) => row(`#/appts/${seg(a.id)}`, a.title, dateLine(a))) +
      group("Contacts", found.contacts, (c) => row(`#/more/contacts/${seg(c.id)}`, c.name, fieldText(c.phone).trim() !== "" ? fieldText(c.phone) : fieldText(c.address)));
    return { html, total };
  }

  function search(query: string): string {
    const typed = fieldText(query);
    const found = needleOf(typed) === "" ? null : results(typed);
    const body = found ? found.html : `<p class="set-small">${SEARCH_HINT}</p>`;
    // Drawn empty: the shell puts the words in once typing pauses, so they are heard once, not per key.
    const said = found ? ` data-say="${esc(resultWords(found.total))}"` : "";
    return (
      `<div class="more-screen sr-screen">` +
      kit.frame.topbar("#/more", "More") +
      `<h1>Search</h1>` +
      `<div class="sr-field" role="search">${ui.icon("search", "sr-icon")}` +
      `<input type="search" class="sr-input" data-search="global" aria-label="${SEARCH_NAME}" placeholder="${SEARCH_PLACEHOLDER}" ` +
      `autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" autofocus value="${esc(typed)}"></div>` +
      `<p class="visually-hidden" role="status"${said}></p>` +
      `<div class="sr-results">${body}</div>` +
      `</div>`
    );
  }

  return { search };
}
