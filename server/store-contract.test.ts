// What the service promises whichever store keeps its copies: the folder, the
// default, and PostgreSQL, for several instances on one database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type http from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "./index.mjs";
import { openFolderStore, type BackupStore } from "./backup-store.mjs";
import { createRateLimiter } from "./rate-limit.mjs";
import { openPostgresStore } from "./postgres-store.mjs";
import { close, listen, request, type Call } from "./http.fixture";
import { encryptPayload, heavyDocumentJSON } from "./heavy-document.fixture";
import { emptyTables, postgres, startCluster } from "./postgres.fixture";

const ID = "0123456789abcdef0123456789abcdef";
const OTHER = "fedcba9876543210fedcba9876543210";
const START = Date.parse("2026-03-04T09:00:00.000Z");
const PATH = (id: string) => `/api/backup.php?id=${id}`;

type Limit = { burst: number; intervalMs: number };
type Options = NonNullable<Parameters<typeof createServer>[0]>;

interface Backing {
  /** What createServer is given for this store, with the test's clock and limit. */
  open(writeLimit: Limit, now: () => number): Promise<{ options: Options; close(): Promise<void> }>;
}

let cluster: Awaited<ReturnType<typeof startCluster>> | null = null;
let dataDir: string;

const folder: Backing = {
  async open(writeLimit, now) {
    const store = openFolderStore({ dir: dataDir, now });
    return { options: { store, limiter: createRateLimiter({ ...writeLimit, now }), now }, close: async () => store.close() };
  },
};

const database: Backing = {
  async open(writeLimit, now) {
    const opened = await openPostgresStore({ connectionString: cluster!.url, writeLimit, now, log: () => undefined });
    await emptyTables(cluster!.url);
    return { options: { store: opened.store, limiter: opened.limiter, now }, close: opened.close };
  },
};

beforeAll(async () => {
  if (postgres.available) cluster = await startCluster({ durable: false });
}, 60_000);

afterAll(async () => {
  await cluster?.stop();
});

describe.each([
  ["folder", folder, true],
  ["PostgreSQL", database, postgres.available],
] as const)("the service on the %s store", (_, backing, runs) => {
  let clock: number;
  let server: http.Server;
  let port: number;
  let opened: Awaited<ReturnType<Backing["open"]>> | null = null;
  let touched: string[];

  /** Counts what reaches the store and the limiter, to show a refusal came before them. */
  function watched(options: Options): Options {
    const store = options.store as BackupStore;
    const limiter = options.limiter!;
    const note =
      <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
      (...args: A) => {
        touched.push(name);
        return fn(...args);
      };
    return {
      ...options,
      store: { ...store, get: note("get", store.get), put: note("put", store.put), delete: note("delete", store.delete) },
      limiter: { take: note("take", limiter.take) },
    };
  }

  async function start(writeLimit: Limit = { burst: 100, intervalMs: 1 }) {
    opened = await backing.open(writeLimit, () => clock);
    server = createServer({ root: dataDir, log: () => undefined, ...watched(opened.options) });
    port = await listen(server);
  }

  const call = (path: string, options?: Call) => request(port, path, options);
  const put = (id: string, body: string | Buffer, headers: Record<string, string> = {}) =>
    call(PATH(id), { method: "PUT", body, headers: { "Content-Type": "text/plain", ...headers } });

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "mw-contract-"));
    clock = START;
    touched = [];
  });

  afterEach(async () => {
    if (server?.listening) await close(server);
    await opened?.close();
    opened = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.runIf(runs)("gives back exactly what was stored, replaces it whole and forgets it on DELETE", async () => {
    await start();
    // What JSON must escape, and what it carries as it is, NUL included.
    for (const body of ['v1.plain+/=', '\uFEFFv1.£ 🙂 \\ " </script> \u2028 \u0000 end']) {
      clock += 1500;
      const stored = await put(ID, body);
      const at = new Date(clock).toISOString();
      expect(stored.json()).toEqual({ ok: true, updatedAt: at, bytes: Buffer.byteLength(body) });
      expect((await call(PATH(ID))).json()).toEqual({ ok: true, blob: body, updatedAt: at, bytes: Buffer.byteLength(body) });
    }
    await put(OTHER, "v1.another");
    expect((await call(PATH(ID), { method: "DELETE" })).json()).toEqual({ ok: true, deleted: true });
    expect((await call(PATH(ID))).status).toBe(404);
    expect((await call(PATH(ID), { method: "DELETE" })).json()).toEqual({ ok: true, deleted: false });
    expect((await call(PATH(OTHER))).json().blob).toBe("v1.another");
  });

  it.runIf(runs)("carries a heavy real document, encrypted as the app does", async () => {
    await start();
    const payload = encryptPayload("7K3M-Q9TX-2B4H-VZ8R", heavyDocumentJSON());
    expect((await put(ID, payload)).json()).toMatchObject({ ok: true, bytes: payload.length });
    expect((await call(PATH(ID))).json().blob === payload).toBe(true);
  });

  it.runIf(runs)("refuses writes past the burst with too_often, then takes them again as time passes", async () => {
    await start({ burst: 3, intervalMs: 2000 });
    for (let i = 0; i < 3; i++) expect((await put(ID, `v1.${i}`)).status).toBe(200);
    const refused = await put(ID, "v1.refused");
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ ok: false, error: "too_often" });
    expect(refused.headers["retry-after"]).toBe("2");
    expect((await put(OTHER, "v1.other")).status).toBe(200);
    clock += 1999;
    expect((await put(ID, "v1.early")).status).toBe(429);
    clock += 1;
    expect((await put(ID, "v1.late")).status).toBe(200);
    expect((await call(PATH(ID))).json().blob).toBe("v1.late");
  });

  it.runIf(runs)("refuses bad identifiers, oversized, empty and non-text uploads and keeps the copy there was", async () => {
    await start();
    await put(ID, "v1.kept");
    touched = [];
    // Refused before the store or the limiter is asked anything.
    expect((await put("nope", "v1.x")).json()).toEqual({ ok: false, error: "bad_id" });
    expect((await put(ID, "v".repeat(4 * 1024 * 1024 + 1))).json()).toEqual({ ok: false, error: "too_large" });
    expect(touched).toEqual([]);
    expect((await put(ID, "")).json()).toEqual({ ok: false, error: "empty" });
    expect((await put(ID, Buffer.from([0x76, 0x31, 0xff]))).json()).toEqual({ ok: false, error: "not_text" });
    expect(touched.filter((name) => name !== "take")).toEqual([]);
    expect((await call(PATH(ID))).json().blob).toBe("v1.kept");
  });

  it.runIf(runs)("keeps one whole copy when many uploads to one identifier arrive at once", async () => {
    await start();
    const bodies = Array.from({ length: 16 }, (_, i) => `v1.${String(i).padStart(2, "0")}.` + String.fromCharCode(65 + i).repeat(300_000));
    const replies = await Promise.all(bodies.map((body) => put(ID, body)));
    expect(replies.map((r) => r.status)).toEqual(bodies.map(() => 200));
    expect(bodies).toContain((await call(PATH(ID))).json().blob);
  });

  it.runIf(runs)("is healthy while its store can be reached", async () => {
    await start();
    expect((await call("/api/health")).json()).toEqual({ ok: true });
  });
});
