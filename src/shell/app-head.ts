// Page metadata the page may lack, and the touch icon drawn in the app.
import { MARK_SHAPES } from "./ui-icons";

export const HEAD_META: readonly (readonly [string, string])[] = [
  ["viewport", "width=device-width, initial-scale=1, viewport-fit=cover"],
  ["apple-mobile-web-app-capable", "yes"],
  ["mobile-web-app-capable", "yes"],
  ["apple-mobile-web-app-status-bar-style", "default"],
  ["apple-mobile-web-app-title", "Morrowick"],
  ["color-scheme", "light dark"],
  ["theme-color", "#F1F3F1"],
];

/**
 * Scaled by 6.2, a 24-unit mark spans 148.8, so the offset is (180 - 148.8) / 2 = 15.6, which
 * centres it on the tile.
 */
export function touchIconSvg(): string {
  // The colour is written in because an image loaded from a data address inherits none from the
  // page. The width swap needs that exact text and changes its first occurrence only.
  const mark = MARK_SHAPES.replaceAll("currentColor", "#DDEBE4").replace('stroke-width="1.8"', 'stroke-width="1.7"');
  const scale = 6.2;
  const offset = (180 - 24 * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">` +
    `<rect width="180" height="180" rx="40" fill="#1F5F4F"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`
  );
}

export function head(doc: Document): void {
  for (const [name, content] of HEAD_META) {
    // A tag already present wins whatever its content, which also makes a second call harmless.
    if (doc.head.querySelector(`meta[name="${name}"]`)) continue;
    const meta = doc.createElement("meta");
    meta.name = name;
    meta.content = content;
    doc.head.appendChild(meta);
  }
  // Only a link with the marker attribute counts, so a page's own touch icon does not stop this
  // one.
  if (doc.head.querySelector('link[rel="apple-touch-icon"][data-drawn]')) return;
  const link = doc.createElement("link");
  link.rel = "apple-touch-icon";
  link.setAttribute("data-drawn", "");
  link.href = `data:image/svg+xml;base64,${btoa(touchIconSvg())}`;
  doc.head.appendChild(link);
}
