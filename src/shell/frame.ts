// The frame every screen is drawn in: the screen's own area and the tab bar.
import { TABS, isCurrentTab, tabFor } from "./router";
import type { MWUI } from "./ui";

export function drawFrame(area: HTMLElement, ui: Pick<MWUI, "icon" | "logo">): void {
  area.className = "frame";
  const tabs = TABS.map(
    (t) =>
      // No aria-label: the label shown at this width is the name, so what a
      // person sees is what a voice command or screen reader hears.
      `<button type="button" class="tab" data-nav="${t.route}">` +
      ui.icon(t.icon, "tab-icon") +
      `<span class="tab-short">${t.short}</span>` +
      `<span class="tab-long">${t.label}</span></button>`,
  ).join("");
  area.innerHTML =
    `<main id="screen" class="screen" tabindex="-1"></main>` +
    `<nav class="tabbar" aria-label="Sections">${ui.logo("rail")}${tabs}</nav>`;
}

/** Marks the tab the route at `path` belongs to as the current page, and no other. */
export function markCurrentTab(doc: Document, path: string): void {
  for (const button of doc.querySelectorAll<HTMLElement>(".tabbar [data-nav]")) {
    const tab = tabFor(button.getAttribute("data-nav") ?? "");
    if (tab && isCurrentTab(tab, path)) button.setAttribute("aria-current", "page");
    else button.removeAttribute("aria-current");
  }
}
