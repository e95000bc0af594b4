import { attr } from "../base/markup";

// Line drawings on a 24-unit grid. Stroke, caps and joins are set once on the
// wrapping <svg> so every icon follows the current text colour and theme.
const DRAWINGS = {
  home: '<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.5 9v10.5a1 1 0 0 0 1 1h4v-6h3v6h4a1 1 0 0 0 1-1V9"/>',
  pill: '<g transform="rotate(40 12 12)"><rect x="8.2" y="3" width="7.6" height="18" rx="3.8"/><path d="M8.2 12h7.6"/></g>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  note: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4.5"/>',
  more: '<circle cx="5.5" cy="12" r="1.4" fill="currentColor" stroke="none"/><circle cx="12" cy="12" r="1.4" fill="currentColor" stroke="none"/><circle cx="18.5" cy="12" r="1.4" fill="currentColor" stroke="none"/>',
  menu: '<path d="M4 7h16M4 12h16M4 17h10"/>',
  check: '<path d="m4.5 12.5 5 5 10-11"/>',
  warn: '<path d="M10.3 4.2 2.6 18a2 2 0 0 0 1.7 3h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z"/><path d="M12 9.5V14M12 17.5v.01"/>',
  back: '<path d="m14.5 5-7 7 7 7"/>',
  chevron: '<path d="m9.5 5 7 7-7 7"/>',
  caret: '<path d="m5 9.5 7 7 7-7"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  phone: '<path d="M5 4h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2 4.3 1.7V19a1.5 1.5 0 0 1-1.5 1.5A15.5 15.5 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z"/>',
  globe: '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.3 2.4 3.5 5.3 3.5 8.5s-1.2 6.1-3.5 8.5c-2.3-2.4-3.5-5.3-3.5-8.5s1.2-6.1 3.5-8.5z"/>',
  pin: '<path d="M9 3.5h6M10 3.5v5.5l-3 3.5h10l-3-3.5V3.5M12 12.5v8"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>',
  edit: '<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"/><path d="m13.5 7 3 3"/>',
  trash: '<path d="M4 6.5h16M9.5 6.5v-2h5v2M6.5 6.5l.9 13a1.5 1.5 0 0 0 1.5 1.5h6.2a1.5 1.5 0 0 0 1.5-1.5l.9-13M10 10.5V17M14 10.5V17"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6"/>',
  shield: '<path d="M12 3 5 5.8v5.4c0 4.6 3 8.3 7 9.8 4-1.5 7-5.2 7-9.8V5.8z"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.8v.01"/>',
  cog: '<circle cx="12" cy="12" r="2.6"/><path d="M10.4 3.5h3.2l.5 2.3 1.6.9 2.2-.8 1.6 2.8-1.7 1.5v1.6l1.7 1.5-1.6 2.8-2.2-.8-1.6.9-.5 2.3h-3.2l-.5-2.3-1.6-.9-2.2.8-1.6-2.8 1.7-1.5v-1.6L4.5 8.7l1.6-2.8 2.2.8 1.6-.9z"/>',
  lifebuoy: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="3.5"/><path d="m6 6 3.5 3.5M14.5 14.5 18 18M18 6l-3.5 3.5M9.5 14.5 6 18"/>',
  building: '<rect x="5" y="3.5" width="14" height="17" rx="1.5"/><path d="M9 7.5h1.5M13.5 7.5H15M9 11h1.5M13.5 11H15M9 14.5h1.5M13.5 14.5H15M10.5 20.5V18h3v2.5"/>',
  leaf: '<path d="M6 18C5 10 10 4.5 19.5 4.5 20 14 14.5 19 6 18z"/><path d="M3.5 20.5 6 18M6 18c2.5-3.5 5.5-6.5 9-8.5"/>',
  download: '<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14"/>',
  upload: '<path d="M12 16V5M7 9.5l5-5 5 5M5 20h14"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  contrast: '<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="currentColor"/>',
  sun: '<circle cx="12" cy="12" r="3.8"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  moon: '<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/>',
  share: '<path d="M12 3.5v11M8 7.5l4-4 4 4M8.5 10.5h-2a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1v-8a1 1 0 0 0-1-1h-2"/>',
  addsquare: '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M12 8v8M8 12h8"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m3.5 7 8.5 6.5L20.5 7"/>',
} as const;

/**
 * The brand mark: an upright capsule outline whose lower half is filled, so it
 * reads as partly full. Drawn as outline plus solid fill, unlike the line icons.
 */
export const MARK_SHAPES =
  '<rect x="7.2" y="2.4" width="9.6" height="19.2" rx="4.8" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
  '<path class="mark-fill" d="M8.4 11.6h7.2v5.2a3.6 3.6 0 0 1-7.2 0z" fill="currentColor"/>';

export type IconName = keyof typeof DRAWINGS | "mark";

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

export const ICON: Readonly<Record<IconName, string>> = Object.freeze(
  Object.fromEntries(
    [...Object.keys(DRAWINGS), "mark"].map((name) => [name, drawing(name as IconName)]),
  ) as Record<IconName, string>,
);

/** icon("pill", "ic-lg"); a name outside the set draws `info`. */
export function icon(name: string, cls?: string): string {
  const known = Object.prototype.hasOwnProperty.call(ICON, name) ? (name as IconName) : "info";
  return drawing(known, ["ic", cls].filter(Boolean).join(" "));
}

export type LogoVariant = "hero" | "rail";

/** The lockup: brand mark in the accent colour, then the word mark. */
export function logo(variant: LogoVariant = "rail", tag = "span"): string {
  const kind: LogoVariant = variant === "hero" ? "hero" : "rail";
  const el = /^[a-z][a-z0-9]*$/i.test(tag) ? tag : "span";
  return `<${el} class="logo logo-${kind}">${drawing("mark", "logo-mark")}<span class="logo-word">Morrowick</span></${el}>`;
}
