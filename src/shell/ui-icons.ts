import { attr } from "../base/markup";
import type { FetchedIconName } from "./ui-icons-fetched";

// Line drawings on a 24-unit grid. Stroke, caps and joins are set once on the
// wrapping <svg> so every icon follows the current text colour and theme.
// The drawings the first load needs: the tabs, Home, the top bar and the toasts.
const FIRST = {
  home: '<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.5 9v10.5a1 1 0 0 0 1 1h4v-6h3v6h4a1 1 0 0 0 1-1V9"/>',
  pill: '<g transform="rotate(40 12 12)"><rect x="8.2" y="3" width="7.6" height="18" rx="3.8"/><path d="M8.2 12h7.6"/></g>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  note: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4.5"/>',
  more: '<circle cx="5.5" cy="12" r="1.4" fill="currentColor" stroke="none"/><circle cx="12" cy="12" r="1.4" fill="currentColor" stroke="none"/><circle cx="18.5" cy="12" r="1.4" fill="currentColor" stroke="none"/>',
  check: '<path d="m4.5 12.5 5 5 10-11"/>',
  warn: '<path d="M10.3 4.2 2.6 18a2 2 0 0 0 1.7 3h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z"/><path d="M12 9.5V14M12 17.5v.01"/>',
  back: '<path d="m14.5 5-7 7 7 7"/>',
  chevron: '<path d="m9.5 5 7 7-7 7"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  phone: '<path d="M5 4h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2 4.3 1.7V19a1.5 1.5 0 0 1-1.5 1.5A15.5 15.5 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.8v.01"/>',
  sun: '<circle cx="12" cy="12" r="3.8"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  moon: '<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/>',
} as const;

/**
 * The brand mark: an upright capsule outline whose lower half is filled, so it
 * reads as partly full. Drawn as outline plus solid fill, unlike the line icons.
 */
export const MARK_SHAPES =
  '<rect x="7.2" y="2.4" width="9.6" height="19.2" rx="4.8" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
  '<path class="mark-fill" d="M8.4 11.6h7.2v5.2a3.6 3.6 0 0 1-7.2 0z" fill="currentColor"/>';

export type IconName = keyof typeof FIRST | FetchedIconName | "mark";

// The rest arrive with the parts fetched on demand (ui-icons-fetched.ts), which put them here.
const DRAWINGS: Partial<Record<IconName, string>> = { ...FIRST };

/** Puts the drawings of the parts fetched on demand beside the first load's. */
export function addDrawings(more: Readonly<Partial<Record<IconName, string>>>): void {
  Object.assign(DRAWINGS, more);
}

function drawing(name: IconName, cls?: string): string {
  const klass = cls ? ` class="${attr(cls)}"` : "";
  if (name === "mark") {
    return `<svg${klass} viewBox="0 0 24 24" aria-hidden="true" focusable="false">${MARK_SHAPES}</svg>`;
  }
  return (
    `<svg${klass} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" ` +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${DRAWINGS[name]}</svg>`
  );
}

/** Every icon drawn so far known, by name: the first load's, and those of the parts fetched on demand once they are here. */
export function iconNames(): IconName[] {
  return [...(Object.keys(DRAWINGS) as IconName[]), "mark"];
}

/** icon("pill", "ic-lg"); a name outside the set draws `info`. */
export function icon(name: string, cls?: string): string {
  const known = name === "mark" || Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? (name as IconName) : "info";
  return drawing(known, ["ic", cls].filter(Boolean).join(" "));
}

export type LogoVariant = "hero" | "rail";

/** The lockup: brand mark in the accent colour, then the word mark. */
export function logo(variant: LogoVariant = "rail", tag = "span"): string {
  const kind: LogoVariant = variant === "hero" ? "hero" : "rail";
  const el = /^[a-z][a-z0-9]*$/i.test(tag) ? tag : "span";
  return `<${el} class="logo logo-${kind}">${drawing("mark", "logo-mark")}<span class="logo-word">Morrowick</span></${el}>`;
}
