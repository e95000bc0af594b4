// Pieces every screen shares. Pure functions of the stored document and their
// arguments; they return markup and carry marks, never behaviour.
import type { MWDocument } from "../store";
import { icon } from "./ui-icons";
import { attr, esc } from "../base/markup";

export interface PartsDeps {
  store: { get(): MWDocument };
  /** Whether the system currently prefers a dark scheme; false when it cannot say. */
  prefersDark(): boolean;
}

export const DISCLAIMER =
  "This app keeps track of what you tell it. It does not give medical advice, so always follow your prescriber and pharmacist.";

export function createScreenParts(deps: PartsDeps) {
  function isDark(): boolean {
    const theme = deps.store.get().settings?.theme;
    if (theme === "dark") return true;
    if (theme === "light") return false;
    return deps.prefersDark();
  }

  /** Shows the mode a tap switches to. */
  function themeToggle(): string {
    const dark = isDark();
    const words = dark ? "Switch to light mode" : "Switch to dark mode";
    return (
      `<button type="button" class="icon-btn theme-toggle" data-action="toggle-theme" ` +
      `aria-label="${words}" title="${words}">${icon(dark ? "sun" : "moon")}</button>`
    );
  }

  /**
   * `right` is markup made by the caller, which escapes any user text in it. The way back is
   * a link, heard as "Back to Medication" while it shows only where it leads.
   */
  function topbar(back?: string | null, title?: string | null, right?: string | null): string {
    const words = title ? `<span class="visually-hidden">Back to </span>${esc(title)}` : "Back";
    const start = back
      ? `<a class="topbar-back" href="${attr(back)}" data-nav="${attr(back)}">${icon("back")}<span class="topbar-back-label">${words}</span></a>`
      : `<span class="topbar-blank"></span>`;
    return `<div class="topbar">${start}<span class="topbar-gap"></span>${right ?? ""}${themeToggle()}</div>`;
  }

  function disclaimer(): string {
    return `<p class="disclaimer">${DISCLAIMER}</p>`;
  }

  return { topbar, themeToggle, disclaimer };
}

export type ScreenParts = ReturnType<typeof createScreenParts>;
