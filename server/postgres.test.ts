// Two instances of the service on one PostgreSQL database, each in a process
// of its own as a load balancer would have them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { request } from "./http.fixture";
import { linearizable, type Operation } from "./linearizable.fixture";
import { launch, refusal, type Service } from "./process.fixture";
import { emptyTables, postgres, startCluster } from "./postgres.fixture";

const ID = "0123456789abcdef0123456789abcdef";
const PATH = (id: string) => `/api/backup.php?id=${id}`;

let cluster: Awaited<ReturnType<typeof startCluster>> | null = null;
let dataDir: string;
const running: Service[] = [];

beforeAll(async () => {
  if (!postgres.available) return;
  cluster = await startCluster({ durable: false });
  dataDir = mkdtempSync(join(tmpdir(), "mw-pg-instances-"));
}, 60_000);

afterEach(async () => {
  for (const service of running.splice(0)) await service.kill();
  if (cluster) await emptyTables(cluster.url).catch(() => undefined);
});

afterAll(async () => {
  await cluster?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Two instances on the cluster's database (or `url`), with write limits of the test's own. */
async function pair(writeLimit = { burst: 1_000_000, intervalMs: 1 }, url = cluster!.url) {
  const env = { MORROWICK_DATABASE_URL: url, MORROWICK_DATA_DIR: dataDir };
  const both = await Promise.all([launch(env, { writeLimit }), launch(env, { writeLimit })]);
  running.push(...both);
  return both;
}

const put = (service: Service, id: string, body: string) => request(service.port, PATH(id), { method: "PUT", body });
const get = (service: Service, id: string) => request(service.port, PATH(id));
const remove = (service: Service, id: string) => request(service.port, PATH(id), { method: "DELETE" });

describe.runIf(postgres.available)("two instances on one database", () => {
  it("read each other's copies and deletions at once", async () => {
    const [a, b] = await pair();
    expect((await put(a, ID, "v1.from.a")).status).toBe(200);
    expect((await get(b, ID)).json()).toMatchObject({ ok: true, blob: "v1.from.a" });
    expect((await put(b, ID, "v1.from.b")).status).toBe(200);
    expect((await get(a, ID)).json().blob).toBe("v1.from.b");
    expect((await remove(a, ID)).json()).toEqual({ ok: true, deleted: true });
    expect((await get(b, ID)).status).toBe(404);
    expect((await remove(b, ID)).json()).toEqual({ ok: true, deleted: false });
  });

  it("share one allowance per identifier, so a burst spread over both is refused as one on either would be", async () => {
    const [a, b] = await pair({ burst: 3, intervalMs: 60_000 });
    const statuses = [];
    for (const service of [a, b, a, b, a]) statuses.push((await put(service, ID, `v1.${statuses.length}`)).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await get(b, ID)).json().blob).toBe("v1.2");
  });

  it("keep 2,000 writes, reads and deletions from ten clients across both in one serial order", async () => {
    const services = await pair();
    const ids = Array.from({ length: 5 }, (_, i) => String(i).repeat(32));
    const histories = new Map<string, Operation[]>(ids.map((id) => [id, []]));
    // A fixed sequence, so a failure can be run again as it was.
    let seed = 20_260_304;
    const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
    const clients = Array.from({ length: 10 }, async (_, client) => {
      for (let n = 0; n < 200; n++) {
        const service = services[Math.floor(random() * 2)];
        const id = ids[Math.floor(random() * ids.length)];
        const choice = random();
        const start = performance.now();
        if (choice < 0.4) {
          const value = `v1.client-${client}.write-${n}`;
          const reply = await put(service, id, value);
          expect(reply.status).toBe(200);
          histories.get(id)!.push({ kind: "put", value, start, end: performance.now() });
        } else if (choice < 0.8) {
          const reply = await get(service, id);
          expect([200, 404]).toContain(reply.status);
          histories.get(id)!.push({ kind: "get", value: reply.status === 200 ? String(reply.json().blob) : null, start, end: performance.now() });
        } else {
          const reply = await remove(service, id);
          histories.get(id)!.push({ kind: "delete", deleted: reply.json().deleted === true, start, end: performance.now() });
        }
      }
    });
    await Promise.all(clients);
    expect([...histories.values()].reduce((sum, history) => sum + history.length, 0)).toBe(2000);
    for (const [id, history] of histories) expect(linearizable(history), `the history of ${id}`).toBe(true);
  }, 120_000);

  it("keep serving when one is killed in the middle of uploads, with every copy one that was sent whole", async () => {
    const [doomed, survivor] = await pair();
    const ids = Array.from({ length: 6 }, (_, i) => String(i + 1).repeat(32));
    const sent = new Set<string>();
    const acknowledged = new Set<string>();
    let killed = false;
    let enoughStored: () => void;
    const stored = new Promise<void>((resolve) => (enoughStored = resolve));
    const uploads = ids.map(async (id, i) => {
      for (let n = 0; !killed; n++) {
        const body = `v1.${i}.${n}.` + String.fromCharCode(97 + ((i + n) % 26)).repeat(800_000);
        sent.add(body);
        const reply = await put(doomed, id, body).catch(() => null);
        if (reply?.status === 200) acknowledged.add(id);
        if (acknowledged.size === ids.length) enoughStored();
      }
    });
    // Every identifier has a copy acknowledged before the kill, and uploads of all of them go on.
    await stored;
    await doomed.kill();
    killed = true;
    await Promise.all(uploads);

    for (const id of ids) {
      const reply = await get(survivor, id);
      expect(reply.status).toBe(200);
      expect(sent.has(String(reply.json().blob))).toBe(true);
    }
    expect((await put(survivor, ID, "v1.after")).status).toBe(200);
    expect((await get(survivor, ID)).json().blob).toBe("v1.after");
  }, 60_000);

  it("make the tables on a database that has none, both at once, and never show the connection string", async () => {
    const admin = new pg.Pool({ connectionString: cluster!.url, max: 1 });
    await admin.query("DROP DATABASE IF EXISTS fresh");
    await admin.query("CREATE DATABASE fresh");
    await admin.end();
    const fresh = cluster!.url.replace(/\/postgres$/, "/fresh");
    const [a, b] = await pair(undefined, fresh);
    expect((await put(a, ID, "v1.fresh")).status).toBe(200);
    expect((await get(b, ID)).json().blob).toBe("v1.fresh");

    const password = decodeURIComponent(new URL(cluster!.url).password);
    const wrong = cluster!.url.replace(encodeURIComponent(password), "not-the-password");
    const refused = await refusal({ MORROWICK_DATABASE_URL: wrong, MORROWICK_DATA_DIR: dataDir });
    expect(refused.code).toBe(1);
    // PostgreSQL's code for a failed password, and nothing of the address.
    expect(refused.output).toContain("Could not open the database for the backup service (28P01); nothing is served.");
    for (const output of [a.output(), b.output(), refused.output]) {
      for (const secret of [password, "not-the-password", new URL(cluster!.url).host]) expect(output).not.toContain(secret);
    }
  });

  // Last, since it stops the database under them.
  it("answer the health route with 200 while the database is there and 503 once it is gone", async () => {
    const [a, b] = await pair();
    for (const service of [a, b]) expect((await request(service.port, "/api/health")).status).toBe(200);
    await cluster!.stop();
    cluster = null;
    for (const service of [a, b]) {
      const reply = await request(service.port, "/api/health");
      expect(reply.status).toBe(503);
      expect(reply.json()).toEqual({ ok: false, error: "store_unreachable" });
    }
  });
});

describe("the serial-order check the tests above rely on", () => {
  it.each([
    [
      "a read of an older copy after a newer one was acknowledged",
      [
        { kind: "put", value: "a", start: 0, end: 1 },
        { kind: "put", value: "b", start: 2, end: 3 },
        { kind: "get", value: "a", start: 4, end: 5 },
      ],
      false,
    ],
    [
      "a deletion that found nothing although a copy was there",
      [
        { kind: "put", value: "a", start: 0, end: 1 },
        { kind: "delete", deleted: false, start: 2, end: 3 },
      ],
      false,
    ],
    [
      "overlapping writes read in either order",
      [
        { kind: "put", value: "a", start: 0, end: 10 },
        { kind: "put", value: "b", start: 1, end: 9 },
        { kind: "get", value: "a", start: 11, end: 12 },
        { kind: "get", value: null, start: 13, end: 14 },
        { kind: "delete", deleted: true, start: 12.5, end: 13.5 },
      ],
      true,
    ],
  ] as [string, Operation[], boolean][])("judges %s", (_, history, expected) => {
    expect(linearizable(history)).toBe(expected);
  });
});
