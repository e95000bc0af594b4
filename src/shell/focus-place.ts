// When the control that had the focus is gone (an order recorded, online backup switched
// on or off), the focus goes to what stands in its place: the control its screen area
// names first, else the area's first control. Screens mark an area `data-focus-area`
// and may mark its first control `data-focus-first`.

const TAKES_FOCUS = "a[href], button:not([disabled]), input:not([type=hidden]):not([disabled]), select, textarea, [tabindex]";

/** The area of the screen a control stands in, or null. */
export function focusAreaOf(el: Element | null | undefined): string | null {
  return el?.closest?.("[data-focus-area]")?.getAttribute("data-focus-area") ?? null;
}

/** The control that now stands first in that area, or null when the area has gone too. */
export function standIn(root: ParentNode, area: string | null): HTMLElement | null {
  if (!area) return null;
  const found = Array.from(root.querySelectorAll<HTMLElement>("[data-focus-area]")).find((el) => el.getAttribute("data-focus-area") === area);
  if (!found) return null;
  return found.querySelector<HTMLElement>("[data-focus-first]") ?? found.querySelector<HTMLElement>(TAKES_FOCUS);
}
