// What the backup asks of the platform's cryptography service, and whether it is
// there. Kept apart from the cipher so the app can tell at launch whether online
// backup can be offered without loading the cipher itself.

/** PBKDF2 iterations for every key, derived afresh for each use. */
export const ITERATIONS = 310_000;

/** What the platform cryptography service gives; `getRandomValues` is called as a method. */
export interface CryptoSeam {
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): unknown;
  subtle: SubtleCrypto;
}

/** The seam when it offers everything the backup needs, else null. */
export function usableCrypto(crypto: CryptoSeam | null | undefined): CryptoSeam | null {
  if (!crypto || typeof crypto !== "object") return null;
  if (typeof crypto.getRandomValues !== "function") return null;
  const subtle = crypto.subtle;
  if (!subtle || typeof subtle.digest !== "function" || typeof subtle.deriveKey !== "function") return null;
  return crypto;
}
