// @ts-check
// The backup service at api/backup.php?id=…: PUT files one opaque payload under
// a backup identifier, GET gives it back as it was stored, DELETE removes it.
// Every reply is JSON with `ok`; every refusal has `ok` false and an `error`
// code. Bodies and identifiers never reach the log.

import { isUtf8 } from "node:buffer";
import { BACKUP_ID } from "./backup-store.mjs";
import { errorCode } from "./error-code.mjs";
import { isJsonReady } from "./json-text.mjs";
import { closeAfterReply, readBody } from "./upload.mjs";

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

/** @typedef {{ ok: boolean, retryAfterMs: number }} Turn */
/**
 * How often one identifier may be written: in memory for the folder store, in
 * the database when several instances share one.
 * @typedef {{ take(key: string): Turn | Promise<Turn> }} WriteLimiter
 */

const JSON_HEAD = Buffer.from('{"ok":true,"blob":"');
/** Each copy's reply, made once while the store gives out the same copy. */
const replies = new WeakMap();

/**
 * A loaded copy's reply. A payload is almost always text that JSON carries
 * as it is (no quote, backslash or control character), and then the reply is
 * sent in pieces around the stored bytes rather than escaping them once more.
 * @param {import("./backup-store.mjs").StoredCopy} copy
 * @returns {string | Buffer[]}
 */
function copyReply(copy) {
  let reply = replies.get(copy);
  if (reply === undefined) {
    reply = (copy.jsonReady ?? isJsonReady(copy.body))
      ? [JSON_HEAD, copy.body, Buffer.from(`","updatedAt":${JSON.stringify(copy.updatedAt)},"bytes":${copy.bytes}}`)]
      : JSON.stringify({ ok: true, blob: copy.body.toString("utf8"), updatedAt: copy.updatedAt, bytes: copy.bytes });
    replies.set(copy, reply);
  }
  return reply;
}

/**
 * @param {{
 *   store: import("./backup-store.mjs").BackupStore,
 *   limiter: WriteLimiter,
 *   uploadBudget: import("./upload.mjs").UploadBudget,
 *   maxBytes: number,
 *   busyRetryAfterS: number,
 *   bodyIdleMs: number,
 *   lingerMs: number,
 *   allowedOrigins: readonly string[],
 *   headers: Record<string, string>,
 *   log: (line: string) => void,
 * }} options
 */
export function createBackupService(options) {
  const { store, limiter, uploadBudget, maxBytes, allowedOrigins, headers, log } = options;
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
   * @param {Record<string, unknown> | string | Buffer[]} reply an object, or its JSON text whole or in pieces
   * @param {Record<string, string>} [extra]
   * @param {boolean} [bodyUnread] the request's body is still on the wire
   */
  function send(req, res, status, reply, extra = {}, bodyUnread = false) {
    if (res.headersSent || res.destroyed) return;
    const body = typeof reply === "string" || Array.isArray(reply) ? reply : JSON.stringify(reply);
    const pieces = typeof body === "string" ? [body] : body;
    res.writeHead(status, {
      ...headers,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(pieces.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0)),
      "Cache-Control": "no-store",
      Vary: "Origin",
      ...corsHeaders(req),
      // Close rather than read what is left of a refused body.
      ...(bodyUnread ? { Connection: "close" } : {}),
      ...extra,
    });
    if (bodyUnread) closeAfterReply(req, options.lingerMs);
    // Held back until the last piece, so the head and the pieces leave in one write.
    res.cork();
    for (const piece of pieces.slice(0, -1)) res.write(piece);
    res.end(pieces[pieces.length - 1]);
    res.uncork();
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
   * Everything that can refuse an upload without its body is settled before a
   * byte of it is read: its size, the memory for it, and then how often its
   * identifier was written (which asks the database when there is one).
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} id
   * @param {boolean} expectsContinue the client waits for a go-ahead before sending the body
   */
  async function save(req, res, id, expectsContinue) {
    const unread = sendsBody(req);
    const length = req.headers["content-length"];
    const declared = length === undefined ? null : Number(length);
    if (declared !== null && declared > maxBytes) {
      send(req, res, 413, { ok: false, error: "too_large" }, {}, true);
      return;
    }
    // A body of unknown length may come to the largest accepted.
    const release = uploadBudget.reserve(declared ?? (unread ? maxBytes : 0));
    if (!release) {
      send(req, res, 503, { ok: false, error: "busy" }, { "Retry-After": String(options.busyRetryAfterS) }, unread);
      return;
    }
    try {
      const turn = await limiter.take(id);
      if (!turn.ok) {
        const retryAfter = String(Math.ceil(turn.retryAfterMs / 1000));
        send(req, res, 429, { ok: false, error: "too_often" }, { "Retry-After": retryAfter }, unread);
        return;
      }
      if (expectsContinue) res.writeContinue();
      const body = await readBody(req, { limit: maxBytes, declared, idleMs: options.bodyIdleMs });
      if (body === null) return;
      if (body === "too_large") {
        send(req, res, 413, { ok: false, error: "too_large" }, {}, true);
        return;
      }
      if (body === "too_slow") {
        send(req, res, 408, { ok: false, error: "too_slow" }, {}, true);
        return;
      }
      if (body.length === 0) {
        // An empty upload would replace a good copy with one nobody can open.
        send(req, res, 400, { ok: false, error: "empty" });
        return;
      }
      if (!isUtf8(body)) {
        // A copy is handed back inside JSON text, which cannot carry other bytes unchanged.
        send(req, res, 400, { ok: false, error: "not_text" });
        return;
      }
      const saved = await store.put(id, body);
      send(req, res, 200, { ok: true, updatedAt: saved.updatedAt, bytes: saved.bytes });
    } finally {
      release();
    }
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
    send(req, res, 200, copyReply(copy));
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
   * @param {{ expectsContinue?: boolean }} [how]
   */
  return async function handle(req, res, query, { expectsContinue = false } = {}) {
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
      if (method === "PUT") await save(req, res, id, expectsContinue);
      else if (method === "GET") await load(req, res, id);
      else await remove(req, res, id);
    } catch (error) {
      const operation = method === "PUT" ? "store" : method === "GET" ? "read" : "delete";
      log(`Backup service: could not ${operation} a copy (${errorCode(error)}).`);
      send(req, res, 500, { ok: false, error: "server_error" }, {}, !req.complete);
    }
  };
}
