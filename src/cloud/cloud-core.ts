// The part of MWCloud that does the work: the cipher and the service client,
// loaded the first time a code is hashed, a payload sealed or opened, or the
// service asked, so opening the app does not wait for them.
import { createCipher, type CryptoSeam, type HashLabels } from "../cipher/cipher";
import type { FetchLike } from "./protocol";
import { createService, readJSON } from "./service";
import { createSealedFiles } from "../cipher/sealed-file";

export interface CoreDeps {
  crypto: CryptoSeam | null;
  fetch: FetchLike | null;
  labels: HashLabels;
  base: () => string;
}

export function createCloudCore(deps: CoreDeps) {
  const cipher = createCipher(deps.crypto, deps.labels);
  const service = createService({ fetch: deps.fetch, cipher, base: deps.base });
  const files = createSealedFiles(deps.crypto);
  return { ...cipher, ...service, readJSON, sealFile: files.seal, openFile: files.open };
}

export type CloudCore = ReturnType<typeof createCloudCore>;
