import { describe, expect, it } from "vitest";
import { text, texts } from "./fixtures";
import { useBrowser } from "./harness";
import { CONFIG } from "../../src/config";
import { updatedWords } from "../../src/privacy/notice-settings";

const browser = useBrowser();
const SEED = { schema: 2, settings: { onboarded: true } };

describe("the privacy notice", () => {
  it("opens from More, reads in twelve sections with this build's stamp, and goes back to More", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more", viewport: "wide" });
    const { page } = app;
    await page.getByRole("link", { name: /^Privacy/ }).click();
    await app.waitForRoute("#/more/privacy");
    expect(await text(page, "#screen h1")).toBe("Privacy");
    expect(await texts(page, "#screen h2")).toHaveLength(12);
    expect(await text(page, ".pv-stamp")).toBe(`Last updated ${updatedWords(CONFIG.privacy.updated)}.`);
    expect(await text(page, ".pv-stamp")).toMatch(/^Last updated \d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}\.$/);
    // The stamp closes the eleventh section; the twelfth, on medical advice, follows it.
    expect(await page.locator(".pv-stamp + section h2").textContent()).toBe("Not medical advice");
    // This build counts no visits, so the notice says so.
    expect(await page.getByText("Nothing counts your visits", { exact: false }).count()).toBe(1);

    const layout = await page.evaluate(() => {
      const notice = document.querySelector(".pv-notice")!;
      const font = (sel: string) => getComputedStyle(document.querySelector(sel)!).fontFamily;
      // Characters per line across the notice's paragraphs: their text over their lines.
      const perLine = (() => {
        let chars = 0;
        let lines = 0;
        for (const p of notice.querySelectorAll("section p")) {
          const height = parseFloat(getComputedStyle(p).lineHeight);
          const count = Math.round(p.getBoundingClientRect().height / height);
          if (count < 3) continue;
          chars += (p.textContent ?? "").length;
          lines += count;
        }
        return chars / lines;
      })();
      const stamp = getComputedStyle(document.querySelector(".pv-stamp")!);
      const link = document.querySelector(".pv-notice a")!;
      return {
        perLine,
        lead: font(".pv-lead"),
        heading: font(".pv-section h2"),
        linkIsAccent: getComputedStyle(link).color === getComputedStyle(document.querySelector(".theme-toggle")!.closest(".topbar")!.querySelector(".topbar-back")!).color,
        stampRule: stamp.borderTopStyle,
        stampSmaller: parseFloat(stamp.fontSize) < parseFloat(getComputedStyle(notice).fontSize),
      };
    });
    // Lines of at most about 66 characters (a full line runs a little over the average).
    expect(layout.perLine).toBeLessThanOrEqual(66);
    expect(layout.perLine).toBeGreaterThan(45);
    expect(layout.lead).toMatch(/serif$/);
    expect(layout.heading).toMatch(/serif$/);
    expect([layout.linkIsAccent, layout.stampRule, layout.stampSmaller]).toEqual([true, "solid", true]);

    const links = await page.locator(".pv-notice a").evaluateAll((all) => all.map((a) => [a.getAttribute("href"), a.getAttribute("target"), a.getAttribute("rel")]));
    expect(links).toEqual([
      [`mailto:${CONFIG.privacy.email}`, null, null],
      [`mailto:${CONFIG.privacy.email}`, null, null],
      [CONFIG.privacy.regulatorUrl, "_blank", "noopener noreferrer"],
    ]);
    await app.checkA11y();
    await page.locator("#screen .topbar-back").click();
    await app.waitForRoute("#/more");
    expect(await text(page, "#screen h1")).toBe("More");
  });
});
