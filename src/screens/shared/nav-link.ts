// Navigation drawn as a real link, so it is announced and opened as one; the
// dispatcher still takes the tap, so an edited form is asked about first.
import type { ScreenKit } from "../kit";

/** A link to `route` with the given class; `inner` is markup whose user text is already escaped. */
export function navLink(ui: Pick<ScreenKit["ui"], "esc">, route: string, className: string, inner: string): string {
  const to = ui.esc(route);
  return `<a class="${className}" href="${to}" data-nav="${to}">${inner}</a>`;
}

/**
 * Words heard but not shown, for a control that repeats on a screen: "Collected" on each card
 * is heard as "Collected Amlodipine". `markup` is already escaped.
 */
export function unseen(markup: string): string {
  return `<span class="visually-hidden">${markup}</span>`;
}
