// @ts-check
// Settings of the local server. The two connection origins must match the app's
// build settings (site address and holiday feed); a unit test holds them together.
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const MIB = 1024 * 1024;

/**
 * The soft limit on open files, where the system says (Linux), else null.
 * @returns {number | null}
 */
function openFileLimit() {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/**
 * Every connection holds a descriptor, and a request in progress may hold
 * another for its copy, so half the process's limit is the most that can be
 * open without starving the files.
 */
function defaultMaxConnections() {
  const limit = openFileLimit();
  return limit === null ? 512 : Math.max(16, Math.min(512, Math.floor(limit / 2)));
}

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
    maxBytes: 4 * MIB,
    // One write a second on average would already be more than the app ever
    // sends: its uploads come at least 4 s apart (switching on, then the settings
    // change 4 s later; a debounced upload 4 s after the last of a burst). Six
    // in hand allow "Save now" taps and a second tab without a refusal.
    writeBurst: 6,
    writeIntervalMs: 2000,
    // What all uploads in progress may hold at once: sixteen of the largest,
    // or some sixty of the heaviest real documents, on a machine of 512 MB.
    uploadBudgetBytes: 64 * MIB,
    /** How long a refused upload is told to wait when the budget is spent. */
    busyRetryAfterS: 5,
  },
  connections: {
    /** All connections at once; the idlest is closed to make room for a new one. */
    max: defaultMaxConnections(),
    // A browser opens at most six to one site; the rest allows for a few
    // people behind one household or office address.
    perClient: 32,
  },
  timeouts: {
    /** From the first byte of a request to the end of its headers. */
    headersMs: 10_000,
    /** The longest a body may pause between two pieces. */
    bodyIdleMs: 10_000,
    // A whole request, body included: the largest copy at 40 kB/s, a poor mobile upload.
    requestMs: 120_000,
    /** How long a refused upload's connection is read from, so the client can read the refusal. */
    lingerMs: 5_000,
  },
};

export const ENV = {
  port: "PORT",
  host: "MORROWICK_HOST",
  dataDir: "MORROWICK_DATA_DIR",
  databaseUrl: "MORROWICK_DATABASE_URL",
  allowedOrigins: "MORROWICK_ALLOWED_ORIGINS",
  uploadBudget: "MORROWICK_UPLOAD_BUDGET_BYTES",
  maxConnections: "MORROWICK_MAX_CONNECTIONS",
  maxConnectionsPerClient: "MORROWICK_MAX_CONNECTIONS_PER_CLIENT",
  trustedProxies: "MORROWICK_TRUSTED_PROXIES",
};

// scheme://host[:port] and nothing after it, in lower case, as a browser writes
// an Origin header; anything else could never match one.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/**
 * An IPv4 address written inside IPv6 (as a dual-stack socket reports it) is
 * the IPv4 address, so one client is one client whichever way it is written.
 * @param {string} address
 */
export function plainAddress(address) {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address.toLowerCase();
}

/**
 * An IP address, or a range written as an address and the length of its prefix.
 * @param {string} entry
 */
export function isProxyEntry(entry) {
  const [address, prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** @param {string | undefined} raw */
function listOf(raw) {
  return (raw ?? "").split(/[\s,]+/).filter((entry) => entry !== "");
}

/**
 * @typedef {object} Settings
 * @property {number} port
 * @property {string} host
 * @property {string} dataDir
 * @property {string | null} databaseUrl
 * @property {string[]} allowedOrigins
 * @property {number} uploadBudgetBytes
 * @property {number} maxConnections
 * @property {number} maxConnectionsPerClient
 * @property {string[]} trustedProxies
 * @property {string[]} problems
 */

/**
 * Reads the server's environment settings. Anything unusable is reported, not
 * guessed at, so a typing slip never opens the service to the wrong origin.
 * The database's address is never repeated in a problem: it may hold a password.
 * @param {Record<string, string | undefined>} env
 * @returns {Settings}
 */
export function settingsFromEnv(env) {
  /** @type {string[]} */
  const problems = [];

  /**
   * @param {string} name
   * @param {number} fallback
   * @param {number} least
   */
  function wholeNumber(name, fallback, least) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === "") return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value < least) {
      problems.push(`${name} must be a whole number of at least ${least}, not "${raw}".`);
      return fallback;
    }
    return value;
  }

  let port = SERVER_CONFIG.defaultPort;
  const rawPort = env[ENV.port];
  if (rawPort !== undefined && rawPort !== "") {
    port = Number(rawPort);
    if (!/^\d+$/.test(rawPort) || port > 65535) {
      problems.push(`${ENV.port} must be a whole number from 0 to 65535, not "${rawPort}".`);
    }
  }

  let host = SERVER_CONFIG.host;
  const rawHost = env[ENV.host]?.trim();
  if (rawHost) {
    if (isIP(rawHost)) host = rawHost;
    else problems.push(`${ENV.host} takes an IP address to listen on, such as 127.0.0.1 or 0.0.0.0, not "${rawHost}".`);
  }

  const rawDir = env[ENV.dataDir];
  const dataDir = rawDir === undefined || rawDir.trim() === "" ? SERVER_CONFIG.dataDir : resolve(rawDir);

  let databaseUrl = null;
  const rawUrl = env[ENV.databaseUrl]?.trim();
  if (rawUrl) {
    if (/^postgres(?:ql)?:\/\//i.test(rawUrl)) databaseUrl = rawUrl;
    else problems.push(`${ENV.databaseUrl} must be a PostgreSQL connection string that starts with postgresql://.`);
  }

  const allowedOrigins = [...SERVER_CONFIG.allowedOrigins];
  for (const entry of listOf(env[ENV.allowedOrigins])) {
    if (entry === "*" || !ORIGIN.test(entry)) {
      problems.push(`${ENV.allowedOrigins} takes exact origins such as https://app.example, not "${entry}".`);
    } else if (!allowedOrigins.includes(entry)) {
      allowedOrigins.push(entry);
    }
  }

  // Below the largest copy, an upload of unknown length could never start.
  const uploadBudgetBytes = wholeNumber(ENV.uploadBudget, SERVER_CONFIG.backup.uploadBudgetBytes, SERVER_CONFIG.backup.maxBytes);
  const maxConnections = wholeNumber(ENV.maxConnections, SERVER_CONFIG.connections.max, 1);
  const maxConnectionsPerClient = wholeNumber(ENV.maxConnectionsPerClient, SERVER_CONFIG.connections.perClient, 1);

  /** @type {string[]} */
  const trustedProxies = [];
  for (const entry of listOf(env[ENV.trustedProxies])) {
    if (!isProxyEntry(entry)) {
      problems.push(`${ENV.trustedProxies} takes your proxies' IP addresses or ranges such as 10.0.0.0/24, not "${entry}".`);
    } else if (!trustedProxies.includes(entry)) {
      trustedProxies.push(entry);
    }
  }

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    allowedOrigins,
    uploadBudgetBytes,
    maxConnections,
    maxConnectionsPerClient,
    trustedProxies,
    problems,
  };
}
