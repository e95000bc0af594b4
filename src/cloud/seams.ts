// The platform seams the online copy is given, and whether online backup can be
// offered over them: all the launch needs to know of it, without the rest of MWCloud.
import type { HashLabels } from "../cipher/cipher";
import type { CryptoSeam } from "../cipher/crypto-seam";
import { isAvailable, type PageFacts } from "./available";
import type { FetchLike } from "./protocol";

export interface CloudDeps {
  crypto?: CryptoSeam | null;
  fetch?: FetchLike | null;
  /** The page's address scheme and whether it is framed; may throw. */
  page?: () => PageFacts;
  /** From the native bridge. */
  isNative?: () => boolean;
  /** From the native bridge: the website's absolute base address, ending with "/". */
  apiBase?: () => string;
  /** Build constants; tests of other builds may pass their own. */
  labels?: HashLabels;
}

/** The seams as given, with what a missing one stands for. */
export function cloudSeams(deps: CloudDeps) {
  return {
    crypto: deps.crypto ?? null,
    fetch: typeof deps.fetch === "function" ? deps.fetch : null,
    isNative: (): boolean => deps.isNative?.() === true,
    page: deps.page ?? ((): PageFacts => ({ protocol: "", framed: true })),
  };
}

/** Whether online backup can be offered over these seams now. */
export function cloudAvailable(deps: CloudDeps): boolean {
  return isAvailable(cloudSeams(deps));
}

interface BrowserLike {
  crypto?: Crypto;
  fetch?: FetchLike;
  location?: { protocol: string };
  self?: unknown;
  top?: unknown;
}

/**
 * The real seams from the page, except the native bridge's, which the caller adds.
 * `crypto.subtle` is missing on insecure pages; fetch and getRandomValues are called
 * through the page because the platform refuses them detached.
 */
export function browserCloudPlatform(win: BrowserLike = globalThis as BrowserLike): CloudDeps {
  const webCrypto = win.crypto;
  const crypto: CryptoSeam | null =
    webCrypto && webCrypto.subtle
      ? { getRandomValues: (bytes) => webCrypto.getRandomValues(bytes), subtle: webCrypto.subtle }
      : null;
  const pageFetch = win.fetch;
  const fetch: FetchLike | null =
    typeof pageFetch === "function" ? (url, init) => pageFetch.call(win, url, init) : null;
  const page = (): PageFacts => ({ protocol: String(win.location?.protocol ?? ""), framed: win.self !== win.top });
  return { crypto, fetch, page };
}
