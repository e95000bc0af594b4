// Standard base64 with "=" padding and no line breaks. Decoding is strict: it takes
// only what `b64` could have written, so a damaged payload is refused whole rather
// than read as something else.

const SYMBOLS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Map<string, number>([...SYMBOLS].map((symbol, value) => [symbol, value]));
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;
// Array.join is far quicker than growing one string for a large document.
const CHUNK = 8192;

export function b64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += SYMBOLS[a >> 2] + SYMBOLS[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? SYMBOLS[((b & 15) << 2) | (c >> 6)] : "=";
    out += i + 2 < bytes.length ? SYMBOLS[c & 63] : "=";
    if (out.length >= CHUNK) {
      parts.push(out);
      out = "";
    }
  }
  parts.push(out);
  return parts.join("");
}

/** The bytes of a base64 text, or null when `b64` could not have written it. */
export function unb64(text: string): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== "string" || !CANONICAL.test(text)) return null;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (VALUES.get(text[i])! << 18) |
      (VALUES.get(text[i + 1])! << 12) |
      ((VALUES.get(text[i + 2]) ?? 0) << 6) |
      (VALUES.get(text[i + 3]) ?? 0);
    bytes[at++] = n >> 16;
    if (at < bytes.length) bytes[at++] = (n >> 8) & 255;
    if (at < bytes.length) bytes[at++] = n & 255;
  }
  return bytes;
}
