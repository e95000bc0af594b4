// The secret half of the online backup: a code's identifier, its key and the payload.
// Only the identifier and the payload ever leave the device. The key is derived afresh
// for every use and never kept, so nothing in memory outlives the call that needed it.
import { b64, unb64 } from "./base64";
import { normalise } from "./codes";
import { ITERATIONS, usableCrypto, type CryptoSeam } from "./crypto-seam";
import { cloudError } from "./errors";

export type { CryptoSeam };
const VERSION = "v1";
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ID_CHARS = 32;

export interface HashLabels {
  /** Names a copy on the service. */
  id: string;
  /** Salts the key; distinct from the identifier label so one digest cannot stand for the other. */
  salt: string;
}

const utf8 = new TextEncoder();
// Fatal, so bytes that are not UTF-8 fail instead of coming back altered; the BOM is kept
// because it is part of the text that was encrypted.
const fromUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

export function createCipher(seam: CryptoSeam | null | undefined, labels: HashLabels) {
  function need(): CryptoSeam {
    const crypto = usableCrypto(seam);
    if (!crypto) throw cloudError("no-crypto");
    return crypto;
  }

  async function digest(label: string, code: unknown): Promise<Uint8Array> {
    const subtle = need().subtle;
    return new Uint8Array(await subtle.digest("SHA-256", utf8.encode(label + normalise(code))));
  }

  /** 32 lower-case hexadecimal characters: the first 128 bits of the labelled digest. */
  async function idFor(code: unknown): Promise<string> {
    return hex(await digest(labels.id, code)).slice(0, ID_CHARS);
  }

  async function keyFor(code: unknown): Promise<CryptoKey> {
    const subtle = need().subtle;
    const salt = await digest(labels.salt, code);
    const password = await subtle.importKey("raw", utf8.encode(normalise(code)), "PBKDF2", false, ["deriveKey"]);
    return subtle.deriveKey(
      { name: "PBKDF2", hash: "SHA-256", salt: salt as Uint8Array<ArrayBuffer>, iterations: ITERATIONS },
      password,
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
  }

  /** "v1.<vector>.<ciphertext and tag>", both parts in base64. */
  async function encrypt(code: unknown, plaintext: string): Promise<string> {
    const crypto = need();
    const iv = new Uint8Array(IV_BYTES);
    crypto.getRandomValues(iv);
    const key = await keyFor(code);
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, tagLength: TAG_BYTES * 8 },
      key,
      utf8.encode(plaintext),
    );
    return `${VERSION}.${b64(iv)}.${b64(new Uint8Array(sealed))}`;
  }

  /** The plaintext; fails "bad-format" before any key is derived when the payload is malformed. */
  async function decrypt(code: unknown, payload?: unknown): Promise<string> {
    const crypto = need();
    const parts = (typeof payload === "string" ? payload : "").split(".");
    if (parts.length !== 3 || parts[0] !== VERSION) throw cloudError("bad-format");
    const iv = unb64(parts[1]);
    const sealed = unb64(parts[2]);
    if (!iv || iv.length !== IV_BYTES || !sealed || sealed.length < TAG_BYTES) throw cloudError("bad-format");
    const key = await keyFor(code);
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv, tagLength: TAG_BYTES * 8 }, key, sealed);
    return fromUtf8.decode(opened);
  }

  return { idFor, encrypt, decrypt };
}

export type Cipher = ReturnType<typeof createCipher>;
