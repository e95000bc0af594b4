import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build } from "vite";
import { precompress } from "./precompress.mjs";

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "mw-precompress-"));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("compressed copies of the build", () => {
  it("are made for text files worth compressing, and only copies of those are ever removed", async () => {
    const text = "const answer = 42;\n".repeat(100);
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets", "app.js"), text);
    writeFileSync(join(dir, "tiny.css"), "a{}");
    writeFileSync(join(dir, "icon.png"), "p".repeat(2000));
    writeFileSync(join(dir, "shipped.tar.gz"), "a download, not a copy");
    writeFileSync(join(dir, "tiny.css.gz"), "left from an earlier build");

    const written = await precompress(dir);
    expect(written.sort()).toEqual([join(dir, "assets", "app.js.br"), join(dir, "assets", "app.js.gz")]);
    expect(brotliDecompressSync(readFileSync(join(dir, "assets", "app.js.br"))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(join(dir, "assets", "app.js.gz"))).toString()).toBe(text);
    expect(readdirSync(dir).sort()).toEqual(["assets", "icon.png", "shipped.tar.gz", "tiny.css"]);
    const source = statSync(join(dir, "assets", "app.js")).mtimeMs;
    for (const copy of ["app.js.br", "app.js.gz"]) expect(statSync(join(dir, "assets", copy)).mtimeMs).toBe(source);
  });

  it("come out of every build of the app", async () => {
    const root = fileURLToPath(new URL("..", import.meta.url));
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir: dir, emptyOutDir: true } });
    const html = join(dir, "index.html");
    for (const copy of [`${html}.br`, `${html}.gz`]) {
      expect(existsSync(copy)).toBe(true);
      expect(statSync(copy).mtimeMs).toBe(statSync(html).mtimeMs);
    }
    const scripts = readdirSync(join(dir, "assets")).filter((name) => name.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    // A script of a few bytes may not shrink; any that is worth it has its copy.
    for (const name of scripts.filter((n) => statSync(join(dir, "assets", n)).size > 200)) {
      expect(existsSync(join(dir, "assets", `${name}.br`)), name).toBe(true);
    }
  }, 30_000);
});
