// The backup service against clients that try to exhaust it: uploads that
// hold memory, connections that send nothing, bodies that crawl, and clients
// that write their whole body before they read a refusal.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type http from "node:http";
import net from "node:net";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "./index.mjs";
import { createMemoryStore } from "./backup-store.mjs";
import { forwardedClient, proxyList } from "./connections.mjs";
import { close, listen, request } from "./http.fixture";
import { launch, type Service } from "./process.fixture";

const ID = "0123456789abcdef0123456789abcdef";
const OTHER = "fedcba9876543210fedcba9876543210";
const PATH = (id: string) => `/api/backup.php?id=${id}`;
const LOOSE = { burst: 1_000_000, intervalMs: 1 };

let server: http.Server | undefined;
let service: Service | undefined;
let port: number;
let dataDir: string;
const sockets: net.Socket[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "mw-abuse-"));
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  if (server?.listening) await close(server);
  server = undefined;
  await service?.kill();
  service = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(options: Parameters<typeof createServer>[0] = {}) {
  server = createServer({ root: dataDir, store: createMemoryStore(), writeLimit: LOOSE, log: () => undefined, ...options });
  port = await listen(server);
}

interface Peer {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Resolves once the server's reply contains `text`. */
  sees: (text: string) => Promise<void>;
  /** Resolves once the connection is closed, with what the server sent. */
  closed: Promise<string>;
}

/** A raw connection, from `from` (any loopback address) when given. */
function connect(from?: string): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
    sockets.push(socket);
    let received = "";
    const waiting: { text: string; done: () => void }[] = [];
    socket.on("data", (data) => {
      received += data.toString("latin1");
      for (const wait of waiting.filter((w) => received.includes(w.text))) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.done();
      }
    });
    socket.on("error", () => undefined);
    const closed = new Promise<string>((done) => socket.once("close", () => done(received)));
    socket.once("connect", () =>
      resolve({
        socket,
        received: () => received,
        sees: (text) => (received.includes(text) ? Promise.resolve() : new Promise((done) => waiting.push({ text, done }))),
        closed,
      }),
    );
    socket.once("error", reject);
  });
}

const isOpen = (peer: Peer) => !peer.socket.destroyed && peer.socket.readyState === "open";
const putHead = (id: string, headers: string) => `PUT ${PATH(id)} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`;

/** An upload that has been let through, its body held back after `sent` bytes. */
async function heldUpload(length: number, from?: string, extra = "") {
  const peer = await connect(from);
  peer.socket.write(putHead(ID, `Content-Length: ${length}\r\nExpect: 100-continue\r\n${extra}`));
  await peer.sees("HTTP/1.1 100 Continue");
  peer.socket.write("v1.");
  return peer;
}

/** A request made over a connection of its own that asks to be closed after the reply. */
async function answered(request: string) {
  const peer = await connect();
  peer.socket.write(request);
  return peer.closed;
}

describe("the memory uploads in progress may hold", () => {
  it("refuses an upload that does not fit with 503 and Retry-After before its body is read, and takes it once room is made", async () => {
    await start({ maxBytes: 1024, uploadBudgetBytes: 2500 });
    const first = await heldUpload(1000);
    const second = await heldUpload(1000);

    // Only heads are sent: a reply means nothing of the body was waited for.
    for (const [label, headers] of [
      ["a declared length", "Content-Length: 1000\r\n"],
      ["no length, which may come to the largest copy", "Transfer-Encoding: chunked\r\n"],
    ]) {
      const refused = await connect();
      refused.socket.write(putHead(OTHER, headers));
      const reply = await refused.closed;
      expect(reply, label).toMatch(/^HTTP\/1\.1 503 /);
      expect(reply, label).toMatch(/\r\nRetry-After: 5\r\n/i);
      expect(reply, label).toContain('{"ok":false,"error":"busy"}');
    }
    const small = await answered(putHead(OTHER, "Content-Length: 400\r\nConnection: close\r\n") + "v1.".padEnd(400, "s"));
    expect(small).toMatch(/^HTTP\/1\.1 200 /);

    // One finishes, the other hangs up half way: both give their share back.
    first.socket.end("".padEnd(997, "f"));
    expect(await first.closed).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    second.socket.destroy();
    await second.closed;
    const chunked = await answered(putHead(OTHER, "Transfer-Encoding: chunked\r\nConnection: close\r\n") + "400\r\n" + "c".repeat(1024) + "\r\n0\r\n\r\n");
    expect(chunked).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("keeps the process's memory within the budget when a hundred of the largest uploads arrive at once", async () => {
    service = await launch({ MORROWICK_DATA_DIR: dataDir, MORROWICK_UPLOAD_BUDGET_BYTES: String(16 * 1024 * 1024) }, { writeLimit: LOOSE });
    port = service.port;
    const proc = (file: string, field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(readFileSync(`/proc/${service!.child.pid}/${file}`, "utf8"))![1]);
    const rss = () => proc("status", "VmRSS") * 1024;
    const before = { rss: rss(), read: proc("io", "rchar") };
    const size = 4 * 1024 * 1024 - 1;
    const body = Buffer.alloc(size - 1, 0x61);
    // Each asks before sending and, when let through, sends all but its last
    // byte, so none is ever finished and let go.
    // A hundred clients, each from an address of its own, so no cap on one client's connections comes into it.
    const outcomes = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const peer = await connect(`127.0.1.${i + 1}`);
        peer.socket.write(putHead(ID, `Content-Length: ${size}\r\nExpect: 100-continue\r\n`));
        await Promise.race([peer.sees("HTTP/1.1 100 Continue"), peer.closed]);
        if (!peer.received().startsWith("HTTP/1.1 100")) return peer.received();
        await new Promise<void>((sent) => peer.socket.write(body, () => sent()));
        return "let through";
      }),
    );
    const through = outcomes.filter((outcome) => outcome === "let through").length;
    // Measured once the service has read every byte it let in.
    await new Promise<void>((read) => {
      const look = () => (proc("io", "rchar") - before.read >= through * body.length ? read() : setTimeout(look, 20));
      look();
    });
    expect(through).toBe(4);
    expect(outcomes.filter((outcome) => outcome.startsWith("HTTP/1.1 503") && outcome.includes('"error":"busy"'))).toHaveLength(96);
    // A hundred uploads held would be 400 MiB; the four let through hold 16.
    expect(rss() - before.rss).toBeLessThan(80 * 1024 * 1024);
  }, 60_000);
});

describe("clients that crawl", () => {
  it("closes a connection whose headers do not arrive in time", async () => {
    await start({ timeouts: { headersMs: 400 } });
    const peer = await connect();
    const head = `GET ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nX-Padding: ${"p".repeat(200)}\r\n\r\n`;
    let at = 0;
    const drip = setInterval(() => {
      if (isOpen(peer)) peer.socket.write(head[at++ % head.length]);
    }, 50);
    try {
      expect(await peer.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });

  it("refuses a body that stops coming with too_slow, hangs up and keeps the copy there was", async () => {
    const store = createMemoryStore();
    await start({ store, timeouts: { bodyIdleMs: 300 } });
    await store.put(ID, Buffer.from("v1.old.copy"));
    const peer = await heldUpload(100);
    const reply = await peer.closed;
    expect(reply).toMatch(/HTTP\/1\.1 408 /);
    expect(reply).toContain('{"ok":false,"error":"too_slow"}');
    expect((await store.get(ID))?.body.toString()).toBe("v1.old.copy");
  });
});

describe("connections", () => {
  it("closes the idlest connection of a client at its cap, and the idlest of all at the total cap", async () => {
    await start({ maxConnectionsPerClient: 3, maxConnections: 5 });
    const [a, b, c] = [await connect(), await connect(), await connect()];
    // a shows life: a whole request answered on it.
    a.socket.write(`GET ${PATH(ID)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await a.sees('"error":"not_found"');
    const d = await connect();
    await b.closed;
    expect([a, c, d].map(isOpen)).toEqual([true, true, true]);

    const [e, f] = [await connect("127.0.0.2"), await connect("127.0.0.2")];
    expect([a, c, d, e, f].map(isOpen)).toEqual([true, true, true, true, true]);
    // Five are open, so a sixth client's connection makes room by closing c, the idlest.
    const g = await connect("127.0.0.3");
    await c.closed;
    g.socket.write(`GET ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(await g.closed).toMatch(/^HTTP\/1\.1 404 /);
    expect([a, d, e, f].map(isOpen)).toEqual([true, true, true, true]);
  });

  it("counts a trusted proxy's connections by the client it forwards for, and believes no one else", async () => {
    await start({ maxConnectionsPerClient: 2, trustedProxies: ["127.0.0.2"], maxBytes: 1024 });
    const idleAtProxy = [await connect("127.0.0.2"), await connect("127.0.0.2"), await connect("127.0.0.2")];
    const forOne = "X-Forwarded-For: 198.51.100.7, 203.0.113.9\r\n";
    const first = await heldUpload(100, "127.0.0.2", forOne);
    const second = await heldUpload(100, "127.0.0.2", forOne);
    const forAnother = await heldUpload(100, "127.0.0.2", "X-Forwarded-For: 203.0.113.10\r\n");
    expect([...idleAtProxy, first, second, forAnother].map(isOpen)).toEqual([true, true, true, true, true, true]);
    // A third upload for the same client, forwarded by the proxy, counts against that client only.
    await heldUpload(100, "127.0.0.2", forOne);
    await first.closed;
    expect([...idleAtProxy, second, forAnother].map(isOpen)).toEqual([true, true, true, true, true]);

    // From an address that is not a trusted proxy, the header changes nothing.
    const direct = [];
    for (const client of ["192.0.2.1", "192.0.2.2", "192.0.2.3"]) direct.push(await heldUpload(100, "127.0.0.1", `X-Forwarded-For: ${client}\r\n`));
    await direct[0].closed;
    expect(direct.slice(1).map(isOpen)).toEqual([true, true]);
  });

  it.each([
    ["the nearest hop that is not a proxy", "198.51.100.1, 203.0.113.5, 10.0.0.2", "203.0.113.5"],
    ["an address written inside IPv6", "::ffff:203.0.113.5", "203.0.113.5"],
    ["one header given twice", ["198.51.100.1", "203.0.113.5"], "203.0.113.5"],
    ["nobody but proxies", "10.0.0.2, 10.0.0.3", null],
    ["something that is not an address", "203.0.113.5, unknown", null],
    ["no header", undefined, null],
  ])("reads X-Forwarded-For from a trusted proxy: %s", (_, header, client) => {
    expect(forwardedClient(header, proxyList(["10.0.0.0/24"]))).toBe(client);
  });

  it("keeps answering others while hundreds of connections send headers a byte at a time under a descriptor limit of 256", async () => {
    service = await launch({ MORROWICK_DATA_DIR: dataDir }, { descriptors: 256 });
    port = service.port;
    const crawlers = await Promise.all(
      Array.from({ length: 400 }, async () => {
        const peer = await connect();
        peer.socket.write("G");
        return peer;
      }),
    );
    const get = async (from: string) => {
      const peer = await connect(from);
      peer.socket.write(`GET ${PATH(ID)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      return peer.closed;
    };
    expect(await get("127.0.0.2")).toMatch(/^HTTP\/1\.1 404 /);
    // The crawlers' own address too: its idlest crawler makes room.
    expect(await get("127.0.0.1")).toMatch(/^HTTP\/1\.1 404 /);
    // The crawlers past the cap of one client are closed, not left holding descriptors.
    await new Promise<void>((done) => {
      const check = () => crawlers.filter(isOpen).length <= 32 && done();
      for (const crawler of crawlers) void crawler.closed.then(check);
      check();
    });
  }, 60_000);
});

describe("a refused upload from a client that writes its whole body before it reads", () => {
  /** Sends the head and the whole body before reading a byte of the reply, as simple blocking clients do. */
  function writeThenRead(head: string, body: Buffer): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect(port, "127.0.0.1");
      sockets.push(socket);
      let reply = "";
      socket.pause();
      socket.on("data", (data) => (reply += data.toString("latin1")));
      socket.on("error", (error: NodeJS.ErrnoException) => resolve(`failed: ${error.code}`));
      socket.on("close", () => resolve(reply));
      socket.write(head);
      socket.end(body, () => socket.resume());
    });
  }

  it.each([
    ["a declared length over the cap", "Content-Length: 8388608\r\n", Buffer.alloc(8 * 1024 * 1024, 0x61)],
    ["a chunked body that runs past it", "Transfer-Encoding: chunked\r\n", Buffer.from(`800000\r\n${"a".repeat(8 * 1024 * 1024)}\r\n0\r\n\r\n`)],
  ])("reads too_large for %s rather than a broken pipe", async (_, headers, body) => {
    await start({ maxBytes: 1024 * 1024 });
    for (let attempt = 0; attempt < 5; attempt++) {
      const reply = await writeThenRead(putHead(ID, headers), body);
      expect(reply).toMatch(/^HTTP\/1\.1 413 /);
      expect(reply).toContain('{"ok":false,"error":"too_large"}');
    }
  });

  it("still hangs up on one that goes on sending after the refusal", async () => {
    await start({ maxBytes: 1024, timeouts: { lingerMs: 300 } });
    const peer = await connect();
    peer.socket.write(putHead(ID, "Transfer-Encoding: chunked\r\n"));
    const frame = `4000\r\n${"x".repeat(0x4000)}\r\n`;
    const pump = () => {
      while (isOpen(peer) && peer.socket.write(frame));
      if (isOpen(peer)) peer.socket.once("drain", pump);
    };
    pump();
    expect(await peer.closed).toMatch(/^HTTP\/1\.1 413 /);
  });
});
