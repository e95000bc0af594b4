// The one redraw: the screen the address names, drawn into the frame with the
// person's place kept. A new route starts at its top with its heading announced;
// a redraw of the same route (an action, coming back to the app) keeps focus and scroll.
import { focusAreaOf, standIn } from "./focus-place";
import type { FetchedScreens } from "./fetched-screens";
import type { RowsInTurn } from "./ui-rows-in-turn";
import type { LeaveGuard } from "./leave-guard";
import { markCurrentTab } from "./frame";
import { parse } from "./router";
import { chooseScreen, drawChoice, pageTitle, type ScreenViews, type SearchState } from "./router-screens";

export interface RedrawDeps {
  win: Window;
  views: ScreenViews;
  guard: Pick<LeaveGuard, "edited" | "watch">;
  fetched: Pick<FetchedScreens, "waitFor" | "arrived" | "revealed">;
  searchState: SearchState;
  now: () => Date;
  /** Puts the medicine name suggestions on every marked field of the drawn screen. */
  suggest?: (root: Element, ownNames: () => string[]) => void;
  ownMedicineNames: () => string[];
  /** The rows a screen leaves to be drawn in turn. */
  turns?: Pick<RowsInTurn, "begin" | "start" | "finish" | "waiting" | "drewInTurn">;
}

/** How to find a control again after its screen is drawn anew. */
function placeOf(el: HTMLElement | null, screen: HTMLElement): string | null {
  if (!el || !screen.contains(el) || el === screen) return null;
  // The heading a new route focused: a redraw right after (the hash change that
  // follows a restore, say) focuses the new heading again, not the page.
  if (el === screen.querySelector("h1")) return "h1";
  const quoted = (value: string) => `"${value.replace(/["\\]/g, "\\$&")}"`;
  if (el.id) return `[id=${quoted(el.id)}]`;
  const marks = ["data-action", "data-nav", "data-id", "data-search", "data-palette-pick", "name"]
    .map((name) => (el.hasAttribute(name) ? `[${name}=${quoted(el.getAttribute(name) ?? "")}]` : ""))
    .join("");
  return marks ? el.tagName.toLowerCase() + marks : null;
}

export function createRedraw(deps: RedrawDeps) {
  const { win, views, guard, fetched } = deps;
  const doc = win.document;
  // True once a screen has been drawn; until then focus is left where the page put it.
  let booted = false;
  let draws = 0;
  // A tap on the tab or link of the screen already shown draws it as if newly opened.
  let afresh = false;

  function render(): void {
    const hash = win.location.hash;
    const route = parse(hash);
    const screen = doc.getElementById("screen");
    if (!screen) return;
    const choice = chooseScreen(route, deps.now(), deps.searchState);
    const loading = views.load?.(choice.view) ?? null;
    if (loading) {
      fetched.waitFor(loading, hash, screen);
      return;
    }
    fetched.arrived();

    const moved = afresh || screen.getAttribute("data-route") !== hash;
    afresh = false;
    // Redrawing the same form (coming back to the app, another tab's change, the
    // theme) would put the stored values back over what the person has typed.
    if (!moved && guard.edited()) return;
    const active = doc.activeElement as HTMLElement | null;
    const searchKey = active?.getAttribute?.("data-search") ?? null;
    const place = moved ? null : placeOf(active, screen);
    const area = moved ? null : focusAreaOf(active);
    // Read only where it is needed: reading it makes the browser lay out the
    // screen about to be replaced, in the middle of the tap. The same route keeps
    // the scroller's place by itself, except past the end of rows still to come.
    const scrollTop = (moved && searchKey) || (!moved && deps.turns?.drewInTurn()) ? screen.scrollTop : 0;

    deps.turns?.begin();
    screen.innerHTML = drawChoice(choice, views);
    // Which route is drawn, and how many draws there have been, for anything that waits on a redraw.
    screen.setAttribute("data-route", hash);
    draws += 1;
    screen.setAttribute("data-draw", String(draws));
    // Typing keeps its place only while the new screen has the same search box;
    // a tap that leaves focus in the box (as some browsers do) still navigates.
    const box = searchKey ? screen.querySelector<HTMLInputElement>(`[data-search="${searchKey}"]`) : null;
    const still = box !== null || !moved;
    // Only a new screen plays its entrance.
    if (still) screen.setAttribute("data-still", "");
    else screen.removeAttribute("data-still");
    if (!still) {
      screen.scrollTop = 0;
      // On a view too short to hold the tab bar the page itself scrolls, and a new screen starts at its top there too.
      if (doc.scrollingElement) doc.scrollingElement.scrollTop = 0;
    } else {
      // A place further down than the rows drawn so far needs the rest of them now.
      if (scrollTop > 0 && deps.turns?.waiting()) deps.turns.finish();
      if (moved) screen.scrollTop = scrollTop;
    }

    markCurrentTab(doc, route.path);

    const heading = screen.querySelector<HTMLElement>("h1");
    heading?.setAttribute("tabindex", "-1");
    doc.title = pageTitle(choice, heading?.textContent ?? null);
    if (box) {
      box.focus();
      const end = box.value.length;
      box.setSelectionRange?.(end, end);
    } else if (booted && moved) {
      // A screen that is there to be typed into (search) opens with its field ready.
      (screen.querySelector<HTMLElement>("[autofocus]") ?? heading)?.focus({ preventScroll: true });
    } else if (booted && active && screen.contains(active) === false && active.isConnected) {
      // Focus outside the screen (the tab bar, a sheet) stays where it is.
    } else if (booted && place) {
      // The same control on the redrawn screen (drawn first when it is among rows still to come);
      // once it has gone, what stands in its place, or the heading brought into view, so the
      // focus never sits where the eye cannot follow.
      let again = screen.querySelector<HTMLElement>(place);
      if (!again && deps.turns?.waiting()) {
        deps.turns.finish();
        again = screen.querySelector<HTMLElement>(place);
      }
      if (again) again.focus({ preventScroll: true });
      else (standIn(screen, area) ?? heading)?.focus();
    }

    guard.watch(screen);
    deps.suggest?.(screen, deps.ownMedicineNames);
    deps.turns?.start(screen);
    booted = true;
    fetched.revealed();
  }

  /** Draws the route shown as if newly opened: at its top, its heading focused. */
  function drawAfresh(): void {
    afresh = true;
    render();
  }

  return {
    render,
    drawAfresh,
    /** True once a screen has been drawn; the restore flow sets it before booting again. */
    isBooted: () => booted,
    setBooted: (value: boolean) => {
      booted = value;
    },
  };
}

export type Redraw = ReturnType<typeof createRedraw>;
