// The protected backup file: the backup text sealed under a protection code the app makes
// (a recovery code's sixteen symbols, 80 random bits) and the person writes down. The file says nothing without the code, and the code is
// never kept: a lost code cannot be recovered, by the person or by anyone else.
import { b64, unb64 } from "./base64";
import { normalise, valid } from "./codes";
import { ITERATIONS, usableCrypto, type CryptoSeam } from "./crypto-seam";
import { cloudError } from "./errors";

export const SEALED_FORMAT = "morrowick-protected-backup";
export const SEALED_VERSION = 1;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** A file may ask for more rounds than this build uses, never fewer, and not so many that opening it hangs the page. */
const MAX_ITERATIONS = 10_000_000;

/** Everything of the envelope but the sealed data; its JSON text is the authenticated header. */
export interface SealedHeader {
  format: typeof SEALED_FORMAT;
  version: typeof SEALED_VERSION;
  kdf: { name: "PBKDF2"; hash: "SHA-256"; iterations: number; salt: string };
  cipher: { name: "AES-GCM"; iv: string };
}

export interface SealedFile extends SealedHeader {
  data: string;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * The bytes bound to the ciphertext: the header's fields written as compact JSON in this
 * order, whatever order or spacing the file itself uses, so any reader can rebuild them.
 */
export function headerBytes(h: SealedHeader): Uint8Array<ArrayBuffer> {
  const header = {
    format: h.format,
    version: h.version,
    kdf: { name: h.kdf.name, hash: h.kdf.hash, iterations: h.kdf.iterations, salt: h.kdf.salt },
    cipher: { name: h.cipher.name, iv: h.cipher.iv },
  };
  return utf8.encode(JSON.stringify(header));
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The envelope when the value is one this build can open, else null. */
export function readSealed(value: unknown): SealedFile | null {
  if (!isObject(value) || value.format !== SEALED_FORMAT || value.version !== SEALED_VERSION) return null;
  const { kdf, cipher, data } = value;
  if (!isObject(kdf) || kdf.name !== "PBKDF2" || kdf.hash !== "SHA-256" || typeof kdf.salt !== "string") return null;
  const rounds = kdf.iterations;
  if (typeof rounds !== "number" || !Number.isInteger(rounds) || rounds < ITERATIONS || rounds > MAX_ITERATIONS) return null;
  if (!isObject(cipher) || cipher.name !== "AES-GCM" || typeof cipher.iv !== "string" || typeof data !== "string") return null;
  return {
    format: SEALED_FORMAT,
    version: SEALED_VERSION,
    kdf: { name: "PBKDF2", hash: "SHA-256", iterations: rounds, salt: kdf.salt },
    cipher: { name: "AES-GCM", iv: cipher.iv },
    data,
  };
}

/** Whether a parsed value claims to be a protected file at all, readable or not. */
export function looksSealed(value: unknown): boolean {
  return isObject(value) && value.format === SEALED_FORMAT;
}

export function createSealedFiles(seam: CryptoSeam | null | undefined) {
  function need(): CryptoSeam {
    const crypto = usableCrypto(seam);
    if (!crypto) throw cloudError("no-crypto");
    return crypto;
  }

  async function keyFor(code: unknown, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
    const subtle = need().subtle;
    const password = await subtle.importKey("raw", utf8.encode(normalise(code)), "PBKDF2", false, ["deriveKey"]);
    return subtle.deriveKey(
      { name: "PBKDF2", hash: "SHA-256", salt, iterations },
      password,
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
  }

  /** The backup text sealed under the code, as the file's JSON text. */
  async function seal(code: string, plaintext: string): Promise<string> {
    const crypto = need();
    if (!valid(code)) throw cloudError("bad-code");
    const salt = new Uint8Array(SALT_BYTES);
    const iv = new Uint8Array(IV_BYTES);
    crypto.getRandomValues(salt);
    crypto.getRandomValues(iv);
    const header: SealedHeader = {
      format: SEALED_FORMAT,
      version: SEALED_VERSION,
      kdf: { name: "PBKDF2", hash: "SHA-256", iterations: ITERATIONS, salt: b64(salt) },
      cipher: { name: "AES-GCM", iv: b64(iv) },
    };
    const key = await keyFor(code, salt, ITERATIONS);
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: headerBytes(header), tagLength: TAG_BYTES * 8 },
      key,
      utf8.encode(plaintext),
    );
    const file: SealedFile = { ...header, data: b64(new Uint8Array(sealed)) };
    return JSON.stringify(file, null, 2);
  }

  /**
   * The backup text inside a protected file. Fails "bad-format" for a file this build cannot
   * read, and "wrong-code" when the code does not open it: a wrong code and a damaged file
   * look the same to the cipher, and either way nothing is opened.
   */
  async function open(code: unknown, file: unknown): Promise<string> {
    const crypto = need();
    const envelope = readSealed(file);
    if (!envelope) throw cloudError("bad-format");
    const salt = unb64(envelope.kdf.salt);
    const iv = unb64(envelope.cipher.iv);
    const sealed = unb64(envelope.data);
    if (!salt || salt.length !== SALT_BYTES || !iv || iv.length !== IV_BYTES || !sealed || sealed.length < TAG_BYTES) {
      throw cloudError("bad-format");
    }
    if (!valid(code)) throw cloudError("wrong-code");
    let opened: ArrayBuffer;
    try {
      const key = await keyFor(code, salt, envelope.kdf.iterations);
      opened = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv, additionalData: headerBytes(envelope), tagLength: TAG_BYTES * 8 },
        key,
        sealed,
      );
    } catch {
      throw cloudError("wrong-code");
    }
    try {
      return fromUtf8.decode(opened);
    } catch {
      throw cloudError("bad-format");
    }
  }

  return { seal, open };
}

export type SealedFiles = ReturnType<typeof createSealedFiles>;
