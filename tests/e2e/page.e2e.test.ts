import { describe, expect, it } from "vitest";
import { baseURL, useBrowser } from "./harness";

const browser = useBrowser();

const DESCRIPTION =
  "Keep track of your medication, know when you are running low, and stay ahead of weekends and bank holidays.";
const ONBOARDED = { schema: 2, settings: { onboarded: true } };

async function fetchFromApp(path: string) {
  const response = await fetch(new URL(path, baseURL()));
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

// Width and height from a PNG's header, so an icon's name cannot lie about its size.
function pngSize(bytes: Uint8Array): string {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return "not a PNG";
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

interface ShippedHead {
  lang: string | null;
  title: string;
  meta: { name: string; content: string; media: string }[];
  links: { rel: string; href: string; sizes: string; type: string }[];
  regions: string[];
}

describe("the page as shipped", () => {
  it("holds the fixed metadata, the four static regions in order, and is served with the security policy", async () => {
    const app = await browser.open({ seed: ONBOARDED });
    const { response, bytes: page } = await fetchFromApp("./");
    expect(response.headers.get("content-security-policy")).toBe(
      "default-src 'self'; script-src 'self'; connect-src 'self' https://www.gov.uk https://morrowick.app; " +
        "img-src 'self' data:; style-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    const html = new TextDecoder().decode(page);

    // The running app rewrites the first theme colour, so read the shipped text, not the live page.
    const head: ShippedHead = await app.page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, "text/html");
      return {
        lang: doc.documentElement.getAttribute("lang"),
        title: doc.title,
        meta: [...doc.querySelectorAll("meta[name]")].map((m) => ({
          name: m.getAttribute("name") ?? "",
          content: m.getAttribute("content") ?? "",
          media: (m.getAttribute("media") ?? "").replace(/\s+/g, ""),
        })),
        links: [...doc.querySelectorAll("link[rel]")].map((l) => ({
          rel: l.getAttribute("rel") ?? "",
          href: new URL(l.getAttribute("href") ?? "", location.href).href,
          sizes: l.getAttribute("sizes") ?? "",
          type: l.getAttribute("type") ?? "",
        })),
        regions: [...doc.body.querySelectorAll("[id]")]
          .map((el) => el.id)
          .filter((id) => ["splash", "app", "screen", "sheet-host", "toasts", "alerts"].includes(id)),
      };
    }, html);

    expect(head.lang).toBe("en-GB");
    expect(head.title).toBe("Morrowick");
    expect(head.regions).toEqual(["splash", "app", "sheet-host", "toasts", "alerts"]);

    const metaContent = (name: string) => head.meta.filter((m) => m.name === name).map((m) => m.content);
    expect.soft(metaContent("description")).toEqual([DESCRIPTION]);
    expect.soft(metaContent("viewport")).toEqual(["width=device-width, initial-scale=1, viewport-fit=cover"]);
    expect.soft(head.meta.filter((m) => m.name === "theme-color").map(({ content, media }) => ({ content, media }))).toEqual([
      { content: "#F1F3F1", media: "(prefers-color-scheme:light)" },
      { content: "#0F1413", media: "(prefers-color-scheme:dark)" },
    ]);
    expect.soft(metaContent("apple-mobile-web-app-capable")).toEqual(["yes"]);
    expect.soft(metaContent("mobile-web-app-capable")).toEqual(["yes"]);
    expect.soft(metaContent("apple-mobile-web-app-status-bar-style")).toEqual(["default"]);
    expect.soft(metaContent("apple-mobile-web-app-title")).toEqual(["Morrowick"]);
    expect.soft(metaContent("format-detection")).toEqual(["telephone=no"]);

    const linksOf = (rel: string) => head.links.filter((l) => l.rel.split(/\s+/).includes(rel));
    expect.soft(linksOf("manifest").map((l) => l.href)).toEqual([new URL("manifest.webmanifest", baseURL()).href]);

    const touchIcons = linksOf("apple-touch-icon");
    expect.soft(touchIcons).toHaveLength(1);
    const favicons = linksOf("icon");
    expect.soft(favicons.map((l) => l.sizes).sort()).toEqual(["16x16", "32x32"]);

    for (const link of [...touchIcons, ...favicons]) {
      const { response: icon, bytes } = await fetchFromApp(link.href);
      expect.soft(icon.status, link.href).toBe(200);
      expect.soft(icon.headers.get("content-type"), link.href).toMatch(/^image\//);
      if (link.sizes) expect.soft(pngSize(bytes), link.href).toBe(link.sizes);
    }
  });

  // The fields themselves are checked against the file in the unit tests; here, what only a browser sees.
  it("serves the install description as an install description, with every icon it names", async () => {
    const { response, bytes } = await fetchFromApp("manifest.webmanifest");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/manifest+json; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    const manifest = JSON.parse(new TextDecoder().decode(bytes));
    const icons: { src: string; sizes: string }[] = manifest.icons;
    expect(icons.length).toBe(4);
    const manifestURL = new URL("manifest.webmanifest", baseURL());
    for (const icon of icons) {
      const { response: file, bytes: png } = await fetchFromApp(new URL(icon.src, manifestURL).href);
      expect.soft(file.status, icon.src).toBe(200);
      expect.soft(file.headers.get("content-type"), icon.src).toBe("image/png");
      expect.soft(pngSize(png), icon.src).toBe(icon.sizes);
    }
  });
});

describe("the running page", () => {
  it("puts the screen region inside the app area, ahead of the sheet host and the toasts", async () => {
    const app = await browser.open({ seed: ONBOARDED });
    const layout = await app.page.evaluate(() => ({
      order: [...document.querySelectorAll("#splash, #app, #screen, #sheet-host, #toasts")].map((el) => el.id),
      screenInApp: document.querySelector("#app #screen") !== null,
      screenTabIndex: document.getElementById("screen")?.getAttribute("tabindex") ?? null,
    }));
    // The splash has left by now, so four regions remain.
    expect(layout).toEqual({ order: ["app", "screen", "sheet-host", "toasts"], screenInApp: true, screenTabIndex: "-1" });
  });

  it.each([
    ["light", "narrow"],
    ["dark", "wide"],
  ] as const)("has no accessibility violations on first run and on Home (%s, %s)", async (colorScheme, viewport) => {
    const firstRun = await browser.open({ colorScheme, viewport });
    await firstRun.checkA11y();
    const home = await browser.open({ colorScheme, viewport, seed: ONBOARDED, hash: "#/home" });
    await home.page.locator("#screen h1").first().waitFor();
    await home.checkA11y();
    await home.screenshot(`home-${colorScheme}-${viewport}`);
  });
});
