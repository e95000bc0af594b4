// The local server: serves the built app from dist/ on the loopback address.
// `createServer` is what tests use; run this file to serve on PORT (default 4173).
import { createReadStream } from "node:fs";
import http from "node:http";
import { pathToFileURL } from "node:url";
import { SERVER_CONFIG } from "./config.mjs";
import { cacheControl, contentType, securityHeaders } from "./headers.mjs";
import { locate, pathSegments } from "./static.mjs";

/**
 * @param {{ root?: string, siteOrigin?: string, holidayFeedOrigin?: string }} [options]
 * @returns {http.Server} not yet listening
 */
export function createServer(options = {}) {
  const config = { ...SERVER_CONFIG, ...options };
  const baseHeaders = securityHeaders(config);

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

  return http.createServer(async (req, res) => {
    try {
      if (req.method !== "GET" && req.method !== "HEAD") {
        plain(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
        return;
      }
      const target = req.url ?? "/";
      const segments = pathSegments(target.split(/[?#]/, 1)[0]);
      if (!segments) {
        plain(res, 400, "Bad request\n");
        return;
      }
      const found = await locate(config.root, segments);
      if (!found) {
        plain(res, 404, "Not found\n");
        return;
      }
      const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
      const headers = {
        ...baseHeaders,
        "Content-Type": contentType(found.relative),
        "Cache-Control": cacheControl(found.relative),
        ETag: etag,
      };
      if (req.headers["if-none-match"] === etag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(200, { ...headers, "Content-Length": found.size });
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      const stream = createReadStream(found.file);
      stream.on("error", () => res.destroy());
      stream.pipe(res);
    } catch {
      if (res.headersSent) res.destroy();
      else plain(res, 500, "Server error\n");
    }
  });
}

/** @param {string | undefined} value */
function parsePort(value) {
  if (value === undefined || value === "") return SERVER_CONFIG.defaultPort;
  const port = Number(value);
  return /^\d+$/.test(value) && port <= 65535 ? port : null;
}

function main() {
  const port = parsePort(process.env.PORT);
  if (port === null) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
    process.exitCode = 1;
    return;
  }
  const server = createServer();
  server.on("error", (error) => {
    console.error(`Could not serve on ${SERVER_CONFIG.host}:${port}: ${error.message}`);
    process.exitCode = 1;
  });
  server.listen(port, SERVER_CONFIG.host, () => {
    const address = server.address();
    const actual = typeof address === "object" && address ? address.port : port;
    console.log(`Morrowick is served at http://${SERVER_CONFIG.host}:${actual}/`);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
