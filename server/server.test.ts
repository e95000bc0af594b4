import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "./index.mjs";
import { SERVER_CONFIG } from "./config.mjs";
import { CONFIG } from "../src/config";

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let base: string;
let port: number;
let server: http.Server;

// Sends the path exactly as written; fetch would normalise the dot segments away.
function request(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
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

  server = createServer({ root });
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
  it("sends the content security policy and safety headers on every reply, errors included", async () => {
    for (const path of ["/", "/assets/index-abc123.js", "/nope", "/../secret.txt"]) {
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
