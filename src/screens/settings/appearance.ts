// The Appearance screen: colour scheme, light or dark, and text size. Each
// choice is stored the moment it is made; the dispatcher puts it on the page.
import type { Settings } from "../../store";
import type { ScreenKit } from "../kit";
import { DEFAULT_PALETTE } from "../../shell/appearance";

export interface Palette {
  id: string;
  label: string;
  note: string;
  /** The preview chips, which are not always the page's own colours (Clay's light accent). */
  chips: { lightGround: string; lightAccent: string; darkAccent: string; darkGround: string };
}


export const PALETTES: readonly Palette[] = Object.freeze([
  { id: "loch", label: "Loch", note: "Deep green on mineral grey", chips: { lightGround: "#F1F3F1", lightAccent: "#1F5F4F", darkAccent: "#6FC3A4", darkGround: "#0F1413" } },
  { id: "slate", label: "Slate", note: "Navy on cool grey", chips: { lightGround: "#F0F2F5", lightAccent: "#22456E", darkAccent: "#7FB2E8", darkGround: "#0E1116" } },
  { id: "clay", label: "Clay", note: "Terracotta on warm sand", chips: { lightGround: "#F5F2EE", lightAccent: "#9A4A28", darkAccent: "#E09468", darkGround: "#14110F" } },
  { id: "heather", label: "Heather", note: "Plum on soft grey", chips: { lightGround: "#F3F1F4", lightAccent: "#5B3A72", darkAccent: "#B993D6", darkGround: "#121017" } },
  { id: "ink", label: "Ink", note: "No colour at all", chips: { lightGround: "#F2F2F1", lightAccent: "#262625", darkAccent: "#E8E8E6", darkGround: "#111111" } },
]);

export const THEME_CHOICES: readonly (readonly [Settings["theme"], string])[] = [
  ["system", "Match device"],
  ["light", "Light"],
  ["dark", "Dark"],
];

export const TEXT_SCALES: readonly (readonly [number, string])[] = [
  [1, "Normal"],
  [1.15, "Larger"],
  [1.3, "Largest"],
  [1.5, "Huge"],
];

export const SCHEME_NOTE =
  "Each colour has its own light and dark version. Warning colours stay the same in every scheme, so green always means fine and red always means urgent.";
export const TEXT_HINT = "Your device’s own text size setting also applies on top of this.";

/** The text scale a stored value selects on the screen: 1 when empty; anything else as stored. */
export function storedScale(value: unknown): number {
  if (value === "" || value === null || value === undefined) return 1;
  return Number(value);
}

/**
 * A radio choice that keeps its place when the screen is drawn again: the id lets
 * the redraw give focus back to this very choice rather than the first of its group.
 */
export function choice(name: string, value: string, label: string, checked: boolean, esc: (v: unknown) => string): string {
  const id = `${name}-${value.replace(/[^A-Za-z0-9]/g, "_")}`;
  return (
    `<label class="choice set-choice" for="${esc(id)}"><input type="radio" id="${esc(id)}" name="${esc(name)}" value="${esc(value)}"${checked ? " checked" : ""}>` +
    `<span>${esc(label)}</span></label>`
  );
}

/** Four preview chips, drawn with attributes because the page's content policy refuses inline styles. */
function chips(p: Palette): string {
  const c = p.chips;
  const dot = (x: number, fill: string) => `<circle cx="${x}" cy="10" r="8.5" fill="${fill}" stroke="currentColor" stroke-opacity="0.25"/>`;
  return (
    `<svg class="swatch-chips" viewBox="0 0 78 20" width="78" height="20" aria-hidden="true" focusable="false">` +
    dot(10, c.lightGround) + dot(29, c.lightAccent) + dot(48, c.darkAccent) + dot(67, c.darkGround) +
    `</svg>`
  );
}

export function createAppearanceScreen(kit: ScreenKit) {
  const { ui } = kit;
  const esc = ui.esc;

  function swatch(p: Palette, current: string): string {
    const on = p.id === current;
    return (
      `<button type="button" class="swatch${on ? " swatch-on" : ""}" data-palette-pick="${esc(p.id)}" aria-pressed="${on}">` +
      chips(p) +
      `<span class="swatch-text"><span class="swatch-label">${esc(p.label)}</span><span class="swatch-note">${esc(p.note)}</span></span>` +
      ui.icon("check", "swatch-tick") +
      `</button>`
    );
  }

  function group(id: string, title: string, body: string): string {
    return `<h2 class="section-title" id="${id}">${title}</h2><div class="panel set-choices" role="radiogroup" aria-labelledby="${id}">${body}</div>`;
  }

  function appearance(): string {
    const settings: Partial<Settings> = kit.store.get().settings ?? {};
    const current = settings.palette || DEFAULT_PALETTE;
    const theme = settings.theme || "system";
    const scale = storedScale(settings.textScale);
    return (
      `<div class="set-screen">` +
      kit.frame.topbar("#/more", "More") +
      `<h1>Appearance</h1>` +
      `<h2 class="section-title">Colour</h2>` +
      `<div class="swatches">${PALETTES.map((p) => swatch(p, current)).join("")}</div>` +
      `<p class="set-small">${SCHEME_NOTE}</p>` +
      group("ap-theme", "Light or dark", THEME_CHOICES.map(([value, label]) => choice("theme", value, label, theme === value, esc)).join("")) +
      group("ap-text", "Text size", TEXT_SCALES.map(([value, label]) => choice("textScale", String(value), label, scale === value, esc)).join("")) +
      `<p class="set-small">${TEXT_HINT}</p>` +
      `</div>`
    );
  }

  return { appearance };
}
