import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, medRecord, text, texts } from "./fixtures";
import { useBrowser, type App } from "./harness";
import { openInShell } from "./fake-shell";

const browser = useBrowser();

const SEED = {
  schema: 2,
  settings: { onboarded: true, weekendAware: false },
  meds: [medRecord(), medRecord({ id: "m2", name: "Sertraline", strength: "50 mg", archived: true })],
  notes: [{ id: "n1", title: "Ask about the dose", body: "Whether the amlodipine can go down", createdAt: AS_OF }],
  appointments: [{ id: "a1", title: "Blood pressure review", date: "2026-03-12", time: "10:30", location: "Leith Health Centre", createdAt: AS_OF }],
  contacts: [{ id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "0131 496 0000", address: "1 High Street", createdAt: AS_OF }],
};

const SCHEMES = ["loch", "slate", "clay", "heather", "ink"] as const;
const PAGES = ["#/more", "#/more/settings", "#/more/appearance", "#/more/faq", "#/more/about", "#/search", "#/more/privacy"];

/** Every new screen checked by axe; the question page with an answer open, the search with results. */
async function checkEveryPage(app: App, label: string, shoot: boolean): Promise<void> {
  for (const hash of PAGES) {
    await app.go(hash);
    if (hash === "#/more/faq") await app.page.locator("summary").first().click();
    if (hash === "#/search") await app.page.getByRole("searchbox", { name: "Search everything" }).fill("a");
    await app.checkA11y();
    if (shoot) await app.screenshot(`${label} ${hash.replace(/\W+/g, " ").trim()}`);
  }
}

describe("the information pages in every scheme", () => {
  const cases = SCHEMES.flatMap((palette) =>
    (["light", "dark"] as const).flatMap((theme) => (["narrow", "wide"] as const).map((viewport) => [palette, theme, viewport] as const)),
  );
  it.each(cases)("have no violations in %s, %s, %s", async (palette, theme, viewport) => {
    const app = await browser.open({ seed: { ...SEED, settings: { ...SEED.settings, palette, theme } }, viewport, hash: "#/more" });
    await checkEveryPage(app, `${palette} ${theme} ${viewport}`, palette === "loch" || palette === "clay");
  });

  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
  ] as const)("have no violations at the largest text size, %s, %s, with nothing scrolling sideways", async (theme, viewport) => {
    const app = await browser.open({ seed: { ...SEED, settings: { ...SEED.settings, theme, textScale: 1.5 } }, viewport, hash: "#/more" });
    await checkEveryPage(app, `huge ${theme} ${viewport}`, true);
    for (const hash of PAGES) {
      await app.go(hash);
      const overflow = await app.page.evaluate(() => {
        const screen = document.getElementById("screen")!;
        return screen.scrollWidth - screen.clientWidth;
      });
      expect(overflow, hash).toBeLessThanOrEqual(0);
    }
  });

  it("has no violations inside the phone app, where Settings shows its reminders", async () => {
    const app = await openInShell(
      browser.browser,
      { seed: { ...SEED, settings: { ...SEED.settings, notifyDevice: true } }, hash: "#/more/settings" },
      { permission: "granted" },
    );
    await app.checkA11y();
    await app.screenshot("settings in the phone app");
    await app.go("#/more/about");
    await app.checkA11y();
  });
});

const rowTitles = (page: Page, sel = "#screen .rows") => page.locator(sel).evaluateAll((panels) => panels.map((p) => [...p.querySelectorAll(".row-title")].map((t) => t.textContent)));

describe("the More menu", () => {
  it("leads to each page and back, the feedback row last", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more" });
    const { page } = app;
    expect(await text(page, "#screen h1")).toBe("More");
    expect(await rowTitles(page)).toEqual([
      ["Search", "Appearance", "Contacts", "Bank holidays"],
      ["My information", "My medicines", "Emergency card"],
      ["How this app works", "Settings", "About & safety", "Privacy"],
      ["Send feedback"],
    ]);
    await page.getByRole("link", { name: /How this app works/ }).click();
    await app.waitForRoute("#/more/faq");
    expect(await page.locator("#screen details").count()).toBe(12);
    // Each answer opens and closes on its own.
    const first = page.locator("#screen details").nth(0);
    const second = page.locator("#screen details").nth(1);
    await first.locator("summary").click();
    await second.locator("summary").click();
    expect([await first.getAttribute("open"), await second.getAttribute("open")]).toEqual(["", ""]);
    await first.locator("summary").click();
    expect([await first.getAttribute("open"), await second.getAttribute("open")]).toEqual([null, ""]);
    expect(await second.locator(".faq-a").isVisible()).toBe(true);
    await page.locator("#screen .topbar-back").click();
    await app.waitForRoute("#/more");
    await page.getByRole("link", { name: /About & safety/ }).click();
    await app.waitForRoute("#/more/about");
    expect(await texts(page, "#screen .kv")).toEqual([expect.stringMatching(/^Version \d{4}-\d{2}-\d{2}\.[0-9a-f]{6}$/), "Running as A browser tab"]);
    expect(await page.getByRole("button", { name: "Send feedback" }).count()).toBe(1);
  });

  it("says inside the Android app that it runs as that app and updates through the store", async () => {
    const app = await openInShell(browser.browser, { seed: SEED, hash: "#/more/about" }, { platform: "android" });
    expect(await texts(app.page, "#screen .kv-term")).toEqual(["Version", "Running as", "Updates"]);
    expect(await texts(app.page, "#screen .kv-value")).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}\.[0-9a-f]{6}$/),
      "The Android app",
      "Through the store, so this may trail the website",
    ]);
  });
});

describe("feedback", () => {
  // Runs in the page: records the mail link handed to the platform instead of opening a mail app, or refuses it.
  function catchMailLinks(refuse: boolean) {
    const links: string[] = [];
    Object.defineProperty(window, "__mailLinks", { value: links });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith("mailto:")) return click.call(this);
      if (refuse) throw new Error("No mail app");
      links.push(this.href);
    };
  }

  it("opens a mail to the build's address with the subject and a body of the facts", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more/about", waitForSplash: false });
    await app.context.addInitScript(catchMailLinks, false);
    await app.page.reload();
    await app.waitForSplash();
    const build = (await texts(app.page, "#screen .kv-value"))[0];
    await app.go("#/more");
    await app.page.getByRole("button", { name: /Send feedback/ }).click();
    const mailLinks = () => app.page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks);
    await expect.poll(async () => (await mailLinks()).length).toBe(1);
    const links = await mailLinks();
    const url = new URL(links[0]);
    expect(url.protocol).toBe("mailto:");
    expect(decodeURIComponent(url.pathname)).toBe("feedback@morrowick.app");
    expect(url.searchParams.get("subject")).toBe("Morrowick feedback");
    const agent = await app.page.evaluate(() => navigator.userAgent);
    const body = (url.searchParams.get("body") ?? "").split("\r\n");
    expect(body.slice(0, 8)).toEqual(["What happened:", "", "", "What you expected instead:", "", "", "-".repeat(39), "Sent from Morrowick"]);
    expect(body[8]).toBe(`Build: ${build}`);
    expect(body.slice(9)).toEqual(["Screen: 390x844", "Installed: no, running in a browser", "Medications: 2", `Browser: ${agent}`]);
  });

  it("copies the address when no mail app takes the link", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more/about", waitForSplash: false });
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.context.addInitScript(catchMailLinks, true);
    await app.page.reload();
    await app.waitForSplash();
    await app.page.getByRole("button", { name: "Send feedback" }).click();
    expect(await app.nextToast()).toBe("Email address copied");
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe("feedback@morrowick.app");
  });
});
