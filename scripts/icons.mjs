// @ts-check
// Draws the app's PNG icons from the brand mark into public/icons.
// Run with `node scripts/icons.mjs`; the PNGs are committed, so builds need nothing.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");
const TILE = [0x1f, 0x5f, 0x4f];
const INK = [0xdd, 0xeb, 0xe4];
const SAMPLES = 4;

// The mark on its 24-unit grid: a capsule outline (centre line from 12,7.2 to
// 12,16.8, radius 4.8) and its filled lower half (a box from y 11.6 with a
// round bottom of radius 3.6 centred on 12,16.8).
/** @param {number} x @param {number} y @param {number} outline the outline's width in grid units */
function inMark(x, y, outline) {
  const cy = Math.min(16.8, Math.max(7.2, y));
  const fromAxis = Math.hypot(x - 12, y - cy);
  if (Math.abs(fromAxis - 4.8) <= outline / 2) return true;
  if (x >= 8.4 && x <= 15.6 && y >= 11.6 && y <= 16.8) return true;
  return y > 16.8 && Math.hypot(x - 12, y - 16.8) <= 3.6;
}

/** @param {number} px @param {number} py @param {number} size @param {number} radius */
function inRoundedSquare(px, py, size, radius) {
  const cx = Math.min(size - radius, Math.max(radius, px));
  const cy = Math.min(size - radius, Math.max(radius, py));
  return Math.hypot(px - cx, py - cy) <= radius;
}

/**
 * @typedef {object} IconShape
 * @property {number} size width and height in pixels
 * @property {number} cornerRatio the tile's corner radius as a share of the size; 0 fills the square
 * @property {number} markRatio the mark's width as a share of the size
 * @property {number} outline the capsule outline's width in grid units
 */

/** RGBA pixels of one icon: a tile (rounded or full) with the mark centred on it. @param {IconShape} shape */
function draw({ size, cornerRatio, markRatio, outline }) {
  const radius = size * cornerRatio;
  const unit = (size * markRatio) / 24;
  const offset = (size - 24 * unit) / 2;
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let covered = 0;
      let inked = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          if (radius > 0 && !inRoundedSquare(px, py, size, radius)) continue;
          covered++;
          if (inMark((px - offset) / unit, (py - offset) / unit, outline)) inked++;
        }
      }
      const at = (y * size + x) * 4;
      if (covered === 0) continue;
      const share = inked / covered;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(TILE[c] * (1 - share) + INK[c] * share);
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** @param {number} size @param {Buffer} rgba `size` × `size` pixels, four bytes each */
export function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// "any" icons are a rounded tile; the touch icon and maskable icons fill the
// square (the platform cuts its own shape), the maskable mark kept well inside
// the central safe circle.
const ICONS = [
  { file: "favicon-16.png", size: 16, cornerRatio: 0.2, markRatio: 0.9, outline: 2.6 },
  { file: "favicon-32.png", size: 32, cornerRatio: 0.2, markRatio: 0.88, outline: 2.2 },
  { file: "apple-touch-icon.png", size: 180, cornerRatio: 0, markRatio: 0.827, outline: 1.7 },
  { file: "icon-192.png", size: 192, cornerRatio: 0.222, markRatio: 0.827, outline: 1.7 },
  { file: "icon-512.png", size: 512, cornerRatio: 0.222, markRatio: 0.827, outline: 1.7 },
  { file: "icon-maskable-192.png", size: 192, cornerRatio: 0, markRatio: 0.66, outline: 1.8 },
  { file: "icon-maskable-512.png", size: 512, cornerRatio: 0, markRatio: 0.66, outline: 1.8 },
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) writeFileSync(join(OUT, icon.file), png(icon.size, draw(icon)));
}
