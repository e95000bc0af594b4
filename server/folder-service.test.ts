// The service's folder of copies across crashes, a second process and the
// folder itself going away, with the real service in processes of its own.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type http from "node:http";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "./index.mjs";
import { LOCK_NAME } from "./folder-lock.mjs";
import { close, listen, request } from "./http.fixture";
import { launch, refusal, type Service } from "./process.fixture";

const ID = "0123456789abcdef0123456789abcdef";
const PATH = (id: string) => `/api/backup.php?id=${id}`;
const LOOSE = { burst: 1_000_000, intervalMs: 1 };

let dataDir: string;
const running: Service[] = [];
const servers: http.Server[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "mw-folder-"));
});

afterEach(async () => {
  for (const service of running.splice(0)) await service.kill();
  for (const server of servers.splice(0)) await close(server);
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}) {
  const service = await launch({ MORROWICK_DATA_DIR: dataDir, ...env }, { writeLimit: LOOSE });
  running.push(service);
  return service;
}

const lockHolder = () => Number(readFileSync(join(dataDir, LOCK_NAME), "utf8").split(" ")[0]);
const temporaries = () => readdirSync(dataDir).filter((name) => name.endsWith(".tmp"));

describe("a crash in the middle of uploads", () => {
  it("leaves nothing of the cut-off writes once the service starts again, and every copy whole", async () => {
    const bodies = ["a", "b", "c", "d"].map((letter) => "v1." + letter.repeat(1_500_000));
    const first = await start();
    // Uploads to several identifiers keep coming until the process is killed under them.
    const ids = Array.from({ length: 8 }, (_, i) => `${String(i).repeat(8)}`.padEnd(32, "0"));
    let stop = false;
    const uploads = ids.map(async (id, i) => {
      for (let n = i; !stop; n++) {
        await request(first.port, PATH(id), { method: "PUT", body: bodies[n % bodies.length] }).catch(() => (stop = true));
      }
    });
    await request(first.port, PATH(ids[0]), { method: "PUT", body: bodies[0] });
    await first.kill();
    stop = true;
    await Promise.all(uploads);
    // A write cut short in an earlier life, however recent it looks.
    writeFileSync(join(dataDir, `${ID}.00112233445566aa.tmp`), "partial");
    writeFileSync(join(dataDir, "notes.txt"), "not the service's");

    const second = await start();
    expect(temporaries()).toEqual([]);
    expect(readdirSync(dataDir)).toContain("notes.txt");
    for (const id of ids) {
      const reply = await request(second.port, PATH(id));
      if (reply.status === 404) continue;
      expect(bodies).toContain(reply.json().blob);
    }
  });
});

describe("a second service on the same folder", () => {
  it("refuses to start while the first runs, and starts once the first has died", async () => {
    const first = await start();
    expect(lockHolder()).toBe(first.child.pid);
    const second = await refusal({ MORROWICK_DATA_DIR: dataDir });
    expect(second.code).toBe(1);
    expect(second.output).toContain(`The backup folder ${dataDir} is in use by process ${first.child.pid}.`);
    expect((await request(first.port, PATH(ID), { method: "PUT", body: "v1.kept" })).status).toBe(200);

    // Killed outright, the first leaves its lock behind, which no longer counts.
    await first.kill();
    expect(existsSync(join(dataDir, LOCK_NAME))).toBe(true);
    const third = await start();
    expect(lockHolder()).toBe(third.child.pid);
    expect((await request(third.port, PATH(ID))).json().blob).toBe("v1.kept");
    // Stopped as an operator stops it, it takes its lock away.
    await third.stop();
    expect(existsSync(join(dataDir, LOCK_NAME))).toBe(false);
  });

  it("refuses a second server in the same process too", () => {
    servers.push(createServer({ dataDir }));
    expect(() => createServer({ dataDir })).toThrow(/is in use by another server in this process/);
  });
});

describe("the folder taken away while the service runs", () => {
  it("is made again, with its lock, at the next upload", async () => {
    const server = createServer({ dataDir, root: dataDir, writeLimit: LOOSE });
    servers.push(server);
    const port = await listen(server);
    expect((await request(port, PATH(ID), { method: "PUT", body: "v1.before" })).status).toBe(200);
    rmSync(dataDir, { recursive: true, force: true });

    const stored = await request(port, PATH(ID), { method: "PUT", body: "v1.after" });
    expect(stored.status).toBe(200);
    expect((await request(port, PATH(ID))).json().blob).toBe("v1.after");
    expect(lockHolder()).toBe(process.pid);
    expect((await request(port, "/api/health")).status).toBe(200);
  });
});
