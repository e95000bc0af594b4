import { MARK_SHAPES } from "./ui-icons";

// Nine grains on the mark's grid, each with its own start, numbered to match
// the .grain-N rules of the stylesheet (no inline styles: the page's policy forbids them).
const GRAINS: ReadonlyArray<[number, number]> = [
  [9.6, 18.6], [11.1, 19.2], [12.6, 18.9], [14.1, 18.4], [10.3, 17.3],
  [12, 17.6], [13.6, 17.1], [10.9, 15.9], [12.9, 15.6],
];

/**
 * The splash layer's markup. It belongs in the page itself, first in <body>,
 * so the brand is the first thing painted while the program starts.
 */
export function splashMarkup(): string {
  const grains = GRAINS.map(
    ([x, y], i) => `<circle class="grain grain-${i + 1}" cx="${x}" cy="${y}" r="0.42"/>`,
  ).join("");
  return (
    `<div id="splash" class="splash" role="status" aria-label="Loading">` +
    `<div class="splash-rise"><div class="splash-tile">` +
    `<svg class="splash-mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `${MARK_SHAPES}<g fill="currentColor">${grains}</g></svg>` +
    `</div></div>` +
    `<div class="splash-word" aria-hidden="true">morrowick</div>` +
    `<div class="splash-bar" aria-hidden="true"><div class="splash-bar-fill"></div></div>` +
    `</div>`
  );
}

export const SPLASH_FULL_MS = 2050;
export const SPLASH_REDUCED_MS = 260;
export const CAP_MS = 3400;
// The fade lasts 300 ms; the layer is taken out just after it ends.
const REMOVE_AFTER_MS = 340;

export interface MWSplashDeps {
  document: Document;
  /** May be missing or throw: then the full animation is assumed. */
  matchMedia?: (query: string) => { matches: boolean };
  setTimeout?: (fn: () => void, ms: number) => unknown;
  now?: () => number;
}

function prefersReducedMotion(matchMedia: MWSplashDeps["matchMedia"]): boolean {
  try {
    return !!matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

export function createMWSplash(deps: MWSplashDeps) {
  const layer = deps.document.getElementById("splash");
  const schedule = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const now = deps.now ?? (() => Date.now());
  const SHOW_MS = layer && prefersReducedMotion(deps.matchMedia) ? SPLASH_REDUCED_MS : SPLASH_FULL_MS;

  if (!layer) {
    return { SHOW_MS, CAP_MS, started: now(), isLeaving: () => false, appReady: () => {} };
  }

  const started = now();
  let leaving = false;

  function leave(): void {
    if (leaving) return;
    leaving = true;
    // The class stops it taking taps at once; removal leaves no invisible layer above the app.
    layer!.classList.add("splash-done");
    schedule(() => layer!.remove(), REMOVE_AFTER_MS);
  }

  schedule(leave, CAP_MS);

  function appReady(): void {
    const rest = SHOW_MS - (now() - started);
    if (rest > 0) schedule(leave, rest);
    else leave();
  }

  return { SHOW_MS, CAP_MS, started, isLeaving: () => leaving, appReady };
}

export type MWSplash = ReturnType<typeof createMWSplash>;
