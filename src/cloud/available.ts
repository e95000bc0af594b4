// Whether online backup can be offered on the copy of the app that is running.
import { usableCrypto, type CryptoSeam } from "../cipher/crypto-seam";
import type { FetchLike } from "./protocol";

/** Where the page runs; read afresh on each question and allowed to throw. */
export interface PageFacts {
  /** The scheme of the page's address, with its colon: "https:". */
  protocol: string;
  /** True when the page is inside another page's frame. */
  framed: boolean;
}

export interface AvailabilityDeps {
  crypto: CryptoSeam | null | undefined;
  fetch: FetchLike | null | undefined;
  isNative: () => boolean;
  page: () => PageFacts;
}

/**
 * Platforms give the cryptography service only to secure pages, so its absence also
 * covers a page served over plain HTTP from another host.
 */
export function isAvailable(deps: AvailabilityDeps): boolean {
  try {
    if (!usableCrypto(deps.crypto) || typeof deps.fetch !== "function") return false;
    if (deps.isNative()) return true;
    const page = deps.page();
    if (page.protocol !== "https:" && page.protocol !== "http:") return false;
    return page.framed === false;
  } catch {
    return false;
  }
}
