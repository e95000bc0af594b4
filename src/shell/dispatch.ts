// The one page-wide dispatcher: marks on controls say what they do, and one
// handler per event kind gives them behaviour. Moving between screens and typing
// into a search (with the code the search's screen put in place) are done here at
// once; everything else a mark does (taps.ts) is fetched once the first screen is
// drawn, and a tap that comes before it is done as soon as it is here.
import { NOT_LOADED, onDemand } from "../base/on-demand";
import type { DispatchDeps } from "./actions";
import type { Taps } from "./taps";

export interface DispatcherDeps extends DispatchDeps {
  /** What the marks do, built at once in place of fetching it (tests). */
  taps?: (deps: DispatchDeps) => Taps;
}

export function createDispatcher(deps: DispatcherDeps) {
  const { win, app } = deps;
  const doc = win.document;
  const built = deps.taps ? deps.taps(deps) : null;
  // A tap may draw a form (a sheet's), so what forms need comes before what the marks do.
  const taps = onDemand(() => Promise.all([import("./taps"), deps.ui.forms()]).then(([m]) => m.createTaps(deps)));

  /** Does `use` with what the marks do: at once when it is here, else once it arrives. */
  function withTaps(use: (t: Taps) => void): void {
    const ready = built ?? taps.value();
    if (ready) {
      use(ready);
      return;
    }
    taps.get().then(use, () => app.toast(NOT_LOADED, "error"));
  }

  function elementOf(target: EventTarget | null): Element | null {
    const el = target as Element | null;
    return el && typeof el.closest === "function" ? el : null;
  }

  // Sheets wire their own controls.
  function insideSheet(el: Element): boolean {
    return el.closest("#sheet-host") !== null;
  }

  function onClick(event: Event): void {
    const el = elementOf(event.target);
    if (!el || insideSheet(el)) return;

    const nav = el.closest("[data-nav]");
    if (nav) {
      event.preventDefault();
      app.navigate(nav.getAttribute("data-nav") ?? "");
      return;
    }
    if (el.closest('[role="switch"], [data-palette-pick], [data-action]')) withTaps((t) => t.click(el));
  }

  function onSubmit(event: Event): void {
    const form = elementOf(event.target);
    if (!form || form.tagName !== "FORM" || !form.hasAttribute("data-form")) return;
    // Held back here and now: the page must never be sent as a form.
    event.preventDefault();
    withTaps((t) => t.submit(form as HTMLFormElement));
  }

  // Typing into a search is taken in at once, by the code its screen put in place.
  function onInput(event: Event): void {
    const field = elementOf(event.target) as HTMLInputElement | null;
    if (field) deps.ui.typed(field, app);
  }

  function onChange(event: Event): void {
    const field = elementOf(event.target) as HTMLInputElement | HTMLSelectElement | null;
    if (field) withTaps((t) => t.change(field));
  }

  function onVisible(): void {
    if (doc.visibilityState === "visible") app.render();
  }

  function bind(): void {
    doc.addEventListener("click", onClick);
    doc.addEventListener("submit", onSubmit);
    doc.addEventListener("input", onInput);
    doc.addEventListener("change", onChange);
    win.addEventListener("hashchange", (event) => app.onHashChange(event));
    doc.addEventListener("visibilitychange", onVisible);
  }

  /** Fetches what the marks do ahead of the first tap. */
  function prepare(): void {
    if (!built) void taps.get().catch(() => undefined);
  }

  return { bind, prepare };
}
