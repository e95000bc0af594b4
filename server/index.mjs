// @ts-check
// The local server: serves the built app from dist/, and the backup service
// beside it at api/backup.php on the same origin, on 127.0.0.1 unless
// MORROWICK_HOST names another address. `createServer` is what tests use; run
// this file to serve on PORT (default 4173).
import { createReadStream } from "node:fs";
import http from "node:http";
import { pipeline } from "node:stream/promises";
import { pathToFileURL } from "node:url";
import { BACKUP_PATH, createBackupService } from "./backup.mjs";
import { openFolderStore } from "./backup-store.mjs";
import { SERVER_CONFIG, settingsFromEnv } from "./config.mjs";
import { errorCode } from "./error-code.mjs";
import { guardConnections } from "./connections.mjs";
import { cacheControl, contentType, fileSecurityHeaders, isCompressible, securityHeaders } from "./headers.mjs";
import { createRateLimiter } from "./rate-limit.mjs";
import { chooseEncoding, noneMatchHits, splitTarget } from "./request.mjs";
import { compressedCopies, locate, pathSegments } from "./static.mjs";
import { createUploadBudget } from "./upload.mjs";

/**
 * @typedef {object} ServerOptions
 * @property {string} [root] the built app
 * @property {string} [siteOrigin]
 * @property {string} [holidayFeedOrigin]
 * @property {string} [dataDir] the backup service's folder (when no `store` is given)
 * @property {import("./backup-store.mjs").BackupStore} [store] in place of the folder
 * @property {import("./backup.mjs").WriteLimiter} [limiter] in place of the in-memory one (`writeLimit`)
 * @property {readonly string[]} [allowedOrigins] origins other than the page's own that may call the service
 * @property {number} [maxBytes] the largest backup accepted
 * @property {{ burst: number, intervalMs: number }} [writeLimit] how often one identifier may be written
 * @property {number} [uploadBudgetBytes] what all uploads in progress may hold at once
 * @property {number} [maxConnections] connections open at once, in all
 * @property {number} [maxConnectionsPerClient] connections open at once from one client
 * @property {readonly string[]} [trustedProxies] proxies whose X-Forwarded-For is believed
 * @property {Partial<typeof SERVER_CONFIG.timeouts>} [timeouts]
 * @property {() => number} [now] the clock, in milliseconds since 1970
 * @property {(line: string) => void} [log] where the server's rare complaints go
 */

export const HEALTH_PATH = "/api/health";

/**
 * @param {ServerOptions} [options]
 * @returns {http.Server} not yet listening
 * @throws {Error} with code FOLDER_LOCKED when another process keeps its copies in the same folder
 */
export function createServer(options = {}) {
  const config = { ...SERVER_CONFIG, ...options };
  const timeouts = { ...SERVER_CONFIG.timeouts, ...options.timeouts };
  const baseHeaders = securityHeaders(config);
  const now = options.now ?? Date.now;
  const limit = options.writeLimit ?? {
    burst: SERVER_CONFIG.backup.writeBurst,
    intervalMs: SERVER_CONFIG.backup.writeIntervalMs,
  };
  const folder = options.store ? null : openFolderStore({ dir: config.dataDir, now });
  const store = options.store ?? /** @type {import("./backup-store.mjs").BackupStore} */ (folder);
  const backup = createBackupService({
    store,
    limiter: options.limiter ?? createRateLimiter({ ...limit, now }),
    uploadBudget: createUploadBudget(options.uploadBudgetBytes ?? SERVER_CONFIG.backup.uploadBudgetBytes),
    maxBytes: options.maxBytes ?? SERVER_CONFIG.backup.maxBytes,
    busyRetryAfterS: SERVER_CONFIG.backup.busyRetryAfterS,
    bodyIdleMs: timeouts.bodyIdleMs,
    lingerMs: timeouts.lingerMs,
    allowedOrigins: config.allowedOrigins,
    headers: baseHeaders,
    log: options.log ?? ((line) => console.error(line)),
  });

  /** @param {http.ServerResponse} res @param {number} status @param {string} text @param {Record<string,string>} [extra] */
  function plain(res, status, text, extra = {}) {
    res.writeHead(status, {
      ...baseHeaders,
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
      ...extra,
    });
    res.end(res.req.method === "HEAD" ? undefined : text);
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} path */
  async function serveFile(req, res, path) {
    if (req.method !== "GET" && req.method !== "HEAD") {
      plain(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
      return;
    }
    const segments = pathSegments(path);
    if (!segments) {
      plain(res, 400, "Bad request\n");
      return;
    }
    const found = await locate(config.root, segments, { directory: segments.length > 0 && path.endsWith("/") });
    if (!found) {
      plain(res, 404, "Not found\n");
      return;
    }
    const type = contentType(found.relative);
    const compressible = isCompressible(type);
    const copies = compressible ? await compressedCopies(found) : new Map();
    const coding = chooseEncoding(req.headers["accept-encoding"], [...copies.keys()]);
    const sent = coding === "identity" ? { file: found.file, size: found.size } : copies.get(coding);
    const tag = `${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}`;
    // Each coding is its own representation, so each has its own tag.
    const etag = `W/"${coding === "identity" ? tag : `${tag}-${coding}`}"`;
    const headers = {
      ...fileSecurityHeaders(found.relative, baseHeaders),
      "Content-Type": type,
      "Cache-Control": cacheControl(found.relative),
      ETag: etag,
      ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    };
    if (noneMatchHits(req.headers["if-none-match"], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      ...(coding === "identity" ? {} : { "Content-Encoding": coding }),
      "Content-Length": sent.size,
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    try {
      // pipeline closes the file whatever becomes of the response, a client
      // that hangs up half way included.
      await pipeline(createReadStream(sent.file), res);
    } catch {
      res.destroy();
    }
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function health(req, res) {
    if (req.method !== "GET" && req.method !== "HEAD") {
      plain(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
      return;
    }
    let reachable = true;
    try {
      await store.ping?.();
    } catch {
      reachable = false;
    }
    const text = JSON.stringify(reachable ? { ok: true } : { ok: false, error: "store_unreachable" });
    res.writeHead(reachable ? 200 : 503, {
      ...baseHeaders,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : text);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {boolean} expectsContinue
   */
  async function route(req, res, expectsContinue) {
    try {
      const target = splitTarget(req.url ?? "/");
      if (!target) {
        plain(res, 400, "Bad request\n");
        return;
      }
      if (target.path === BACKUP_PATH) await backup(req, res, target.query, { expectsContinue });
      else if (target.path === HEALTH_PATH) await health(req, res);
      else await serveFile(req, res, target.path);
    } catch {
      if (res.headersSent) res.destroy();
      else plain(res, 500, "Server error\n");
    }
  }

  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // The timeouts above are only looked at this often.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => route(req, res, false),
  );
  // Answered here rather than with an automatic go-ahead, so that an upload
  // that will be refused is refused before its body is sent.
  server.on("checkContinue", (req, res) => {
    if (splitTarget(req.url ?? "/")?.path === BACKUP_PATH) route(req, res, true);
    else {
      res.writeContinue();
      route(req, res, false);
    }
  });
  guardConnections(server, {
    max: options.maxConnections ?? SERVER_CONFIG.connections.max,
    perClient: options.maxConnectionsPerClient ?? SERVER_CONFIG.connections.perClient,
    trustedProxies: options.trustedProxies ?? [],
  });
  if (folder) server.once("close", () => folder.close());
  return server;
}

/**
 * The database's store and rate limiter, when a database is set; null for the folder.
 * @param {import("./config.mjs").Settings} settings
 * @param {{ burst: number, intervalMs: number }} writeLimit
 */
async function openDatabase(settings, writeLimit) {
  if (!settings.databaseUrl) return null;
  const { openPostgresStore } = await import("./postgres-store.mjs");
  return openPostgresStore({ connectionString: settings.databaseUrl, writeLimit, log: (line) => console.error(line) });
}

/**
 * Starts the server as `node server/index.mjs` does, from environment
 * settings; tests and the bench start it the same way with limits of their own.
 * Resolves once it listens, or with null when it cannot start (said why on
 * standard error, with exit code 1).
 * @param {Record<string, string | undefined>} env
 * @param {{ writeLimit?: { burst: number, intervalMs: number } }} [overrides]
 * @returns {Promise<http.Server | null>}
 */
export async function serve(env, overrides = {}) {
  const settings = settingsFromEnv(env);
  /** @param {string} problem */
  const refuse = (problem) => {
    console.error(problem);
    process.exitCode = 1;
    return null;
  };
  if (settings.problems.length > 0) return refuse(settings.problems.join("\n"));
  const { port, host } = settings;
  const writeLimit = overrides.writeLimit ?? { burst: SERVER_CONFIG.backup.writeBurst, intervalMs: SERVER_CONFIG.backup.writeIntervalMs };
  let database;
  try {
    database = await openDatabase(settings, writeLimit);
  } catch (error) {
    // The code alone: the database's messages can carry its address and user.
    return refuse(`Could not open the database for the backup service (${errorCode(error)}); nothing is served.`);
  }
  let server;
  try {
    server = createServer({
      dataDir: settings.dataDir,
      store: database?.store,
      limiter: database?.limiter,
      writeLimit,
      allowedOrigins: settings.allowedOrigins,
      uploadBudgetBytes: settings.uploadBudgetBytes,
      maxConnections: settings.maxConnections,
      maxConnectionsPerClient: settings.maxConnectionsPerClient,
      trustedProxies: settings.trustedProxies,
    });
  } catch (error) {
    await database?.close();
    return refuse(errorCode(error) === "FOLDER_LOCKED" && error instanceof Error ? error.message : `Could not open the backup folder (${errorCode(error)}).`);
  }
  const opened = server;
  opened.on("close", () => void database?.close());
  // Closing the server releases the folder's lock, so the next start need not judge it stale.
  for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
    process.once(signal, () => {
      opened.close();
      opened.closeAllConnections();
    });
  }
  const listening = await new Promise((resolve) => {
    /** @param {Error} error */
    const failed = (error) => {
      opened.close();
      resolve(refuse(`Could not serve on ${host}:${port}: ${error.message}`));
    };
    opened.once("error", failed);
    opened.listen(port, host, () => {
      opened.off("error", failed);
      resolve(opened);
    });
  });
  if (!listening) return null;
  // Such as running out of descriptors to accept with: the server goes on.
  opened.on("error", (error) => console.error(`The server could not accept a connection (${errorCode(error)}).`));
  const address = opened.address();
  const actual = typeof address === "object" && address ? address.port : port;
  console.log(`Morrowick is served at http://${host.includes(":") ? `[${host}]` : host}:${actual}/`);
  console.log(database ? "Online backups are kept in the PostgreSQL database." : `Online backups are kept in ${settings.dataDir}`);
  return opened;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await serve(process.env);
}
