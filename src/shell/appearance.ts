// Puts the stored look on the page: theme and palette marks on the root
// element, the text scale as the root font size, and the system bar colour.
import type { Settings } from "../store";

export const DEFAULT_PALETTE = "loch";

/** Whether the settings ask for a scheme whose colours the first load does not carry. */
export function needsPalettes(settings: Partial<Settings>): boolean {
  return !!settings.palette && settings.palette !== DEFAULT_PALETTE;
}

/** The sizes the app offers run from 1 to 1.5; a stored or imported value outside them is applied at the nearest end (and left as stored). */
export const MIN_TEXT_SCALE = 1;
export const MAX_TEXT_SCALE = 1.5;

export function textScaleOf(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, n));
}

function isTransparent(colour: string): boolean {
  return colour === "" || colour === "transparent" || /^rgba\(.*,\s*0\)$/.test(colour);
}

export function applyAppearance(win: Window, settings: Partial<Settings>): void {
  const doc = win.document;
  const root = doc.documentElement;
  if (settings.theme === "light" || settings.theme === "dark") root.setAttribute("data-theme", settings.theme);
  else root.removeAttribute("data-theme");
  root.setAttribute("data-palette", settings.palette || DEFAULT_PALETTE);
  // A percentage of the browser's own base (16 px unless the person changed it),
  // so the device's text size setting still applies on top of this one.
  root.style.fontSize = `${Math.round(10000 * textScaleOf(settings.textScale)) / 100}%`;

  const themeColour = doc.querySelector('meta[name="theme-color"]');
  if (!themeColour) return;
  // The ground token first: under reduced motion every property eases over a
  // moment, so the computed background still holds the old colour right now.
  const ground = win.getComputedStyle(root).getPropertyValue("--ground").trim();
  if (ground) {
    themeColour.setAttribute("content", ground);
    return;
  }
  for (const el of [doc.body, root]) {
    if (!el) continue;
    const colour = win.getComputedStyle(el).backgroundColor;
    if (!isTransparent(colour)) {
      themeColour.setAttribute("content", colour);
      return;
    }
  }
}

/** Runs `changed` each time the device switches between light and dark. */
export function onDeviceSchemeChange(win: Window, changed: () => void): void {
  let query: MediaQueryList | undefined;
  try {
    query = win.matchMedia?.("(prefers-color-scheme: dark)");
  } catch {
    return;
  }
  if (typeof query?.addEventListener === "function") query.addEventListener("change", changed);
}
