// @ts-check
// The backup service's throughput at 50 connections with 100 kB copies, beside
// a bare node:http server doing the same work: for GET one that replies with
// the same bytes from memory, for PUT one that reads the body, writes it to a
// file, flushes it and renames it into place. Every server runs in a process
// of its own and the load comes from worker threads of this one, so neither
// side's work slows the other's.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import net from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import pg from "pg";
import { findPostgres, startCluster } from "./ensure-postgres.mjs";

const CONNECTIONS = 50;
const LOAD_THREADS = 5;
const COPY_BYTES = 100_000;
const WARM_UP_MS = 1000;
const MEASURE_MS = 3000;
/** The service's own limit would refuse a copy written this often; the bench measures the work, not the refusal. */
const BENCH_WRITE_LIMIT = { burst: 1_000_000_000, intervalMs: 1 };

const SERVER_URL = new URL("../server/index.mjs", import.meta.url).href;

/** An encrypted copy's shape: "v1.", then base64, ".", base64. */
function payload() {
  const raw = randomBytes(Math.ceil((COPY_BYTES * 3) / 4)).toString("base64");
  return `v1.${raw.slice(0, 16)}.${raw.slice(0, COPY_BYTES - 20)}`;
}

const ids = Array.from({ length: CONNECTIONS }, (_, i) => i.toString(16).padStart(32, "0"));
/** Each connection comes from an address of its own, as fifty people would. */
const clientAddress = (/** @type {number} */ i) => `127.0.0.${10 + i}`;

// The bare servers, as small as they can honestly be.
const BARE_GET = `
  import http from "node:http";
  import { readFileSync } from "node:fs";
  const replies = new Map(Object.entries(JSON.parse(readFileSync(process.env.REPLIES, "utf8"))).map(([id, text]) => [id, Buffer.from(text)]));
  const server = http.createServer((req, res) => {
    const reply = replies.get(new URLSearchParams(req.url.slice(req.url.indexOf("?") + 1)).get("id"));
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": reply.length });
    res.end(reply);
  });
  server.listen(0, "127.0.0.1", () => console.log("served at http://127.0.0.1:" + server.address().port + "/"));
`;
const BARE_PUT = `
  import http from "node:http";
  import { open, rename } from "node:fs/promises";
  import { join } from "node:path";
  const dir = process.env.DIR;
  let n = 0;
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", async () => {
      const id = new URL(req.url, "http://x").searchParams.get("id");
      const temporary = join(dir, id + "." + n++ + ".tmp");
      const handle = await open(temporary, "wx", 0o600);
      await handle.writeFile(Buffer.concat(chunks));
      await handle.sync();
      await handle.close();
      await rename(temporary, join(dir, id + ".copy"));
      const text = '{"ok":true}';
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": text.length });
      res.end(text);
    });
  });
  server.listen(0, "127.0.0.1", () => console.log("served at http://127.0.0.1:" + server.address().port + "/"));
`;
const SERVICE = `
  const { serve } = await import(${JSON.stringify(SERVER_URL)});
  await serve(process.env, { writeLimit: ${JSON.stringify(BENCH_WRITE_LIMIT)} });
`;

/**
 * @param {string} script
 * @param {Record<string, string>} env
 * @returns {Promise<{ port: number, stop(): Promise<void> }>}
 */
function startServer(script, env) {
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], {
    env: { PATH: process.env.PATH ?? "", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr.on("data", (data) => (output += data));
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (data) => {
      output += data;
      const served = /served at http:\/\/[^:]+:(\d+)\//.exec(output);
      if (!served) return;
      resolve({
        port: Number(served[1]),
        stop: () =>
          new Promise((done) => {
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
    child.once("exit", (code) => reject(new Error(`a server for the bench exited with ${code}: ${output.trim()}`)));
  });
}

/** @param {string} id @param {string} body @param {string} [extra] more header lines */
function putRequest(id, body, extra = "") {
  const head = `PUT /api/backup.php?id=${id} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n`;
  return Buffer.concat([Buffer.from(head), Buffer.from(body)]);
}

/** @param {string} id */
const getRequest = (id) => Buffer.from(`GET /api/backup.php?id=${id} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);

/**
 * Requests a second over CONNECTIONS keep-alive connections, each sending its
 * request again as soon as the last reply has come in whole.
 * @param {number} port
 * @param {Buffer[]} requests one per connection
 * @returns {Promise<{ perSecond: number, failed: number }>}
 */
async function load(port, requests) {
  const numbered = requests.map((request, i) => ({ request, from: clientAddress(i) }));
  const shares = Array.from({ length: LOAD_THREADS }, (_, t) => numbered.filter((_, i) => i % LOAD_THREADS === t));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { port, requests: share, warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const done = results.reduce((sum, r) => sum + r.done, 0);
  return { perSecond: done / (MEASURE_MS / 1000), failed: results.reduce((sum, r) => sum + r.failed, 0) };
}

/** The load thread: its share of the connections, counted from the end of the warm-up. */
function loadThread() {
  const { port, requests, warmUpMs, measureMs } = /** @type {{ port: number, requests: { request: Uint8Array, from: string }[], warmUpMs: number, measureMs: number }} */ (workerData);
  const start = performance.now();
  const from = start + warmUpMs;
  const until = from + measureMs;
  let done = 0;
  let failed = 0;
  let open = requests.length;
  for (const { request, from: localAddress } of requests) {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress });
    socket.setNoDelay(true);
    /** @type {Buffer} */
    let pending = Buffer.alloc(0);
    let bodyLeft = -1;
    const send = () => {
      if (performance.now() >= until) {
        socket.destroy();
        if (--open === 0) parentPort?.postMessage({ done, failed });
        return;
      }
      socket.write(request);
    };
    socket.on("connect", send);
    socket.on("error", () => {
      failed++;
      if (--open === 0) parentPort?.postMessage({ done, failed });
    });
    socket.on("data", (/** @type {Buffer} */ data) => {
      let chunk = data;
      while (chunk.length > 0) {
        if (bodyLeft < 0) {
          pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
          const end = pending.indexOf("\r\n\r\n");
          if (end < 0) return;
          const head = pending.subarray(0, end).toString("latin1");
          if (!head.startsWith("HTTP/1.1 200")) failed++;
          bodyLeft = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
          chunk = pending.subarray(end + 4);
          pending = Buffer.alloc(0);
        }
        const taken = Math.min(bodyLeft, chunk.length);
        bodyLeft -= taken;
        chunk = chunk.subarray(taken);
        if (bodyLeft === 0) {
          bodyLeft = -1;
          const now = performance.now();
          if (now >= from && now < until) done++;
          send();
        }
      }
    });
  }
}

/**
 * @param {number} port
 * @param {string[]} bodies one per identifier
 */
async function seed(port, bodies) {
  await Promise.all(
    ids.map(
      (id, i) =>
        new Promise((resolve, reject) => {
          const request = putRequest(id, bodies[i], "Connection: close\r\n");
          const socket = net.connect({ port, host: "127.0.0.1", localAddress: clientAddress(i) }, () => socket.write(request));
          let reply = "";
          socket.on("data", (data) => (reply += data));
          socket.on("close", () => (reply.startsWith("HTTP/1.1 200") ? resolve(undefined) : reject(new Error(`seeding failed: ${reply.slice(0, 80)}`))));
          socket.on("error", reject);
        }),
    ),
  );
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Writes still on their way to the disk, the database's included, would slow
 * whichever server runs next; they are flushed between runs, untimed.
 * @param {string | null} databaseUrl
 */
function settler(databaseUrl) {
  return async () => {
    if (databaseUrl) {
      const client = new pg.Pool({ connectionString: databaseUrl, max: 1 });
      try {
        await client.query("CHECKPOINT");
      } finally {
        await client.end();
      }
    }
    spawnSync("sync");
  };
}

/**
 * `runs` runs of each server in turn, every other run in the reverse order,
 * so that a noisy moment of the machine or a server's lingering work falls on
 * them alike. Each server's rate in every run, and its failed requests.
 * @param {{ name: string, script: string, env: Record<string, string>, requests: Buffer[], seedBodies?: string[] }[]} contenders
 * @param {number} runs
 * @param {() => Promise<void>} settle
 */
async function race(contenders, runs, settle) {
  /** @type {Map<string, { rates: number[], failed: number }>} */
  const results = new Map(contenders.map((c) => [c.name, { rates: [], failed: 0 }]));
  for (let run = 0; run < runs; run++) {
    for (const contender of run % 2 ? [...contenders].reverse() : contenders) {
      const server = await startServer(contender.script, contender.env);
      try {
        if (contender.seedBodies) await seed(server.port, contender.seedBodies);
        const { perSecond, failed } = await load(server.port, contender.requests);
        const result = /** @type {{ rates: number[], failed: number }} */ (results.get(contender.name));
        result.rates.push(perSecond);
        result.failed += failed;
      } finally {
        await server.stop();
      }
      await settle();
    }
  }
  return results;
}

/**
 * The lines for both stores; PostgreSQL's when its programs are here, in a
 * throwaway cluster that flushes to disk as a real one does.
 * @param {{
 *   runs: number,
 *   work: string,
 *   line: (name: string, value: string, budget?: string) => void,
 *   note: (text: string) => void,
 * }} options
 */
export async function benchBackupService({ runs, work, line, note }) {
  const found = findPostgres();
  const cluster = found.bin ? await startCluster({ durable: true }) : null;
  try {
    await benchStores({ runs, work, databaseUrl: cluster?.url ?? null, line });
  } finally {
    await cluster?.stop();
  }
  if (found.error) note(`PostgreSQL store: skipped. ${found.error}`);
}

/**
 * @param {{
 *   runs: number,
 *   work: string,
 *   databaseUrl: string | null,
 *   line: (name: string, value: string, budget?: string) => void,
 * }} options
 */
async function benchStores({ runs, work, databaseUrl, line }) {
  const bodies = ids.map(() => payload());
  // Each identifier's reply as the service gives it, one per copy as the service holds them.
  const replies = join(work, "replies.json");
  writeFileSync(
    replies,
    JSON.stringify(Object.fromEntries(ids.map((id, i) => [id, `{"ok":true,"blob":"${bodies[i]}","updatedAt":"2026-01-14T10:00:00.000Z","bytes":${bodies[i].length}}`]))),
  );
  const folder = (/** @type {string} */ name) => ({ MORROWICK_DATA_DIR: join(work, `${name}-${randomBytes(4).toString("hex")}`) });
  const database = databaseUrl ? { MORROWICK_DATABASE_URL: databaseUrl } : null;
  const stores = [
    { store: "folder", env: () => folder("service") },
    ...(database ? [{ store: "PostgreSQL", env: () => database }] : []),
  ];

  for (const method of /** @type {const} */ (["GET", "PUT"])) {
    const requests = ids.map((id, i) => (method === "GET" ? getRequest(id) : putRequest(id, bodies[i])));
    /** @type {{ name: string, script: string, env: Record<string, string> }} */
    const bare =
      method === "GET"
        ? { name: "bare node:http server replying from memory", script: BARE_GET, env: { REPLIES: replies } }
        : { name: "bare node:http server writing, flushing, renaming a file", script: BARE_PUT, env: { DIR: work } };
    const contenders = [
      { ...bare, requests },
      ...stores.map(({ store, env }) => ({
        name: `the service, ${store} store`,
        script: SERVICE,
        env: env(),
        requests,
        seedBodies: method === "GET" ? bodies : undefined,
      })),
    ];
    const results = await race(contenders, runs, settler(databaseUrl));
    const bareRates = /** @type {{ rates: number[] }} */ (results.get(bare.name)).rates;
    for (const contender of contenders) {
      const { rates, failed } = /** @type {{ rates: number[], failed: number }} */ (results.get(contender.name));
      // Each run's ratio against the bare server of the same run, then their median.
      const ratio = median(rates.map((rate, run) => rate / bareRates[run]));
      const budget =
        contender === contenders[0]
          ? ""
          : contender.name.includes("folder")
            ? `  ${ratio.toFixed(2)} × bare, budget 0.6 ×${ratio >= 0.6 ? "  (within budget)" : "  (OVER budget)"}`
            : `  ${ratio.toFixed(2)} × bare`;
      line(`${method}, ${contender.name}`, `${Math.round(median(rates))} /s`, budget + (failed ? `  (${failed} failed)` : ""));
    }
  }
}

if (!isMainThread) loadThread();
