// MWCloud: recovery codes, encryption (of the online copy and the protected file) and the backup service, over the platform seams
// it is given. It holds no state: every call derives what it needs from the code anew.
// The cipher and the service client arrive with the first call that needs them.
import { onDemand } from "../base/on-demand";
import { CONFIG } from "../config";
import type { HashLabels } from "../cipher/cipher";
import type { CloudCore } from "./cloud-core";
import { ALPHABET, GROUP_LEN, GROUPS, drawCode, format, normalise, valid } from "../cipher/codes";
import { ITERATIONS, usableCrypto } from "../cipher/crypto-seam";
import { cloudError } from "../cipher/errors";
import { ENDPOINT, type PutOptions, type ResponseLike } from "./protocol";
import { cloudAvailable, cloudSeams, type CloudDeps } from "./seams";

export { browserCloudPlatform, type CloudDeps } from "./seams";

const BUILD_LABELS: HashLabels = { id: CONFIG.cloudIdLabel, salt: CONFIG.cloudSaltLabel };

export function createMWCloud(deps: CloudDeps = {}) {
  const { crypto, fetch, isNative } = cloudSeams(deps);
  const base = () => (isNative() ? String(deps.apiBase?.() ?? "") : "");
  // The cipher and the service client; a load that failed (say, offline on a first visit) is tried again next time.
  const core = onDemand<CloudCore>(() =>
    import("./cloud-core").then((m) => m.createCloudCore({ crypto, fetch, labels: deps.labels ?? BUILD_LABELS, base })),
  );
  const loaded = () => core.get();

  /** A fresh code from the platform's secure random bytes; never from a weaker source. */
  function newCode(): string {
    const usable = usableCrypto(crypto);
    if (!usable) throw cloudError("no-crypto");
    return drawCode((bytes) => usable.getRandomValues(bytes));
  }

  return {
    ALPHABET,
    GROUPS,
    GROUP_LEN,
    ITERATIONS,
    ENDPOINT,
    newCode,
    normalise,
    valid,
    format,
    idFor: (code: unknown) => loaded().then((c) => c.idFor(code)),
    encrypt: (code: unknown, plaintext: string) => loaded().then((c) => c.encrypt(code, plaintext)),
    decrypt: (code: unknown, payload?: unknown) => loaded().then((c) => c.decrypt(code, payload)),
    put: (code: unknown, plaintext: string, options?: PutOptions) => loaded().then((c) => c.put(code, plaintext, options)),
    get: (code: unknown) => loaded().then((c) => c.get(code)),
    remove: (code: unknown) => loaded().then((c) => c.remove(code)),
    removeId: (id: string) => loaded().then((c) => c.removeId(id)),
    available: () => cloudAvailable(deps),
    readJSON: (response: ResponseLike) => loaded().then((c) => c.readJSON(response)),
    /** The backup text as a protected file's text, sealed under a code from `newCode`. */
    sealFile: (code: string, plaintext: string) => loaded().then((c) => c.sealFile(code, plaintext)),
    /** The backup text inside a protected file (its parsed JSON); fails "wrong-code" or "bad-format". */
    openFile: (code: unknown, file: unknown) => loaded().then((c) => c.openFile(code, file)),
  };
}

export type MWCloud = ReturnType<typeof createMWCloud>;
