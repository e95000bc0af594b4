import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type http from "node:http";
import net from "node:net";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "./index.mjs";
import { createMemoryStore } from "./backup-store.mjs";
import { SERVER_CONFIG } from "./config.mjs";
import { LOCK_NAME } from "./folder-lock.mjs";
import { close, listen, request, type Call } from "./http.fixture";
import { encryptPayload, heavyDocumentJSON } from "./heavy-document.fixture";

const ID = "0123456789abcdef0123456789abcdef";
const OTHER = "fedcba9876543210fedcba9876543210";
const START = Date.parse("2026-03-04T09:00:00.000Z");
const APP_ORIGIN = "https://app.morrowick.test";
const PATH = (id: string) => `/api/backup.php?id=${id}`;

let dataDir: string;
let clock: number;
let logged: string[];
let server: http.Server;
let port: number;

type Options = Parameters<typeof createServer>[0];

async function start(options: Options = {}): Promise<void> {
  server = createServer({
    root: dataDir,
    dataDir,
    now: () => clock,
    log: (line) => logged.push(line),
    allowedOrigins: [APP_ORIGIN],
    ...options,
  });
  port = await listen(server);
}

const call = (path: string, options?: Call) => request(port, path, options);
/** What the folder holds beside the lock the service keeps on it. */
const filesIn = (dir: string) => readdirSync(dir).filter((name) => name !== LOCK_NAME);
const put = (id: string, body: string | Buffer, headers: Record<string, string> = {}) =>
  call(PATH(id), { method: "PUT", body, headers: { "Content-Type": "text/plain", ...headers } });

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "mw-backup-"));
  clock = START;
  logged = [];
});

afterEach(async () => {
  if (server?.listening) await close(server);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends a request head and then, when `endless`, a chunked body that never
 * ends, until the server answers and hangs up.
 */
function rawExchange(head: string, endless: boolean): Promise<{ response: string; closedByServer: boolean; sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    const chunk = "x".repeat(16 * 1024);
    const frame = `${chunk.length.toString(16)}\r\n${chunk}\r\n`;
    let response = "";
    let sent = 0;
    let writing = endless;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open after ${sent} bytes; it answered: ${response.slice(0, 80)}`));
    }, 4000);
    const pump = () => {
      while (writing && socket.write(frame)) sent += frame.length;
      if (writing) socket.once("drain", pump);
    };
    socket.on("connect", () => {
      socket.write(head);
      pump();
    });
    socket.on("data", (data) => (response += data.toString("latin1")));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      writing = false;
      clearTimeout(timer);
      resolve({ response, closedByServer: true, sent });
    });
  });
}

describe("storing, loading and deleting a copy", () => {
  beforeEach(() => start());

  it("gives back exactly what was stored, replaces it on the next PUT and forgets it on DELETE", async () => {
    // Not what the app sends, but the service must not care: a byte-order mark, a pound sign, an emoji.
    const first = "\uFEFFv1.AAAAAAAAAAAAAAAA.£ and 🙂 and \\ \" </script>";
    const stored = await put(ID, first);
    expect(stored.status).toBe(200);
    expect(stored.json()).toEqual({ ok: true, updatedAt: "2026-03-04T09:00:00.000Z", bytes: Buffer.byteLength(first) });

    const loaded = await call(PATH(ID));
    expect(loaded.status).toBe(200);
    expect(loaded.json()).toEqual({ ok: true, blob: first, updatedAt: "2026-03-04T09:00:00.000Z", bytes: Buffer.byteLength(first) });

    clock += 60_000;
    expect((await put(ID, "v1.second.copy")).status).toBe(200);
    expect(await call(PATH(ID)).then((r) => r.json())).toEqual({
      ok: true,
      blob: "v1.second.copy",
      updatedAt: "2026-03-04T09:01:00.000Z",
      bytes: 14,
    });

    const removed = await call(PATH(ID), { method: "DELETE" });
    expect(removed.status).toBe(200);
    expect(removed.json()).toEqual({ ok: true, deleted: true });
    const gone = await call(PATH(ID));
    expect(gone.status).toBe(404);
    expect(gone.json()).toEqual({ ok: false, error: "not_found" });
    expect((await call(PATH(ID), { method: "DELETE" })).json()).toEqual({ ok: true, deleted: false });
  });

  it("keeps each identifier's copy apart", async () => {
    await put(ID, "v1.one.copy");
    await put(OTHER, "v1.another.copy");
    await call(PATH(OTHER), { method: "DELETE" });
    expect((await call(PATH(ID))).json().blob).toBe("v1.one.copy");
    expect((await call(PATH(OTHER))).status).toBe(404);
  });

  it("answers every request in JSON that no cache keeps", async () => {
    for (const reply of [
      await put(ID, "v1.a.b"),
      await call(PATH(ID)),
      await call(PATH(OTHER)),
      await call(PATH("nope")),
      await call(PATH(ID), { method: "POST" }),
      await call(PATH(ID), { method: "DELETE" }),
    ]) {
      expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(reply.headers["cache-control"]).toBe("no-store");
      expect(typeof reply.json().ok).toBe("boolean");
    }
  });

  it.each(["POST", "PATCH", "HEAD", "TRACE"])("refuses %s with 405 and the methods it allows", async (method) => {
    const reply = await call(PATH(ID), { method, body: method === "HEAD" ? undefined : "v1.a.b" });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe("GET, PUT, DELETE, OPTIONS");
    if (method !== "HEAD") expect(reply.json()).toEqual({ ok: false, error: "method_not_allowed" });
    expect(filesIn(dataDir)).toEqual([]);
  });

  it("carries a heavy real document, encrypted as the app does, well inside the size cap", async () => {
    const payload = encryptPayload("7K3M-Q9TX-2B4H-VZ8R", heavyDocumentJSON());
    // Measured once and written beside the cap; the document must keep fitting three times over.
    expect(payload.length).toBeGreaterThan(1_000_000);
    expect(payload.length * 3).toBeLessThan(SERVER_CONFIG.backup.maxBytes);
    const stored = await put(ID, payload);
    expect(stored.json()).toMatchObject({ ok: true, bytes: payload.length });
    const loaded = (await call(PATH(ID))).json();
    expect(loaded.blob === payload).toBe(true);
  });
});

describe("identifiers", () => {
  beforeEach(() => start());

  it.each([
    ["no id at all", "/api/backup.php"],
    ["an empty id", "/api/backup.php?id="],
    ["a path", "/api/backup.php?id=../x"],
    ["an encoded path", `/api/backup.php?id=%2e%2e%2f${ID.slice(6)}`],
    ["encoded dots", "/api/backup.php?id=%2e%2e"],
    ["upper case", `/api/backup.php?id=${ID.toUpperCase()}`],
    ["31 characters", `/api/backup.php?id=${ID.slice(1)}`],
    ["33 characters", `/api/backup.php?id=${ID}0`],
    ["a NUL byte", `/api/backup.php?id=${ID.slice(1)}%00`],
    ["a NUL byte after it", `/api/backup.php?id=${ID}%00`],
    ["a letter past f", `/api/backup.php?id=${ID.slice(1)}g`],
    ["a space", `/api/backup.php?id=+${ID.slice(1)}`],
    ["the id twice, once valid", `/api/backup.php?id=${ID}&id=nope`],
    ["the id twice, both valid", `/api/backup.php?id=${ID}&id=${OTHER}`],
    ["a list-style key", `/api/backup.php?id[]=${ID}`],
  ])("refuses %s with 400 and touches nothing", async (_, path) => {
    await put(OTHER, "v1.kept.copy");
    for (const method of ["GET", "PUT", "DELETE"]) {
      const reply = await call(path, { method, body: method === "PUT" ? "v1.a.b" : undefined });
      expect(reply.status).toBe(400);
      expect(reply.json()).toEqual({ ok: false, error: "bad_id" });
    }
    expect(filesIn(dataDir)).toEqual([`${OTHER}.copy`]);
  });

  it("is not found under another path or with a trailing slash", async () => {
    await put(ID, "v1.a.b");
    for (const path of [`/api/backup.php/?id=${ID}`, `/api/backup.php/x?id=${ID}`, `/api/Backup.php?id=${ID}`]) {
      expect((await call(path)).status).toBe(404);
    }
  });

  it("accepts a percent-encoded identifier and other keys beside it", async () => {
    await put(ID, "v1.a.b");
    expect((await call(`/api/backup.php?id=%30${ID.slice(1)}`)).json().blob).toBe("v1.a.b");
    expect((await call(`/api/backup.php?v=2&id=${ID}`)).json().blob).toBe("v1.a.b");
  });
});

describe("bodies", () => {
  beforeEach(() => start({ maxBytes: 1024 }));

  it("takes a body of exactly the cap, sent whole or in chunks, and refuses one byte more", async () => {
    const exact = "v".repeat(1024);
    expect((await put(ID, exact)).json()).toMatchObject({ ok: true, bytes: 1024 });
    const over = await put(ID, exact + "v");
    expect(over.status).toBe(413);
    expect(over.json()).toEqual({ ok: false, error: "too_large" });
    expect((await call(PATH(ID))).json().blob).toBe(exact);

    const chunked = await rawExchange(
      `PUT ${PATH(OTHER)} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n` +
        `400\r\n${"w".repeat(1024)}\r\n0\r\n\r\n`,
      false,
    );
    expect(chunked.response).toMatch(/^HTTP\/1\.1 200/);
    expect((await call(PATH(OTHER))).json().bytes).toBe(1024);
  });

  it("refuses a declared length over the cap at once, without waiting for the body", async () => {
    const exchange = await rawExchange(
      `PUT ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 10000000000\r\n\r\n`,
      false,
    );
    expect(exchange.response).toMatch(/^HTTP\/1\.1 413/);
    expect(exchange.response).toContain('{"ok":false,"error":"too_large"}');
    expect(exchange.response).toMatch(/\r\nConnection: close\r\n/i);
  });

  it("answers a body that never ends with 413 and hangs up instead of reading on", async () => {
    await put(ID, "v1.old.copy");
    const exchange = await rawExchange(`PUT ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n`, true);
    expect(exchange.response).toMatch(/^HTTP\/1\.1 413/);
    expect(exchange.response).toContain('{"ok":false,"error":"too_large"}');
    expect(exchange.closedByServer).toBe(true);
    expect((await call(PATH(ID))).json().blob).toBe("v1.old.copy");
  });

  it.each([
    ["an empty body", "", "empty"],
    ["bytes that are not UTF-8 text", Buffer.from([0x76, 0x31, 0x2e, 0xff, 0xfe, 0x2e]), "not_text"],
    ["a cut-off character", Buffer.from("v1.£", "utf8").subarray(0, 4), "not_text"],
  ])("refuses %s and keeps the copy there was", async (_, body, error) => {
    await put(ID, "v1.old.copy");
    const reply = await put(ID, body);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ ok: false, error });
    expect((await call(PATH(ID))).json().blob).toBe("v1.old.copy");
  });

  it("keeps nothing of an upload whose client hung up half way", async () => {
    await put(ID, "v1.old.copy");
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, "127.0.0.1", () => {
        socket.write(`PUT ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nContent-Length: 500\r\n\r\nv1.half`);
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on("close", () => resolve());
    });
    expect((await call(PATH(ID))).json().blob).toBe("v1.old.copy");
    expect(filesIn(dataDir)).toEqual([`${ID}.copy`]);
  });
});

describe("how often one identifier may be written", () => {
  it("refuses writes past the burst with too_often, then takes them again as time passes", async () => {
    await start({ writeLimit: { burst: 3, intervalMs: 2000 } });
    for (let i = 0; i < 3; i++) expect((await put(ID, `v1.${i}.x`)).status).toBe(200);
    const refused = await put(ID, "v1.refused.x");
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ ok: false, error: "too_often" });
    expect(refused.headers["retry-after"]).toBe("2");
    expect((await call(PATH(ID))).json().blob).toBe("v1.2.x");

    // Another identifier has its own allowance; reading and deleting are never limited.
    expect((await put(OTHER, "v1.other.x")).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await call(PATH(ID))).status).toBe(200);

    clock += 1999;
    expect((await put(ID, "v1.early.x")).status).toBe(429);
    clock += 1;
    expect((await put(ID, "v1.late.x")).status).toBe(200);
    expect((await put(ID, "v1.again.x")).status).toBe(429);
    expect((await call(PATH(ID), { method: "DELETE" })).json()).toEqual({ ok: true, deleted: true });
  });

  it("never refuses the app's own pattern at the chosen limits", async () => {
    await start();
    // Switching on, then the upload the settings change causes 4 s later; a
    // minute of changes, each upload 4 s after the last of a burst; "Save now"
    // tapped twice in a second; a restore, whose fresh start pushes 1.5 s
    // later, with a change 4 s after that; the same from a second tab.
    const times = [0, 4000];
    for (let t = 8000; t <= 68_000; t += 4000) times.push(t);
    times.push(69_000, 70_000, 71_500, 75_500);
    const afterTabs = [80_000, 82_000, 84_000, 86_000, 88_000, 90_000, 92_000, 94_000];
    for (const at of [...times, ...afterTabs]) {
      clock = START + at;
      const reply = await put(ID, `v1.at-${at}.x`);
      expect(reply.status, `upload at ${at} ms`).toBe(200);
    }
  });
});

describe("uploads that wait for a go-ahead", () => {
  it.each([
    ["a length over the cap", { maxBytes: 10 }, 413, "too_large"],
    ["an identifier written too often", { writeLimit: { burst: 1, intervalMs: 60_000 } }, 429, "too_often"],
  ])("are refused before the body is sent when they bring %s", async (_, options, status, error) => {
    await start(options);
    if (status === 429) await put(ID, "v1.spent");
    const exchange = await rawExchange(`PUT ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nContent-Length: 20\r\nExpect: 100-continue\r\n\r\n`, false);
    expect(exchange.response).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(exchange.response).toContain(`{"ok":false,"error":"${error}"}`);
  });

  it("are let through and stored otherwise", async () => {
    await start();
    const exchange = await rawExchange(
      `PUT ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nContent-Length: 6\r\nExpect: 100-continue\r\nConnection: close\r\n\r\nv1.a.b`,
      false,
    );
    expect(exchange.response).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    expect((await call(PATH(ID))).json().blob).toBe("v1.a.b");
  });
});

describe("the health route for a load balancer", () => {
  it("answers 200 while the store can be reached and 503 when it cannot", async () => {
    let reachable = true;
    const store = { ...createMemoryStore(), ping: () => (reachable ? Promise.resolve() : Promise.reject(new Error("down"))) };
    await start({ store });
    const up = await call("/api/health");
    expect(up.status).toBe(200);
    expect(up.json()).toEqual({ ok: true });
    expect(up.headers["cache-control"]).toBe("no-store");
    reachable = false;
    const down = await call("/api/health");
    expect(down.status).toBe(503);
    expect(down.json()).toEqual({ ok: false, error: "store_unreachable" });
    expect((await call("/api/health", { method: "POST" })).status).toBe(405);
  });

  it("finds the folder store reachable", async () => {
    await start();
    expect((await call("/api/health")).json()).toEqual({ ok: true });
  });
});

describe("other origins", () => {
  beforeEach(() => start());

  it("lets the packaged app's origin through, preflight of PUT included, and names it exactly", async () => {
    const preflight = await call(PATH(ID), {
      method: "OPTIONS",
      headers: { Origin: APP_ORIGIN, "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "content-type" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(preflight.headers["access-control-allow-methods"]).toBe("GET, PUT, DELETE");
    expect(preflight.headers["access-control-allow-headers"]).toBe("Content-Type");
    expect(preflight.headers["access-control-allow-credentials"]).toBeUndefined();

    const replies = [
      await put(ID, "v1.a.b", { Origin: APP_ORIGIN }),
      await call(PATH(ID), { headers: { Origin: APP_ORIGIN } }),
      await call(PATH("bad"), { headers: { Origin: APP_ORIGIN } }),
      await call(PATH(ID), { method: "DELETE", headers: { Origin: APP_ORIGIN } }),
    ];
    for (const reply of replies) {
      expect(reply.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
      expect(reply.headers.vary).toContain("Origin");
    }
    expect(replies.map((r) => r.status)).toEqual([200, 200, 400, 200]);
  });

  it.each([
    ["another site", "https://elsewhere.test"],
    ["a look-alike", `${APP_ORIGIN}.evil.test`],
    ["the origin with a path", `${APP_ORIGIN}/`],
    ["an opaque origin", "null"],
  ])("gives %s no allowance", async (_, origin) => {
    const preflight = await call(PATH(ID), {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "PUT" },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.json()).toEqual({ ok: false, error: "origin_not_allowed" });
    await put(ID, "v1.a.b");
    const loaded = await call(PATH(ID), { headers: { Origin: origin } });
    expect(loaded.status).toBe(200);
    for (const reply of [preflight, loaded]) expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("needs no allowance for the page's own origin and never answers with a wildcard", async () => {
    await close(server);
    await start({ allowedOrigins: [] });
    const own = `http://127.0.0.1:${port}`;
    const stored = await put(ID, "v1.a.b", { Origin: own });
    expect(stored.status).toBe(200);
    expect((await call(PATH(ID), { headers: { Origin: own } })).json().blob).toBe("v1.a.b");
    const preflight = await call(PATH(ID), { method: "OPTIONS", headers: { Origin: "https://any.test", "Access-Control-Request-Method": "GET" } });
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    const plainOptions = await call(PATH(ID), { method: "OPTIONS" });
    expect(plainOptions.status).toBe(204);
    expect(plainOptions.headers.allow).toBe("GET, PUT, DELETE, OPTIONS");
  });
});

describe("the folder of copies", () => {
  it("leaves one whole copy when many uploads to one identifier arrive at once", async () => {
    await start({ writeLimit: { burst: 100, intervalMs: 1 } });
    const bodies = Array.from({ length: 24 }, (_, i) => `v1.${String(i).padStart(2, "0")}.` + String.fromCharCode(65 + i).repeat(200_000));
    const replies = await Promise.all(bodies.map((body) => put(ID, body)));
    expect(replies.map((r) => r.status)).toEqual(bodies.map(() => 200));
    const kept = (await call(PATH(ID))).json().blob;
    expect(bodies).toContain(kept);
    expect(filesIn(dataDir)).toEqual([`${ID}.copy`]);
  });

  it("keeps copies and their times across a restart", async () => {
    await start();
    const payload = "v1.survives.restart";
    await put(ID, payload);
    await close(server);
    clock += 3_600_000;
    await start();
    expect((await call(PATH(ID))).json()).toEqual({ ok: true, blob: payload, updatedAt: "2026-03-04T09:00:00.000Z", bytes: payload.length });
  });

  it("writes copies only to the folder it is given, made private to its owner", async () => {
    const nested = join(dataDir, "not", "yet", "there");
    await start({ dataDir: nested });
    expect((await put(ID, "v1.a.b")).status).toBe(200);
    expect(readdirSync(nested).sort()).toEqual([`${ID}.copy`, LOCK_NAME]);
    expect(statSync(nested).mode & 0o777).toBe(0o700);
    expect(statSync(join(nested, `${ID}.copy`)).mode & 0o777).toBe(0o600);
  });

  it("takes another store in place of the folder without a change to the service", async () => {
    const store = createMemoryStore({ now: () => clock });
    await start({ store });
    await put(ID, "v1.in.memory");
    expect((await store.get(ID))?.body.toString()).toBe("v1.in.memory");
    expect((await call(PATH(ID))).json().blob).toBe("v1.in.memory");
    expect(filesIn(dataDir)).toEqual([]);
  });

  it("turns a failing store into server_error and logs neither identifier nor body", async () => {
    const failure = Object.assign(new Error(`EACCES: permission denied, open '/srv/${ID}.copy' v1.secret`), { code: "EACCES" });
    const broken = {
      get: () => Promise.reject(failure),
      put: () => Promise.reject(failure),
      delete: () => Promise.reject(failure),
    };
    await start({ store: broken });
    for (const reply of [await put(ID, "v1.secret.payload"), await call(PATH(ID)), await call(PATH(ID), { method: "DELETE" })]) {
      expect(reply.status).toBe(500);
      expect(reply.json()).toEqual({ ok: false, error: "server_error" });
      expect(reply.text).not.toContain(ID);
    }
    expect(logged).toEqual([
      "Backup service: could not store a copy (EACCES).",
      "Backup service: could not read a copy (EACCES).",
      "Backup service: could not delete a copy (EACCES).",
    ]);
  });

  it("logs nothing at all while it works", async () => {
    await start();
    await put(ID, "v1.a.b");
    await call(PATH(ID));
    await call(PATH("bad"));
    await call(PATH(ID), { method: "DELETE" });
    expect(logged).toEqual([]);
  });
});
