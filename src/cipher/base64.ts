// Standard base64 with "=" padding and no line breaks. Decoding is strict: it takes
// only what `b64` could have written, so a damaged payload is refused whole rather
// than read as something else. The platform's own coder does the work where there
// is one: it is many times quicker on a large backup than any script.

const SYMBOLS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Map<string, number>([...SYMBOLS].map((symbol, value) => [symbol, value]));
const OUTSIDE = /[^A-Za-z0-9+/=]/;
// The symbol before the padding carries unused bits, which the encoder always leaves at zero.
const BEFORE_TWO_PADS = "AQgw";
const BEFORE_ONE_PAD = "AEIMQUYcgkosw048";
// Array.join is far quicker than growing one string for a large document.
const CHUNK = 8192;

/**
 * Whether `b64` could have written the text: whole groups of four symbols, padding only at
 * the end and no stray bits before it. One scan for a symbol outside the alphabet, then a
 * look at the end; a pattern over the groups costs tens of milliseconds on a large backup.
 */
export function canonical(text: string): boolean {
  if (text.length % 4 !== 0 || OUTSIDE.test(text)) return false;
  const pad = text.indexOf("=");
  const end = text.length;
  if (pad === -1) return true;
  if (pad === end - 1) return BEFORE_ONE_PAD.includes(text[end - 2]);
  if (pad === end - 2) return text[end - 1] === "=" && BEFORE_TWO_PADS.includes(text[end - 3]);
  return false;
}

/** A coder of the standard alphabet with padding; it need not refuse anything itself. */
export interface Base64Coder {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array<ArrayBuffer>;
}

function encodeInScript(bytes: Uint8Array): string {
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

function decodeInScript(text: string): Uint8Array<ArrayBuffer> {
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

const IN_SCRIPT: Base64Coder = { encode: encodeInScript, decode: decodeInScript };

interface PlatformBase64 {
  fromBase64?(text: string, options: { lastChunkHandling: "strict" }): Uint8Array<ArrayBuffer>;
  prototype: { toBase64?(this: Uint8Array): string };
}

/** The platform's coder (`Uint8Array.prototype.toBase64` and `Uint8Array.fromBase64`), or null where it has none. */
export function platformCoder(host: PlatformBase64 = Uint8Array as unknown as PlatformBase64): Base64Coder | null {
  const { fromBase64 } = host;
  const toBase64 = host.prototype.toBase64;
  if (typeof fromBase64 !== "function" || typeof toBase64 !== "function") return null;
  return {
    encode: (bytes) => toBase64.call(bytes),
    decode: (text) => fromBase64.call(host, text, { lastChunkHandling: "strict" }),
  };
}

/** `b64` and `unb64` over the coder given, or over the script's own where there is none. */
export function createBase64(coder: Base64Coder | null) {
  const use = coder ?? IN_SCRIPT;
  return {
    b64: (bytes: Uint8Array): string => use.encode(bytes),
    /** The bytes of a base64 text, or null when `b64` could not have written it. */
    unb64(text: string): Uint8Array<ArrayBuffer> | null {
      // Checked here whatever the coder: a platform's decoder skips spaces and may take a text without its padding.
      if (typeof text !== "string" || !canonical(text)) return null;
      try {
        return use.decode(text);
      } catch {
        return null;
      }
    },
  };
}

export const { b64, unb64 } = createBase64(platformCoder());
