import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Reads the colour sets straight from the stylesheet, so a changed colour that
// breaks legibility fails here before any screen is drawn.
const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8") + readFileSync(new URL("./palettes.css", import.meta.url), "utf8");

function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
  return Object.fromEntries([...body.matchAll(/--([\w-]+):\s*(#[0-9A-Fa-f]{6})/g)].map((m) => [m[1], m[2]]));
}

const statusSets = block(":root");
const palettes: Record<string, Record<string, string>> = {
  loch: block(':root,\n:root[data-palette="loch"]'),
  slate: block(':root[data-palette="slate"]'),
  clay: block(':root[data-palette="clay"]'),
  heather: block(':root[data-palette="heather"]'),
  ink: block(':root[data-palette="ink"]'),
};

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Text colour on the grounds it is drawn on.
const TEXT_PAIRS: Array<[string, string]> = [
  ["ink", "ground"], ["ink", "surface"], ["ink", "surface-2"], ["ink", "accent-soft"],
  ["ink-2", "ground"], ["ink-2", "surface"], ["ink-2", "surface-2"],
  ["accent", "ground"], ["accent", "surface"], ["accent", "surface-2"], ["accent", "accent-soft"],
  ["on-accent", "accent"],
  ["ground", "ink"],
];
const TONES = ["ok", "soon", "low", "crit"];

describe("colour sets", () => {
  it("defines all twelve colours for both modes of every scheme", () => {
    for (const [name, set] of Object.entries(palettes)) {
      expect(Object.keys(set), name).toHaveLength(24);
    }
    expect(palettes.ink["d-ground"]).toBe("#111111");
    expect(palettes.ink["d-accent"]).toBe("#E8E8E6");
    expect(palettes.clay["l-accent"]).toBe("#8F4522");
  });

  for (const [name, set] of Object.entries(palettes)) {
    for (const mode of ["l", "d"]) {
      it(`${name} ${mode === "l" ? "light" : "dark"}: text reaches 4.5:1`, () => {
        const pick = (n: string) => set[`${mode}-${n}`];
        const failures: string[] = [];
        for (const [fg, bg] of TEXT_PAIRS) {
          const r = contrast(pick(fg), pick(bg));
          if (r < 4.5) failures.push(`${fg} on ${bg}: ${r.toFixed(2)}`);
        }
        for (const tone of TONES) {
          const fg = statusSets[`${mode}-${tone}`];
          for (const bg of [statusSets[`${mode}-${tone}-soft`], pick("surface"), pick("ground"), pick("surface-2")]) {
            const r = contrast(fg, bg);
            if (r < 4.5) failures.push(`${tone} on ${bg}: ${r.toFixed(2)}`);
          }
          const r = contrast(pick("ink"), statusSets[`${mode}-${tone}-soft`]);
          if (r < 4.5) failures.push(`ink on ${tone}-soft: ${r.toFixed(2)}`);
        }
        expect(failures).toEqual([]);
      });
    }
  }
});
