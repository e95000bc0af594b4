// Where the focus goes after each flow that redraws or takes away the control a person
// used: it stays on the choice made, or goes to what now stands in that control's place,
// and the view goes with it. And at 400 % zoom the tab bar scrolls away with the content.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sheetButton, sheetCloses, sheetOpens } from "./backup-helpers";
import { AS_OF, clean, medRecord } from "./fixtures";
import { useBrowser } from "./harness";

const browser = useBrowser();

const SURGERY = { id: "c1", kind: "prescription", name: "Riverside Medical Practice", phone: "0131 496 0000", leadDays: 2, createdAt: AS_OF };
const SEED = {
  schema: 2,
  settings: { onboarded: true, theme: "light", name: "Ann", region: "england-and-wales" },
  contacts: [SURGERY],
  meds: [medRecord({ id: "m1", name: "Amlodipine", inventory: { count: 9, asOf: AS_OF }, prescriptionContactId: "c1" })],
};

/** What has the focus: its tag, its own words, and whether the eye can see it on the screen. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const box = el.getBoundingClientRect();
    const screen = document.getElementById("screen")!.getBoundingClientRect();
    const top = Math.max(0, screen.top);
    const bottom = Math.min(innerHeight, screen.bottom);
    return {
      tag: el.tagName,
      id: el.id,
      words: (el.innerText ?? "").replace(/\s+/g, " ").trim(),
      inView: box.height > 0 && box.top >= top - 1 && box.bottom <= bottom + 1,
    };
  });
}

describe("the focus stays where the person is", () => {
  it("stays on the colour scheme chosen, so the next Tab goes on from there", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more/appearance" });
    const { page } = app;
    await page.locator('[data-palette-pick="slate"]').focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator('[data-palette-pick="slate"]').getAttribute("aria-pressed")).toBe("true");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-palette-pick"))).toBe("slate");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-palette-pick"))).toBe("clay");
    await app.checkA11y();
  });

  it("keeps the text size chosen with the arrow keys in view, and no toast over the light-or-dark choice", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more/appearance" });
    const { page } = app;
    await page.getByRole("radio", { name: "Match device", exact: true }).focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await app.nextToast()).toBe("Theme updated");
    const overlaps = await page.evaluate(() => {
      const toast = document.querySelector("#toasts .toast")!.getBoundingClientRect();
      const label = document.activeElement!.closest("label")!.getBoundingClientRect();
      return toast.left < label.right && label.left < toast.right && toast.top < label.bottom && label.top < toast.bottom;
    });
    expect(overlaps).toBe(false);

    await page.getByRole("radio", { name: "Normal", exact: true }).focus();
    for (const size of ["Larger", "Largest", "Huge"]) {
      await page.keyboard.press("ArrowDown");
      expect(await page.getByRole("radio", { name: size, exact: true }).isChecked()).toBe(true);
      const inView = () =>
        page.evaluate(() => {
          const box = document.activeElement!.closest("label")!.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= document.getElementById("screen")!.getBoundingClientRect().bottom + 1;
        });
      await expect.poll(inView, { timeout: 2000 }).toBe(true);
    }
    await app.screenshot("huge");
  });

  it("goes to the online backup row that takes the place of the one pressed, after the code sheet and after deleting the copy", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more/settings" });
    const { page } = app;
    await page.locator('#screen [data-action="cloud-on"]').click();
    await sheetButton(page, "Turn it on").click();
    await sheetOpens(page, "Write this down");
    await sheetButton(page, "I have saved it").click();
    await sheetCloses(page);
    await expect.poll(async () => (await focused(page)).id).toBe("bk-status");
    expect((await focused(page)).words).toMatch(/^Online backup is on /);
    await app.checkA11y();

    // Escape from a new code's sheet lands there too.
    await page.locator('#screen [data-action="cloud-off"]').click();
    await sheetButton(page, "Turn off but keep it").click();
    await sheetCloses(page);
    await page.locator('#screen [data-action="cloud-on"]').click();
    await sheetButton(page, "Turn it on").click();
    await sheetOpens(page, "Write this down");
    await page.keyboard.press("Escape");
    await sheetCloses(page);
    await expect.poll(async () => (await focused(page)).id).toBe("bk-status");

    // The control that stood at the bottom of the panel goes: the panel's first row takes the focus, in view.
    await page.locator('#screen [data-action="cloud-off"]').click();
    await sheetButton(page, "Turn off and delete the copy").click();
    await expect.poll(async () => (await app.toasts()).at(-1)?.text).toBe("Online backup off, copy deleted");
    await expect.poll(async () => (await focused(page)).words).toBe("Back up online Encrypted, so you can get everything back after a reinstall");
    expect((await focused(page)).inView).toBe(true);
  });

  it("goes to Home's heading when the card that switched backup on has gone with the code sheet", async () => {
    const app = await browser.open({ seed: { ...SEED, settings: { ...SEED.settings, lastBackupAt: "" } } });
    const { page } = app;
    await page.locator(".bk-nudge").getByRole("button", { name: "Back up online" }).click();
    await sheetButton(page, "Turn it on").click();
    await sheetOpens(page, "Write this down");
    await sheetButton(page, "I have saved it").click();
    await sheetCloses(page);
    expect(await page.locator(".bk-nudge").count()).toBe(0);
    await expect.poll(async () => (await focused(page)).tag).toBe("H1");
  });

  it("puts Home's heading under the focus after the first run's last button", async () => {
    const app = await browser.open({ seed: { schema: 2, settings: {} } });
    const { page } = app;
    const press = (name: string) => page.locator("#app").getByRole("button", { name, exact: true }).click();
    await press("Get started");
    await press("Skip this");
    await page.getByLabel("Scotland").check();
    await press("Continue");
    await press("I’ll do this later");
    await press("Skip this");
    await press("Skip this");
    await press("Open the app");
    await app.waitForRoute("#/home");
    await expect.poll(async () => (await focused(page)).tag).toBe("H1");
    expect(clean(await page.locator("#screen h1").innerText())).toBe((await focused(page)).words);
  });

  it("goes to the detail's I have collected it after I have ordered in the contact sheet", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/meds/m1" });
    const { page } = app;
    await page.getByRole("button", { name: "Request prescription", exact: true }).click();
    await sheetButton(page, "I have ordered Amlodipine").click();
    await sheetCloses(page);
    await expect.poll(async () => (await focused(page)).words).toBe("I have collected it");
    expect((await focused(page)).inView).toBe(true);
  });
});

describe("at 400 % zoom", () => {
  it("lets the tab bar scroll with the content when the view is 200 pixels tall", async () => {
    const meds = Array.from({ length: 4 }, (_, i) => medRecord({ id: `m${i}`, name: `Medication ${i}`, inventory: { count: 40 + i, asOf: AS_OF } }));
    const app = await browser.open({ seed: { ...SEED, meds }, viewport: { width: 320, height: 200 } });
    const { page } = app;
    const bar = () =>
      page.evaluate(() => {
        const box = document.querySelector(".tabbar")!.getBoundingClientRect();
        return { top: Math.round(box.top), seen: Math.max(0, Math.min(innerHeight, box.bottom) - Math.max(0, box.top)) };
      });
    // While reading, the bar takes none of the view's height.
    expect((await bar()).seen).toBe(0);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect((await bar()).seen).toBeGreaterThan(40);
    await page.locator(".tabbar").getByRole("button", { name: /Meds/ }).click();
    await app.waitForRoute("#/meds");
    // A new screen opens at its top.
    expect(await page.evaluate(() => Math.round(document.scrollingElement!.scrollTop))).toBe(0);
    expect((await bar()).seen).toBe(0);
    await app.checkA11y();
    await app.screenshot("short-view");
  });
});
