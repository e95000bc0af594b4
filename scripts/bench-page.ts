// What the benchmark runs inside the browser page, bundled by scripts/bench.mjs:
// the online copy's cipher exactly as the app builds it.
import { CONFIG } from "../src/config";
import { createCipher, ITERATIONS } from "../src/cipher/index";

export { ITERATIONS };

/** The cipher over the page's own cryptography, with the build's labels. */
export const cipher = () => createCipher(globalThis.crypto, { id: CONFIG.cloudIdLabel, salt: CONFIG.cloudSaltLabel });
