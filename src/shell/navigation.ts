// Moving between routes: as the app after an action, as the person through a
// link or tab, and as the browser through Back or a typed address. A form with
// changes not yet saved is asked about first whichever way the person leaves it.
import type { LeaveGuard } from "./leave-guard";
import type { Redraw } from "./redraw";
import type { MWUI } from "./ui";

/** An address's hash as `location.hash` gives it: "" when there is none or it is empty. */
function hashOf(url: string): string {
  const at = url.indexOf("#");
  return at < 0 || at === url.length - 1 ? "" : url.slice(at);
}

export interface NavigationDeps {
  win: Window;
  ui: Pick<MWUI, "sheetOpen" | "closeSheet">;
  guard: Pick<LeaveGuard, "settle" | "edited" | "beforeLeaving">;
  redraw: Pick<Redraw, "render" | "drawAfresh">;
}

export function createNavigation({ win, ui, guard, redraw }: NavigationDeps) {
  // The hash the app itself set last, so a change it made is not taken for the Back button.
  let expected: string | null = null;

  /**
   * Navigates as the app: nothing is asked, and with `replace` the current
   * history entry gives way, so Back after a save skips the form just saved.
   */
  function go(hash: string, options: { replace?: boolean } = {}): void {
    guard.settle();
    if (win.location.hash === hash) return;
    expected = hash;
    if (options.replace) win.location.replace(hash);
    else win.location.hash = hash;
  }

  /** Where a tapped link or tab leads: asked first when a form holds unsaved changes. */
  function navigate(hash: string): void {
    guard.beforeLeaving(() => {
      if (win.location.hash !== hash) go(hash);
      else redraw.drawAfresh();
    });
  }

  function onHashChange(event?: HashChangeEvent): void {
    const hash = win.location.hash;
    // A change the address has already moved on from is handled when the latest
    // one's event comes; acting on it now would close a sheet opened since.
    if (event?.newURL && hashOf(event.newURL) !== hash) return;
    const mine = expected === hash;
    expected = null;
    // A sheet belongs to the screen it was opened on.
    if (ui.sheetOpen()) ui.closeSheet();
    const drawn = win.document.getElementById("screen")?.getAttribute("data-route") ?? null;
    if (!mine && drawn !== null && drawn !== hash && guard.edited()) {
      // Back (or a typed address) left an edited form: it stays on screen and on
      // top of the history until the person decides.
      win.history.pushState(null, "", drawn);
      guard.beforeLeaving(() => go(hash, { replace: true }));
      return;
    }
    redraw.render();
  }

  return { go, navigate, onHashChange };
}
