// The backup service at api/backup.php?id=…: PUT files one opaque payload under
// a backup identifier, GET gives it back as it was stored, DELETE removes it.
// Every reply is JSON with `ok`; every refusal has `ok` false and an `error`
// code. Bodies and identifiers never reach the log.

import { BACKUP_ID } from "./backup-store.mjs";

export const BACKUP_PATH = "/api/backup.php";
const METHODS = ["GET", "PUT", "DELETE"];
const ALLOW = [...METHODS, "OPTIONS"].join(", ");
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * The one identifier of the query, or null unless there is exactly one and it
 * is 32 lower-case hexadecimal characters.
 * @param {string} query the request target after "?", without it
 */
function backupId(query) {
  const ids = new URLSearchParams(query).getAll("id");
  return ids.length === 1 && BACKUP_ID.test(ids[0]) ? ids[0] : null;
}

/** @param {import("node:http").IncomingMessage} req */
function sendsBody(req) {
  return req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0;
}

/**
 * Collects the body, reading no further than `limit` bytes: past it, the rest
 * is left unread and the answer is "too_large". Null when the client went away.
 * @param {import("node:http").IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer | "too_large" | null>}
 */
function readBody(req, limit) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let settled = false;
    /** @param {Buffer | "too_large" | null} outcome */
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      req.off("data", onData);
      resolve(outcome);
    };
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        settle("too_large");
      } else {
        chunks.push(chunk);
      }
    };
    req.on("data", onData);
    req.on("end", () => settle(Buffer.concat(chunks, size)));
    req.on("close", () => settle(null));
    req.on("error", () => settle(null));
  });
}

const UTF8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** @param {Buffer} body */
function isText(body) {
  try {
    UTF8.decode(body);
    return true;
  } catch {
    return false;
  }
}

/** @param {unknown} error */
function errorCode(error) {
  const code = typeof error === "object" && error !== null ? /** @type {{ code?: unknown }} */ (error).code : undefined;
  // Only the platform's short code: a message could name the file, and so the identifier.
  return typeof code === "string" && /^[A-Z0-9_]{2,40}$/.test(code) ? code : "unexpected";
}

/**
 * @param {{
 *   store: import("./backup-store.mjs").BackupStore,
 *   limiter: { take(key: string): { ok: boolean, retryAfterMs: number } },
 *   maxBytes: number,
 *   allowedOrigins: readonly string[],
 *   headers: Record<string, string>,
 *   log: (line: string) => void,
 * }} options
 */
export function createBackupService({ store, limiter, maxBytes, allowedOrigins, headers, log }) {
  const allowed = new Set(allowedOrigins);

  /** @param {import("node:http").IncomingMessage} req */
  function corsHeaders(req) {
    const origin = req.headers.origin;
    return typeof origin === "string" && allowed.has(origin) ? { "Access-Control-Allow-Origin": origin } : {};
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {number} status
   * @param {Record<string, unknown>} reply
   * @param {Record<string, string>} [extra]
   * @param {boolean} [bodyUnread] the request's body is still on the wire
   */
  function send(req, res, status, reply, extra = {}, bodyUnread = false) {
    if (res.headersSent || res.destroyed) return;
    const text = JSON.stringify(reply);
    res.writeHead(status, {
      ...headers,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(text)),
      "Cache-Control": "no-store",
      Vary: "Origin",
      ...corsHeaders(req),
      // Close rather than read what is left of a refused body.
      ...(bodyUnread ? { Connection: "close" } : {}),
      ...extra,
    });
    res.end(text);
  }

  /** @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res */
  function preflight(req, res) {
    const origin = req.headers.origin;
    if (origin === undefined) {
      res.writeHead(204, { ...headers, Allow: ALLOW, "Cache-Control": "no-store" });
      res.end();
      return;
    }
    if (!allowed.has(origin)) {
      send(req, res, 403, { ok: false, error: "origin_not_allowed" });
      return;
    }
    res.writeHead(204, {
      ...headers,
      Allow: ALLOW,
      "Cache-Control": "no-store",
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": METHODS.join(", "),
      "Access-Control-Allow-Headers": "Content-Type",
      "Access-Control-Max-Age": String(PREFLIGHT_MAX_AGE_S),
      Vary: "Origin, Access-Control-Request-Method, Access-Control-Request-Headers",
    });
    res.end();
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} id
   */
  async function save(req, res, id) {
    const unread = sendsBody(req);
    const turn = limiter.take(id);
    if (!turn.ok) {
      send(req, res, 429, { ok: false, error: "too_often" }, { "Retry-After": String(Math.ceil(turn.retryAfterMs / 1000)) }, unread);
      return;
    }
    const declared = req.headers["content-length"];
    if (declared !== undefined && Number(declared) > maxBytes) {
      send(req, res, 413, { ok: false, error: "too_large" }, {}, true);
      return;
    }
    const body = await readBody(req, maxBytes);
    if (body === null) return;
    if (body === "too_large") {
      send(req, res, 413, { ok: false, error: "too_large" }, {}, true);
      return;
    }
    if (body.length === 0) {
      // An empty upload would replace a good copy with one nobody can open.
      send(req, res, 400, { ok: false, error: "empty" });
      return;
    }
    if (!isText(body)) {
      // A copy is handed back inside JSON text, which cannot carry other bytes unchanged.
      send(req, res, 400, { ok: false, error: "not_text" });
      return;
    }
    const saved = await store.put(id, body);
    send(req, res, 200, { ok: true, updatedAt: saved.updatedAt, bytes: saved.bytes });
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} id
   */
  async function load(req, res, id) {
    const copy = await store.get(id);
    if (!copy) {
      send(req, res, 404, { ok: false, error: "not_found" });
      return;
    }
    send(req, res, 200, { ok: true, blob: copy.body.toString("utf8"), updatedAt: copy.updatedAt, bytes: copy.bytes });
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} id
   */
  async function remove(req, res, id) {
    const deleted = await store.delete(id);
    send(req, res, 200, { ok: true, deleted });
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} query the request target after "?"
   */
  return async function handle(req, res, query) {
    const method = req.method ?? "";
    if (method === "OPTIONS") {
      preflight(req, res);
      return;
    }
    if (!METHODS.includes(method)) {
      send(req, res, 405, { ok: false, error: "method_not_allowed" }, { Allow: ALLOW }, sendsBody(req));
      return;
    }
    const id = backupId(query);
    if (id === null) {
      send(req, res, 400, { ok: false, error: "bad_id" }, {}, sendsBody(req));
      return;
    }
    try {
      if (method === "PUT") await save(req, res, id);
      else if (method === "GET") await load(req, res, id);
      else await remove(req, res, id);
    } catch (error) {
      const operation = method === "PUT" ? "store" : method === "GET" ? "read" : "delete";
      log(`Backup service: could not ${operation} a copy (${errorCode(error)}).`);
      send(req, res, 500, { ok: false, error: "server_error" }, {}, !req.complete);
    }
  };
}
