// The local server: serves the built app from dist/ on the loopback address,
// and the backup service beside it at api/backup.php on the same origin.
// `createServer` is what tests use; run this file to serve on PORT (default 4173).
import { createReadStream } from "node:fs";
import http from "node:http";
import { pipeline } from "node:stream/promises";
import { pathToFileURL } from "node:url";
import { BACKUP_PATH, createBackupService } from "./backup.mjs";
import { createFolderStore } from "./backup-store.mjs";
import { SERVER_CONFIG, settingsFromEnv } from "./config.mjs";
import { cacheControl, contentType, fileSecurityHeaders, isCompressible, securityHeaders } from "./headers.mjs";
import { createRateLimiter } from "./rate-limit.mjs";
import { chooseEncoding, noneMatchHits, splitTarget } from "./request.mjs";
import { compressedCopies, locate, pathSegments } from "./static.mjs";

/**
 * @typedef {object} ServerOptions
 * @property {string} [root] the built app
 * @property {string} [siteOrigin]
 * @property {string} [holidayFeedOrigin]
 * @property {string} [dataDir] the backup service's folder (when no `store` is given)
 * @property {import("./backup-store.mjs").BackupStore} [store] in place of the folder
 * @property {readonly string[]} [allowedOrigins] origins other than the page's own that may call the service
 * @property {number} [maxBytes] the largest backup accepted
 * @property {{ burst: number, intervalMs: number }} [writeLimit] how often one identifier may be written
 * @property {() => number} [now] the clock, in milliseconds since 1970
 * @property {(line: string) => void} [log] where the server's rare complaints go
 */

/**
 * @param {ServerOptions} [options]
 * @returns {http.Server} not yet listening
 */
export function createServer(options = {}) {
  const config = { ...SERVER_CONFIG, ...options };
  const baseHeaders = securityHeaders(config);
  const now = options.now ?? Date.now;
  const limit = options.writeLimit ?? {
    burst: SERVER_CONFIG.backup.writeBurst,
    intervalMs: SERVER_CONFIG.backup.writeIntervalMs,
  };
  const backup = createBackupService({
    store: options.store ?? createFolderStore({ dir: config.dataDir, now }),
    limiter: createRateLimiter({ ...limit, now }),
    maxBytes: options.maxBytes ?? SERVER_CONFIG.backup.maxBytes,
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

  return http.createServer(async (req, res) => {
    try {
      const target = splitTarget(req.url ?? "/");
      if (!target) {
        plain(res, 400, "Bad request\n");
        return;
      }
      if (target.path === BACKUP_PATH) await backup(req, res, target.query);
      else await serveFile(req, res, target.path);
    } catch {
      if (res.headersSent) res.destroy();
      else plain(res, 500, "Server error\n");
    }
  });
}

function main() {
  const settings = settingsFromEnv(process.env);
  if (settings.problems.length > 0) {
    for (const problem of settings.problems) console.error(problem);
    process.exitCode = 1;
    return;
  }
  const { port } = settings;
  const server = createServer({ dataDir: settings.dataDir, allowedOrigins: settings.allowedOrigins });
  server.on("error", (error) => {
    console.error(`Could not serve on ${SERVER_CONFIG.host}:${port}: ${error.message}`);
    process.exitCode = 1;
  });
  server.listen(port, SERVER_CONFIG.host, () => {
    const address = server.address();
    const actual = typeof address === "object" && address ? address.port : port;
    console.log(`Morrowick is served at http://${SERVER_CONFIG.host}:${actual}/`);
    console.log(`Online backups are kept in ${settings.dataDir}`);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
