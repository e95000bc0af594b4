// Typing into a search field: what was typed is kept for its screen, the screen is drawn
// again at once, and its status words (what was found) are said once typing pauses. Only
// the screens with a search field draw one, so they put this in place before they draw
// (MWUI's `useSearchTyping`), as they do the drawing of long lists in turn.
import type { SearchState } from "./router-screens";

const SEARCH_KEYS = ["notes", "global"] as const;
/** How long typing must pause before a screen's status words (search results) are said. */
const SAY_AFTER_MS = 700;

/** What typing into a search changes: the app's searches and its redraw. */
export interface SearchHost {
  searchState: SearchState;
  render(): void;
}

export function createSearchTyping(win: Window) {
  const doc = win.document;
  let saying: number | undefined;

  /** Once typing pauses, the screen's status region gets the words it was drawn with, and is heard. */
  function sayWhenPaused(): void {
    if (saying !== undefined) win.clearTimeout(saying);
    saying = win.setTimeout(() => {
      saying = undefined;
      const status = doc.querySelector<HTMLElement>("#screen [data-say]");
      if (status) status.textContent = status.getAttribute("data-say");
    }, SAY_AFTER_MS);
  }

  /** Takes in what was typed into `field`, when it is one of the searches. */
  return function typed(field: HTMLInputElement, host: SearchHost): void {
    const key = field.getAttribute("data-search");
    const known = SEARCH_KEYS.find((k) => k === key);
    if (!known) return;
    host.searchState[known] = field.value;
    host.render();
    sayWhenPaused();
  };
}

export type SearchTyping = ReturnType<typeof createSearchTyping>;
