import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Browsers cancel requests all the time. The server runs in its own process
// with few file descriptors, so any it loses to a cancelled request soon stop
// it answering at all.
const DESCRIPTORS = 96;
const BIG = 8 * 1024 * 1024;

let base: string;
let child: ChildProcess;
let port: number;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "mw-fds-"));
  const root = join(base, "dist");
  mkdirSync(root);
  writeFileSync(join(root, "index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(root, "big.bin"), Buffer.alloc(BIG, 1));
  const serverUrl = new URL("./index.mjs", import.meta.url).href;
  const script = `
    const { createServer } = await import(${JSON.stringify(serverUrl)});
    const server = createServer({ root: ${JSON.stringify(root)}, dataDir: ${JSON.stringify(join(base, "data"))} });
    server.listen(0, "127.0.0.1", () => process.stdout.write(server.address().port + "\\n"));
  `;
  child = spawn("sh", ["-c", `ulimit -n ${DESCRIPTORS} && exec "$0" --input-type=module -e "$1"`, process.execPath, script], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once("data", (data: Buffer) => resolve(Number(data.toString().trim())));
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  });
});

afterAll(() => {
  child?.kill();
  rmSync(base, { recursive: true, force: true });
});

/** The server's open descriptors, where the system shows them (null elsewhere). */
function openDescriptors(): number | null {
  try {
    return readdirSync(`/proc/${child.pid}/fd`).length;
  } catch {
    return null;
  }
}

function get(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: "127.0.0.1", port, path, agent: false, timeout: 3000 }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("timeout", () => req.destroy(new Error(`no answer to ${path}`)));
    req.on("error", reject);
  });
}

/** Starts a request and hangs up once the server has begun to answer (or, with a body, half way through it). */
function abandon(options: http.RequestOptions, partialBody?: string): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request({ host: "127.0.0.1", port, agent: false, ...options });
    req.on("response", () => req.destroy());
    req.on("error", () => undefined);
    req.on("close", () => resolve());
    if (partialBody === undefined) req.end();
    else req.write(partialBody, () => setTimeout(() => req.destroy(), 5));
  });
}

describe("requests the client gives up on", () => {
  it("cost the server no file descriptors, however many there are", async () => {
    expect(await get("/index.html")).toBe(200);
    const before = openDescriptors();
    for (let batch = 0; batch < 12; batch++) {
      await Promise.all(Array.from({ length: 25 }, () => abandon({ path: "/big.bin" })));
    }
    const id = "0123456789abcdef0123456789abcdef";
    const upload = { path: `/api/backup.php?id=${id}`, method: "PUT", headers: { "Content-Length": 100_000 } };
    for (let batch = 0; batch < 4; batch++) {
      await Promise.all(Array.from({ length: 25 }, () => abandon(upload, "v1.".padEnd(50_000, "x"))));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (before !== null) expect(openDescriptors()).toBeLessThanOrEqual(before + 4);
    // Enough at once to need more descriptors than a leaking server would have left.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => get(i % 4 === 0 ? "/big.bin" : "/index.html")));
    expect(statuses).toEqual(statuses.map(() => 200));
  }, 30_000);
});
