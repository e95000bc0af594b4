// Settings of the local server. The two connection origins must match the app's
// build settings (site address and holiday feed); a unit test holds them together.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const SERVER_CONFIG = {
  host: "127.0.0.1",
  defaultPort: 4173,
  root: fileURLToPath(new URL("../dist/", import.meta.url)),
  siteOrigin: "https://morrowick.app",
  holidayFeedOrigin: "https://www.gov.uk",
  /** Where the backup service keeps its copies; ignored by git. */
  dataDir: fileURLToPath(new URL("../data/", import.meta.url)),
  /** Origins other than the page's own that may call the backup service (the packaged app's). */
  allowedOrigins: /** @type {string[]} */ ([]),
  backup: {
    // The heaviest document measured (40 medications with 200 history entries
    // each and 100 notes) encrypts to 1,124,340 bytes; 4 MiB leaves it room to
    // grow more than threefold while bounding what one upload can hold in memory.
    maxBytes: 4 * 1024 * 1024,
    // One write a second on average would already be more than the app ever
    // sends: its uploads come at least 4 s apart (switching on, then the settings
    // change 4 s later; a debounced upload 4 s after the last of a burst). Six
    // in hand allow "Save now" taps and a second tab without a refusal.
    writeBurst: 6,
    writeIntervalMs: 2000,
  },
};

export const ENV = {
  port: "PORT",
  dataDir: "MORROWICK_DATA_DIR",
  allowedOrigins: "MORROWICK_ALLOWED_ORIGINS",
};

// scheme://host[:port] and nothing after it, in lower case, as a browser writes
// an Origin header; anything else could never match one.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/**
 * Reads the server's environment settings. Anything unusable is reported, not
 * guessed at, so a typing slip never opens the service to the wrong origin.
 * @param {Record<string, string | undefined>} env
 * @returns {{ port: number, dataDir: string, allowedOrigins: string[], problems: string[] }}
 */
export function settingsFromEnv(env) {
  const problems = [];

  let port = SERVER_CONFIG.defaultPort;
  const rawPort = env[ENV.port];
  if (rawPort !== undefined && rawPort !== "") {
    port = Number(rawPort);
    if (!/^\d+$/.test(rawPort) || port > 65535) {
      problems.push(`${ENV.port} must be a whole number from 0 to 65535, not "${rawPort}".`);
    }
  }

  const rawDir = env[ENV.dataDir];
  const dataDir = rawDir === undefined || rawDir.trim() === "" ? SERVER_CONFIG.dataDir : resolve(rawDir);

  const allowedOrigins = [...SERVER_CONFIG.allowedOrigins];
  for (const entry of (env[ENV.allowedOrigins] ?? "").split(/[\s,]+/)) {
    if (entry === "") continue;
    if (entry === "*" || !ORIGIN.test(entry)) {
      problems.push(`${ENV.allowedOrigins} takes exact origins such as https://app.example, not "${entry}".`);
    } else if (!allowedOrigins.includes(entry)) {
      allowedOrigins.push(entry);
    }
  }

  return { port, dataDir, allowedOrigins, problems };
}
