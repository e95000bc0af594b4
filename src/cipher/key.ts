// The key a code opens: the one derivation the online copy and the protected file share.
const utf8 = new TextEncoder();

/**
 * The AES-256-GCM key of a code: PBKDF2-HMAC-SHA-256 over the normalised code's UTF-8 bytes.
 * Derived afresh for every use and never extractable, so no key outlives the call that needs it.
 */
export async function keyOfCode(
  subtle: SubtleCrypto,
  normalCode: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const password = await subtle.importKey("raw", utf8.encode(normalCode), "PBKDF2", false, ["deriveKey"]);
  return subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, password, { name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
}
