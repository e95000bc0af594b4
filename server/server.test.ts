import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { lutimesSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { createServer } from "./index.mjs";
import { SERVER_CONFIG } from "./config.mjs";
import { createMemoryStore } from "./backup-store.mjs";
import { CONFIG } from "../src/config";
import { precompress } from "../scripts/precompress.mjs";

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
}

const SCRIPT = "export const rows = [\n" + Array.from({ length: 400 }, (_, i) => `  { id: ${i}, name: "row ${i}" },`).join("\n") + "\n];\n";
const STYLES = "body { margin: 0 }\n".repeat(200);

let base: string;
let port: number;
let server: http.Server;

// Sends the path exactly as written; fetch would normalise the dot segments away.
function request(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString("utf8"), raw });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "mw-server-"));
  const root = join(base, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  mkdirSync(join(root, "guide"));
  mkdirSync(join(base, "dist-private"));
  mkdirSync(join(base, "outside"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(root, "assets", "index-abc123.js"), "export {};");
  writeFileSync(join(root, "assets", "index-abc123.css"), "body{}");
  writeFileSync(join(root, "manifest.webmanifest"), "{}");
  writeFileSync(join(root, "sw.js"), "self;");
  writeFileSync(join(root, "data.json"), "{}");
  writeFileSync(join(root, "icon-192.png"), "png");
  writeFileSync(join(root, "mark.svg"), "<svg/>");
  writeFileSync(join(root, "favicon.ico"), "ico");
  writeFileSync(join(root, "robots.txt"), "ok");
  writeFileSync(join(root, "blob.bin"), "x");
  writeFileSync(join(root, "guide", "index.html"), "guide page");
  writeFileSync(join(base, "secret.txt"), "TOP SECRET");
  writeFileSync(join(base, "outside", "inner.txt"), "TOP SECRET");
  writeFileSync(join(base, "dist-private", "key.txt"), "TOP SECRET");
  symlinkSync(join(base, "secret.txt"), join(root, "leak.txt"));
  symlinkSync(join(base, "outside"), join(root, "leakdir"));
  // A sibling whose name starts with the root's name must not count as inside.
  symlinkSync(join(base, "dist-private"), join(root, "sibling"));
  symlinkSync(join(root, "robots.txt"), join(root, "alias.txt"));
  writeFileSync(join(root, "assets", "app-abc123.js"), SCRIPT);
  writeFileSync(join(root, "assets", "changed.css"), STYLES);
  writeFileSync(join(root, "logo.png"), "p".repeat(4000));
  writeFileSync(join(root, "assets", "linked.js"), SCRIPT);
  await precompress(root);
  // A copy swapped for a link to a file outside the root, the times of both made to match.
  const built = statSync(join(root, "assets", "linked.js")).mtime;
  writeFileSync(join(base, "outside.gz"), "TOP SECRET");
  utimesSync(join(base, "outside.gz"), built, built);
  rmSync(join(root, "assets", "linked.js.gz"));
  symlinkSync(join(base, "outside.gz"), join(root, "assets", "linked.js.gz"));
  lutimesSync(join(root, "assets", "linked.js.gz"), built, built);
  // A copy planted beside an image is never sent: images are not among the compressed kinds.
  writeFileSync(join(root, "logo.png.br"), "not an image");
  // Edited after the build: its copies no longer match and must not be sent.
  await new Promise((resolve) => setTimeout(resolve, 20));
  writeFileSync(join(root, "assets", "changed.css"), STYLES + "p { color: red }\n");

  // The files alone are under test; the project's own folder of copies is left alone.
  server = createServer({ root, store: createMemoryStore() });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

describe("paths outside the root", () => {
  it.each([
    ["/../secret.txt"],
    ["/assets/../../secret.txt"],
    ["/%2e%2e/secret.txt"],
    ["/%2E%2E/secret.txt"],
    ["/.%2e/secret.txt"],
    ["/..%2fsecret.txt"],
    ["/assets%2f..%2f..%2fsecret.txt"],
    ["/..%5csecret.txt"],
    ["/index.html%00.txt"],
    ["/%E0%A4%A"],
    ["/leak.txt"],
    ["/leakdir/inner.txt"],
    ["/sibling/key.txt"],
  ])("refuses %s", async (path) => {
    const reply = await request(path);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain("SECRET");
  });

  it("follows a symlink that stays inside the root", async () => {
    const reply = await request("/alias.txt");
    expect(reply.status).toBe(200);
    expect(reply.body).toBe("ok");
  });
});

describe("files and content types", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>page</title>"],
    ["/index.html?x=1", "text/html; charset=utf-8", "<!doctype html><title>page</title>"],
    ["/guide/", "text/html; charset=utf-8", "guide page"],
    ["/assets/index-abc123.js", "text/javascript; charset=utf-8", "export {};"],
    ["/assets/index-abc123.css", "text/css; charset=utf-8", "body{}"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "{}"],
    ["/data.json", "application/json; charset=utf-8", "{}"],
    ["/icon-192.png", "image/png", "png"],
    ["/mark.svg", "image/svg+xml", "<svg/>"],
    ["/favicon.ico", "image/x-icon", "ico"],
    ["/robots.txt", "text/plain; charset=utf-8", "ok"],
    ["/blob.bin", "application/octet-stream", "x"],
  ])("serves %s as %s", async (path, type, body) => {
    const reply = await request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.body).toBe(body);
  });

  it("answers 404 for a missing file and a missing directory index", async () => {
    expect((await request("/nope.js")).status).toBe(404);
    expect((await request("/assets/")).status).toBe(404);
  });

  it("answers HEAD without a body and other methods with 405", async () => {
    const head = await request("/robots.txt", "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe("2");
    expect(head.body).toBe("");
    for (const method of ["POST", "PUT", "DELETE", "OPTIONS"]) {
      const reply = await request("/index.html", method);
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe("GET, HEAD");
    }
  });

  it("revalidates with the entity tag", async () => {
    const first = await request("/sw.js");
    const again = await request("/sw.js", "GET", { "If-None-Match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });
});

describe("headers", () => {
  it("sends the content security policy with the page, the offline worker and every refusal, and the other safety headers on every reply", async () => {
    for (const path of ["/", "/sw.js", "/nope", "/../secret.txt"]) {
      const reply = await request(path);
      const csp = String(reply.headers["content-security-policy"]);
      expect(csp.split("; ")).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self' https://www.gov.uk https://morrowick.app",
        "img-src 'self' data:",
        "style-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "frame-ancestors 'none'",
      ]);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    }
    const part = await request("/assets/index-abc123.js");
    expect(part.headers["content-security-policy"]).toBeUndefined();
    expect([part.headers["x-content-type-options"], part.headers["referrer-policy"]]).toEqual(["nosniff", "no-referrer"]);
  });

  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-abc123.js", "public, max-age=31536000, immutable"],
    ["/assets/index-abc123.css", "public, max-age=31536000, immutable"],
  ])("caches %s with %s", async (path, rule) => {
    expect((await request(path)).headers["cache-control"]).toBe(rule);
  });

  it("allows connections to the same origins the app is built to use", () => {
    expect(SERVER_CONFIG.siteOrigin).toBe(new URL(CONFIG.siteUrl).origin);
    expect(SERVER_CONFIG.holidayFeedOrigin).toBe(new URL(CONFIG.holidayFeed.url).origin);
  });
});

describe("request targets", () => {
  it.each([["/index.html/"], ["/assets/index-abc123.js/"], ["/robots.txt//"], ["/guide/index.html/"]])(
    "answers 404 for a file named with a trailing slash: %s",
    async (path) => {
      expect((await request(path)).status).toBe(404);
    },
  );

  it.each([
    ["http://127.0.0.1/index.html", 200, "<!doctype html><title>page</title>"],
    ["HTTP://Example.TEST/robots.txt?x=1", 200, "ok"],
    ["http://127.0.0.1", 200, "<!doctype html><title>page</title>"],
    ["http://127.0.0.1/../secret.txt", 400, "Bad request\n"],
    ["ftp://127.0.0.1/index.html", 400, "Bad request\n"],
  ])("takes the absolute form %s as HTTP/1.1 requires", async (target, status, body) => {
    const reply = await request(target);
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
  });
});

describe("revalidation", () => {
  it.each([
    ["a list naming the current tag", (tag: string) => `"old", ${tag}, W/"older"`, 304],
    ["the same tag in its strong form (weak comparison)", (tag: string) => tag.replace(/^W\//, ""), 304],
    ["a star", () => "*", 304],
    ["a list of other tags", () => `"old", W/"older"`, 200],
  ])("honours If-None-Match with %s", async (_, header, status) => {
    const first = await request("/sw.js");
    for (const method of ["GET", "HEAD"]) {
      const again = await request("/sw.js", method, { "If-None-Match": header(String(first.headers.etag)) });
      expect(again.status).toBe(status);
      if (status === 304) expect(again.body).toBe("");
    }
  });

  it("answers 404, not 304, for a star when there is no such file", async () => {
    expect((await request("/nope.js", "GET", { "If-None-Match": "*" })).status).toBe(404);
  });
});

describe("compressed copies", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip;q=0.2", "gzip"],
    ["identity", undefined],
    ["identity, gzip;q=0.5", undefined],
    ["br;q=0, gzip;q=0", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %j gets %s", async (accept, coding) => {
    const headers: Record<string, string> = accept === undefined ? {} : { "Accept-Encoding": accept };
    const reply = await request("/assets/app-abc123.js", "GET", headers);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.raw.length);
    const text = coding === "br" ? brotliDecompressSync(reply.raw) : coding === "gzip" ? gunzipSync(reply.raw) : reply.raw;
    expect(text.toString("utf8")).toBe(SCRIPT);
    if (coding) expect(reply.raw.length).toBeLessThan(Buffer.byteLength(SCRIPT));
  });

  it("gives each coding its own tag and revalidates each against its own", async () => {
    const tags = new Set<string>();
    for (const accept of ["br", "gzip", "identity"]) {
      const reply = await request("/assets/app-abc123.js", "GET", { "Accept-Encoding": accept });
      tags.add(String(reply.headers.etag));
      const again = await request("/assets/app-abc123.js", "GET", { "Accept-Encoding": accept, "If-None-Match": String(reply.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.headers.vary).toBe("Accept-Encoding");
    }
    expect(tags.size).toBe(3);
    const brTag = [...tags][0];
    const other = await request("/assets/app-abc123.js", "GET", { "Accept-Encoding": "gzip", "If-None-Match": brTag });
    expect(other.status).toBe(200);
    expect(other.headers["content-encoding"]).toBe("gzip");
  });

  it("sends the copy's length on HEAD, without a body", async () => {
    const get = await request("/assets/app-abc123.js", "GET", { "Accept-Encoding": "br" });
    const head = await request("/assets/app-abc123.js", "HEAD", { "Accept-Encoding": "br" });
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(String(get.raw.length));
    expect(head.body).toBe("");
  });

  it("sends the file itself once it has changed since its copies were made", async () => {
    const reply = await request("/assets/changed.css", "GET", { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(STYLES + "p { color: red }\n");
  });

  it("never follows a link in place of a copy", async () => {
    const reply = await request("/assets/linked.js", "GET", { "Accept-Encoding": "gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  it("never sends a compressed copy of an image", async () => {
    const reply = await request("/logo.png", "GET", { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body).toBe("p".repeat(4000));
  });
});
