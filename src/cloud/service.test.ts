import { describe, expect, it } from "vitest";
import { browserCloudPlatform, createMWCloud, type CloudDeps } from "./cloud";
import { friendlyCloudError } from "../screens/backup/friendly";
import type { FetchLike, RequestOptions } from "./service";

const CODE = "7K2M-XQ4D-0HTW-9BNF";
const SITE = "https://morrowick.app/";
const https = () => ({ protocol: "https:", framed: false });

interface Answer {
  status: number;
  body: string;
}

/** A service that answers every request with the one answer, keeping what it was sent. */
function stubService(answer: Answer | Error, extra: CloudDeps = {}) {
  const sent: { url: string; init: RequestOptions }[] = [];
  const reads = { body: 0 };
  const cloud = createMWCloud({
    crypto: globalThis.crypto,
    page: https,
    ...extra,
    fetch: async (url, init) => {
      sent.push({ url, init });
      if (answer instanceof Error) throw answer;
      return {
        status: answer.status,
        text: async () => {
          reads.body++;
          return answer.body;
        },
      };
    },
  });
  return { cloud, sent, reads };
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const page = (status: number): Answer => ({ status, body: `<!doctype html><title>${status}</title>` });
const failure = (promise: Promise<unknown>) => promise.then(() => "resolved", (e: { code?: unknown }) => e.code);

describe("storing a copy", () => {
  it("sends only the identifier and the payload, uncached, as text", async () => {
    const { cloud, sent } = stubService(json(200, { ok: true, bytes: 10 }));
    expect(await cloud.put(CODE, "Café £5 💊")).toEqual({ ok: true, bytes: 10 });
    const [{ url, init }] = sent;
    expect(url).toBe(`api/backup.php?id=${await cloud.idFor(CODE)}`);
    expect(init).toEqual({
      method: "PUT",
      cache: "no-store",
      body: expect.stringMatching(/^v1\./),
      headers: { "Content-Type": "text/plain" },
    });
    expect(await cloud.decrypt(CODE, init.body)).toBe("Café £5 💊");
    for (const secret of [CODE, CODE.replace(/-/g, ""), "Café"]) expect(url + init.body).not.toContain(secret);
  });

  it.each([
    ["ok true", json(200, { ok: true }), "resolved"],
    ["ok true with a failing status", json(500, { ok: true }), "resolved"],
    ["too_often in JSON", json(429, { ok: false, error: "too_often" }), "too_often"],
    ["too_often with status 200", json(200, { ok: false, error: "too_often" }), "too_often"],
    ["too_large in JSON", json(413, { ok: false, error: "too_large" }), "too_large"],
    ["a web page with 413", page(413), "server-413"],
    ["an empty body with 502", { status: 502, body: "" }, "server-502"],
    ["text that is not JSON with 200", { status: 200, body: "stored" }, "server-200"],
    ["ok false without an error", json(200, { ok: false }), "save-failed"],
    ["ok false with an empty error", json(200, { ok: false, error: "" }), "save-failed"],
    ["ok absent", json(200, {}), "save-failed"],
    ["ok as text", json(200, { ok: "true" }), "save-failed"],
    ["JSON null", json(200, null), "save-failed"],
    ["a JSON list", json(200, [{ ok: true }]), "save-failed"],
  ])("reads %s", async (_, answer, outcome) => {
    const { cloud } = stubService(answer);
    expect(await failure(cloud.put(CODE, "{}"))).toBe(outcome);
  });
});

describe("loading a copy", () => {
  it("opens the stored payload with any typed form of the code", async () => {
    const blob = await createMWCloud({ crypto: globalThis.crypto }).encrypt(CODE, '{"settings":{"name":"Zoë"}}');
    const updatedAt = "2026-03-03T10:00:00.000Z";
    const { cloud, sent } = stubService(json(200, { ok: true, blob, updatedAt, bytes: blob.length }));
    expect(await cloud.get("7k2m xq4d ohtw 9bnf")).toEqual({ text: '{"settings":{"name":"Zoë"}}', updatedAt, bytes: blob.length });
    expect(sent[0]).toEqual({ url: `api/backup.php?id=${await cloud.idFor(CODE)}`, init: { method: "GET", cache: "no-store" } });
  });

  it("passes on a copy without a date or size as empty and 0", async () => {
    const blob = await createMWCloud({ crypto: globalThis.crypto }).encrypt(CODE, "{}");
    const { cloud } = stubService(json(200, { ok: true, blob, updatedAt: 7, bytes: "12" }));
    expect(await cloud.get(CODE)).toEqual({ text: "{}", updatedAt: "", bytes: 0 });
  });

  it("gives not-found for a 404 without reading the body", async () => {
    const { cloud, reads } = stubService(json(404, { ok: true, blob: "v1.a.b" }));
    expect(await failure(cloud.get(CODE))).toBe("not-found");
    expect(reads.body).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["no blob", { ok: true }, "cannot-open"],
    ["a blob of two parts", { ok: true, blob: "v1.AAAAAAAAAAAAAAAA" }, "cannot-open"],
    ["a blob that is not text", { ok: true, blob: 42 }, "cannot-open"],
    ["a blob under another code", { ok: true, blob: "other" }, "cannot-open"],
    ["ok false without an error", { ok: false }, "load-failed"],
    ["ok absent", { blob: "v1.a.b" }, "load-failed"],
    ["the service's own error", { ok: false, error: "too_often" }, "too_often"],
  ])("reads a reply with %s", async (_, reply, outcome) => {
    const blob = reply.blob === "other" ? await createMWCloud({ crypto: globalThis.crypto }).encrypt("1111-2222-3333-4444", "{}") : reply.blob;
    const { cloud } = stubService(json(200, { ...reply, blob }));
    expect(await failure(cloud.get(CODE))).toBe(outcome);
  });

  it("reads a web page in place of JSON as server- and its status", async () => {
    for (const status of [200, 500, 503]) {
      expect(await failure(stubService(page(status)).cloud.get(CODE))).toBe(`server-${status}`);
    }
  });
});

describe("deleting a copy", () => {
  it.each([
    ["ok true", json(200, { ok: true }), { ok: true }],
    ["a refusal, which is not examined", json(429, { ok: false, error: "too_often" }), { ok: false, error: "too_often" }],
  ])("resolves with the reply for %s", async (_, answer, reply) => {
    const { cloud, sent } = stubService(answer);
    expect(await cloud.remove(CODE)).toEqual(reply);
    expect(sent[0]).toEqual({ url: `api/backup.php?id=${await cloud.idFor(CODE)}`, init: { method: "DELETE", cache: "no-store" } });
  });

  it("tells a copy already gone, and a web page, apart from a reply", async () => {
    expect(await failure(stubService(json(404, { ok: false, error: "none" })).cloud.remove(CODE))).toBe("not-found");
    expect(await failure(stubService(page(500)).cloud.remove(CODE))).toBe("server-500");
  });
});

describe("the service address and the network", () => {
  it("is relative in a browser and the website's address in the native shell", async () => {
    const id = await createMWCloud({ crypto: globalThis.crypto }).idFor(CODE);
    const browser = stubService(json(200, { ok: true }), { isNative: () => false, apiBase: () => SITE });
    const native = stubService(json(200, { ok: true }), { isNative: () => true, apiBase: () => SITE });
    for (const { cloud } of [browser, native]) {
      await cloud.put(CODE, "{}");
      await failure(cloud.get(CODE));
      await cloud.remove(CODE);
    }
    expect(browser.sent.map((s) => s.url)).toEqual(new Array(3).fill(`api/backup.php?id=${id}`));
    expect(native.sent.map((s) => s.url)).toEqual(new Array(3).fill(`${SITE}api/backup.php?id=${id}`));
  });

  it("passes the HTTP client's own failure through unchanged, worded as unreachable", async () => {
    const offline = new TypeError("Failed to fetch");
    const { cloud } = stubService(offline);
    for (const run of [() => cloud.put(CODE, "{}"), () => cloud.get(CODE), () => cloud.remove(CODE)]) {
      const error = await run().then(() => null, (e: unknown) => e);
      expect(error).toBe(offline);
      expect(friendlyCloudError(error)).toBe("Could not reach the backup service. It will try again.");
    }
  });

  it("fails without sending when there is no HTTP client or no cryptography", async () => {
    const noClient = createMWCloud({ crypto: globalThis.crypto });
    await expect(noClient.put(CODE, "{}")).rejects.toThrow();
    expect(friendlyCloudError(await noClient.get(CODE).catch((e: unknown) => e))).toMatch(/^Could not reach/);
    const { cloud, sent } = stubService(json(200, { ok: true }), { crypto: null });
    for (const run of [() => cloud.put(CODE, "{}"), () => cloud.get(CODE), () => cloud.remove(CODE)]) {
      expect(await failure(run())).toBe("no-crypto");
    }
    expect(sent).toEqual([]);
  });
});

describe("whether online backup can be offered", () => {
  const fetch = async () => ({ status: 200, text: async () => "{}" });
  const crypto = globalThis.crypto;
  const boom = () => {
    throw new Error("blocked");
  };
  it.each<[string, CloudDeps, boolean]>([
    ["an https page", { crypto, fetch, page: https }, true],
    ["an http page", { crypto, fetch, page: () => ({ protocol: "http:", framed: false }) }, true],
    ["a page opened from a file", { crypto, fetch, page: () => ({ protocol: "file:", framed: false }) }, false],
    ["a page inside a frame", { crypto, fetch, page: () => ({ protocol: "https:", framed: true }) }, false],
    ["a page whose frame cannot be told", { crypto, fetch, page: boom }, false],
    ["no page facts at all", { crypto, fetch }, false],
    ["no cryptography service", { crypto: null, fetch, page: https }, false],
    ["random bytes but no subtle service", { crypto: { getRandomValues: crypto.getRandomValues } as Crypto, fetch, page: https }, false],
    ["no HTTP client", { crypto, page: https }, false],
    ["the native shell, framed, from a file", { crypto, fetch, isNative: () => true, page: () => ({ protocol: "file:", framed: true }) }, true],
    ["the native shell without cryptography", { crypto: null, fetch, isNative: () => true, page: https }, false],
    ["the native shell without an HTTP client", { crypto, isNative: () => true, page: https }, false],
    ["a bridge that throws", { crypto, fetch, isNative: boom, page: https }, false],
  ])("answers for %s", (_, deps, expected) => {
    expect(createMWCloud(deps).available()).toBe(expected);
  });

  it("reads the page's own seams, calling fetch through the page", async () => {
    const sent: unknown[] = [];
    const win = {
      crypto: globalThis.crypto,
      location: { protocol: "https:" },
      fetch(this: unknown, url: string) {
        if (this !== win) throw new TypeError("Illegal invocation");
        sent.push(url);
        return Promise.resolve({ status: 200, text: async () => '{"ok":true}' });
      },
    } as { crypto?: Crypto; location: { protocol: string }; fetch: FetchLike; self?: unknown; top?: unknown };
    win.self = win;
    win.top = win;
    const cloud = createMWCloud(browserCloudPlatform(win));
    expect(cloud.available()).toBe(true);
    await cloud.put(CODE, "{}");
    expect(sent).toHaveLength(1);
    expect(createMWCloud(browserCloudPlatform({ ...win, crypto: { getRandomValues: crypto.getRandomValues } as Crypto })).available()).toBe(false);
    win.top = {};
    expect(cloud.available()).toBe(false);
  });
});
