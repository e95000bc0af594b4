/*
 * Checks the static page and its web manifest as they stand on disk, without starting the app. The
 * page is kept both as text and as a parsed document: markup that must match to the letter is
 * looked for in the text, structure and attributes in the document. Values the app also uses come
 * from its own modules, so a change made on one side alone fails here.
 */
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { CONFIG } from "../config";
import { HEAD_META } from "./app-head";
import { splashMarkup } from "./splash";

const root = new URL("../../", import.meta.url);
const page = readFileSync(new URL("index.html", root), "utf8");
/**
 * The empty script element is cut out before parsing so that the simulated window has nothing to
 * load; the pattern removes the first match only.
 */
const doc = (() => {
  const win = new Window();
  win.document.write(page.replace(/<script[^>]*><\/script>/, ""));
  return win.document;
})();
/**
 * Gives a list, so a tag that is absent (no entries) or doubled (two entries) fails a comparison
 * with one value.
 */
const meta = (name: string) => Array.from(doc.querySelectorAll(`meta[name="${name}"]`)).map((m) => m.getAttribute("content"));
const DESCRIPTION = "Keep track of your medication, know when you are running low, and stay ahead of weekends and bank holidays.";

describe("the page", () => {
  it("holds the five regions in order, the splash exactly as the splash module draws it", () => {
    expect(Array.from(doc.body.children).map((el) => el.id)).toEqual(["splash", "app", "sheet-host", "toasts", "alerts"]);
    expect(doc.getElementById("toasts")?.getAttribute("aria-live")).toBe("polite");
    expect(doc.getElementById("alerts")?.getAttribute("role")).toBe("alert");
    expect(page).toContain(splashMarkup());
  });

  it("carries the fixed metadata, the same values the app would install", () => {
    expect(doc.documentElement.getAttribute("lang")).toBe("en-GB");
    expect(doc.title).toBe("Morrowick");
    expect(meta("description")).toEqual([DESCRIPTION]);
    expect(Array.from(doc.querySelectorAll('meta[name="theme-color"]')).map((m) => [m.getAttribute("content"), m.getAttribute("media")])).toEqual([
      ["#F1F3F1", "(prefers-color-scheme: light)"],
      ["#0F1413", "(prefers-color-scheme: dark)"],
    ]);
    expect(meta("format-detection")).toEqual(["telephone=no"]);
    for (const [name, content] of HEAD_META) {
      // The page carries theme-color twice, once for each colour scheme, so the one-value
      // comparison below could not hold for it.
      if (name === "color-scheme" || name === "theme-color") continue;
      expect(meta(name)).toEqual([content]);
    }
    const links = Array.from(doc.querySelectorAll("link")).map((l) => [l.getAttribute("rel"), l.getAttribute("sizes"), l.getAttribute("href")]);
    expect(links).toEqual([
      ["manifest", null, "manifest.webmanifest"],
      ["apple-touch-icon", null, "icons/apple-touch-icon.png"],
      ["icon", "16x16", "icons/favicon-16.png"],
      ["icon", "32x32", "icons/favicon-32.png"],
    ]);
    for (const [, , href] of links) expect(() => readFileSync(new URL(`public/${href}`, root))).not.toThrow();
  });

  it("allows scripts and connections only where the app needs them", () => {
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "";
    // Turns "script-src 'self'" into the key script-src with a list holding 'self'. Without a
    // policy tag the text is empty, the lookups below find nothing, and the test fails.
    const directives = Object.fromEntries(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(directives["script-src"]).toEqual(["'self'"]);
    expect(directives["object-src"]).toEqual(["'none'"]);
    expect(directives["connect-src"].sort()).toEqual(
      ["'self'", new URL(CONFIG.holidayFeed.url).origin, new URL(CONFIG.siteUrl).origin].sort(),
    );
    // Matches an opening script tag that has no src, because the policy's 'self' would block
    // inline code.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });
});

describe("the install description", () => {
  const manifest = JSON.parse(readFileSync(new URL("public/manifest.webmanifest", root), "utf8"));

  it("names the app and its icons", () => {
    expect(manifest).toMatchObject({
      name: "Morrowick",
      short_name: "Morrowick",
      description: DESCRIPTION,
      start_url: "./",
      scope: "./",
      id: "/",
      display: "standalone",
      background_color: "#F1F3F1",
      theme_color: "#F1F3F1",
      categories: ["health", "lifestyle", "productivity"],
      lang: "en-GB",
      dir: "ltr",
    });
    const icons = manifest.icons.map((i: Record<string, string>) => `${i.sizes} ${i.purpose}`).sort();
    expect(icons).toEqual(["192x192 any", "192x192 maskable", "512x512 any", "512x512 maskable"]);
    for (const icon of manifest.icons) {
      const png = readFileSync(new URL(`public/${icon.src}`, root));
      const side = Number(icon.sizes.split("x")[0]);
      // A PNG opens with 8 signature bytes, 4 of length and 4 of chunk type, so the width is at
      // byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    }
  });
});
