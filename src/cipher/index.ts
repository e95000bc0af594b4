// The recovery codes and the cipher of the online copy: pure, over the crypto seam they are given.
export { ALPHABET, GROUPS, GROUP_LEN, CODE_LEN, drawCode, normalise, valid, format } from "./codes";
export { ITERATIONS, usableCrypto, type CryptoSeam } from "./crypto-seam";
export { createCipher, type Cipher, type HashLabels } from "./cipher";
export { b64, unb64 } from "./base64";
export { cloudError, errorCode, type CloudFailure } from "./errors";
