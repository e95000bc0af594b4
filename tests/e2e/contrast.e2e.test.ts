// The app under the device's forced colours (a high-contrast theme) and under a request for
// more contrast: every state a fill alone told (a switch on or off, the meter, the chosen
// scheme, the chart's closed days, the current tab) still shows, light and dark, and axe
// finds nothing on any screen.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AS_OF, medRecord } from "./fixtures";
import { useBrowser, type App, type OpenOptions } from "./harness";

const browser = useBrowser();

const SURGERY = { id: "c1", kind: "prescription", name: "Riverside Medical Practice", phone: "0131 496 0000", leadDays: 2, createdAt: AS_OF };
// Over Easter 2026 Amlodipine's chart shades a weekend and two bank holidays.
const SEED = {
  schema: 2,
  settings: { onboarded: true, name: "Sam", region: "england-and-wales", weekendAware: true, holidayAware: false, lastBackupAt: AS_OF },
  contacts: [SURGERY],
  meds: [
    medRecord({ id: "m1", name: "Amlodipine", inventory: { count: 30, asOf: AS_OF }, prescriptionContactId: "c1" }),
    medRecord({ id: "m2", name: "Levothyroxine", inventory: { count: 3, asOf: AS_OF } }),
  ],
  appointments: [{ id: "a1", title: "Annual review", date: "2026-03-12", time: "10:30", createdAt: AS_OF }],
  notes: [{ id: "n1", title: "Ask about the new dose", body: "Before the review", appointmentId: "a1", createdAt: AS_OF }],
  profile: { emergencyName: "Sarah", emergencyPhone: "07700 900123" },
  emergency: { enabled: true, fields: { showName: true, showContact: false } },
};

async function forced(options: OpenOptions): Promise<App> {
  const app = await browser.open({ seed: SEED, ...options });
  await app.page.emulateMedia({ forcedColors: "active" });
  return app;
}

/**
 * The share of pixels that differ between two parts of the page, each taken in its own box
 * and compared in the page itself, so antialiasing at the edges counts for little.
 */
async function pixelsApart(page: Page, a: Locator | Buffer, b: Locator | Buffer): Promise<number> {
  const shot = async (part: Locator | Buffer) => (Buffer.isBuffer(part) ? part : await part.screenshot());
  const [one, two] = [await shot(a), await shot(b)];
  return page.evaluate(
    async ([x, y]) => {
      const read = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const img = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [p, q] = [await read(x), await read(y)];
      const w = Math.min(p.width, q.width);
      const h = Math.min(p.height, q.height);
      let apart = 0;
      for (let row = 0; row < h; row++) {
        for (let col = 0; col < w; col++) {
          const i = (row * p.width + col) * 4;
          const j = (row * q.width + col) * 4;
          const d = Math.abs(p.data[i] - q.data[j]) + Math.abs(p.data[i + 1] - q.data[j + 1]) + Math.abs(p.data[i + 2] - q.data[j + 2]);
          if (d > 96) apart++;
        }
      }
      return apart / (w * h);
    },
    [one.toString("base64"), two.toString("base64")],
  );
}

/** The colour a part is painted in, as the page computes it. */
const painted = (locator: Locator, property: string) => locator.evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);

describe("forced colours", () => {
  it.each(["light", "dark"] as const)("tell an on switch from an off one by its own box, in the setting and the form switch (%s)", async (colorScheme) => {
    const app = await forced({ colorScheme, hash: "#/more/settings" });
    const { page } = app;
    const on = page.getByRole("switch", { name: "Weekend awareness", exact: true });
    const off = page.getByRole("switch", { name: "Bank holiday awareness", exact: true });
    expect([await on.getAttribute("aria-checked"), await off.getAttribute("aria-checked")]).toEqual(["true", "false"]);
    expect(await pixelsApart(page, on, off)).toBeGreaterThan(0.3);
    // The same switch, in the same place, looks different once flipped.
    const before = await off.screenshot();
    await off.click();
    await expect.poll(() => off.getAttribute("aria-checked")).toBe("true");
    await page.mouse.move(0, 0);
    expect(await pixelsApart(page, before, off)).toBeGreaterThan(0.3);
    await app.screenshot(`settings-${colorScheme}`);

    await app.go("#/more/emergency");
    const boxes = page.locator("#screen .switch-row .switch");
    const states = await page.locator("#screen .switch-box").evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked));
    const [first, second] = [states.indexOf(true), states.indexOf(false)];
    expect(first >= 0 && second >= 0).toBe(true);
    expect(await pixelsApart(page, boxes.nth(first), boxes.nth(second))).toBeGreaterThan(0.3);
    await app.screenshot(`emergency-${colorScheme}`);
  });

  it.each(["light", "dark"] as const)("keep the meter, the chosen scheme and size, the chart's closed days and the current tab apart (%s)", async (colorScheme) => {
    const app = await forced({ colorScheme, hash: "#/meds/m1", at: "2026-03-30T09:00:00Z", viewport: "wide" });
    const { page } = app;
    // The meter: its fill and its track in different system colours.
    const gauge = page.locator("#screen .md-status .gauge");
    expect(await painted(gauge.locator(".meter-fill"), "fill")).not.toBe(await painted(gauge.locator(".meter-track"), "fill"));
    // The chart's weekend and its legend square in one colour, not an empty box beside a shaded chart.
    const weekend = page.locator(".sc-weekend").first();
    const square = page.locator(".sc-swatch-weekend");
    await square.scrollIntoViewIfNeeded();
    expect(await painted(square, "background-color")).toBe(await painted(weekend, "fill"));
    expect(await painted(square, "background-color")).not.toBe(await painted(page.locator(".sc"), "background-color"));
    // The current tab has a mark the others lack.
    const current = page.locator('.tab[aria-current="page"]');
    const other = page.locator(".tab:not([aria-current])").first();
    expect(await painted(current, "outline-style")).not.toBe(await painted(other, "outline-style"));
    await app.screenshot(`detail-${colorScheme}`);

    await app.go("#/more/appearance");
    const chosen = page.locator(".swatch-on");
    const another = page.locator(".swatch:not(.swatch-on)").first();
    expect(await painted(chosen, "border-top-width")).not.toBe(await painted(another, "border-top-width"));
    // The text size is a native radio choice, which the device draws in its own colours.
    expect(await page.getByRole("radio", { name: "Normal", exact: true }).isChecked()).toBe(true);
    await page.getByRole("radio", { name: "Normal", exact: true }).focus();
    await page.keyboard.press("ArrowDown");
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe("solid");
    await app.screenshot(`appearance-${colorScheme}`);
  });

  it.each(["light", "dark"] as const)("leave axe nothing to find on any screen (%s)", async (colorScheme) => {
    const app = await forced({ colorScheme });
    const routes = [
      "#/home", "#/meds", "#/meds/m1", "#/meds/m1/edit", "#/meds/m1/history", "#/meds/new", "#/appts", "#/appts/a1", "#/appts/new",
      "#/notes", "#/notes/n1", "#/notes/new", "#/search", "#/more", "#/more/appearance", "#/more/contacts", "#/more/contacts/c1",
      "#/more/contacts/c1/edit", "#/more/holidays", "#/more/info", "#/more/emergency", "#/more/faq", "#/more/settings",
      "#/more/about", "#/more/privacy",
    ];
    for (const hash of routes) {
      await app.go(hash);
      await app.checkA11y();
    }
    await app.go("#/home");
    await app.page.getByRole("button", { name: "Collected Levothyroxine" }).click();
    await app.page.locator("#sheet-host .sheet").waitFor();
    await app.checkA11y();
    await app.screenshot(`sheet-${colorScheme}`);
  });
});

describe("more contrast asked for", () => {
  it.each(["light", "dark"] as const)("gives cards, chips, fields and the meter firmer edges and the quiet text more weight (%s)", async (colorScheme) => {
    const app = await browser.open({ seed: SEED, colorScheme, hash: "#/meds/m2" });
    const { page } = app;
    const read = () =>
      page.evaluate(() => {
        const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
        return {
          card: style(".md-status").borderTopColor,
          chip: style(".md-status .chip").boxShadow,
          meter: style(".md-status .meter-track").stroke,
          quiet: style(".kv-term").color,
        };
      });
    const before = await read();
    await page.emulateMedia({ contrast: "more" } as never);
    const after = await read();
    expect(after.card).not.toBe(before.card);
    expect(after.chip).not.toBe(before.chip);
    expect(after.meter).not.toBe(before.meter);
    expect(after.quiet).not.toBe(before.quiet);
    await app.checkA11y();
    await app.go("#/meds/m2/edit");
    const field = await page.locator("#mf-count").evaluate((el) => getComputedStyle(el).borderTopWidth);
    expect(field).toBe("2px");
    await app.screenshot(`form-${colorScheme}`);
  });
});
