import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { STORAGE_KEY, useBrowser, type OpenOptions } from "./harness";

const browser = useBrowser();
const HOSTILE = "<img src=x onerror=alert(1)>";

const heading = (page: Page) => page.locator("#app h1").first().innerText();
const live = async (page: Page) => (await page.locator("#ob-live").innerText()).replace(/\s+/g, " ").trim();
const tap = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);

describe("first run", () => {
  it("takes real answers, writes nothing until the last tap, lands on Home and keeps it over a reload", async () => {
    const app = await browser.open();
    const { page } = app;
    expect(await page.locator("#app h1 .logo-word").innerText()).toBe("Morrowick");
    expect(await page.locator(".ob-progress").isVisible()).toBe(false);
    await tap(page, "Get started");

    expect(await heading(page)).toBe("First, what should we call you?");
    expect(await page.locator(".ob-progress").getAttribute("aria-valuenow")).toBe("13");
    await page.getByLabel("Your name").fill("Sam");
    await tap(page, "Continue");

    expect(await heading(page)).toBe("What’s the medication called?");
    await page.getByLabel("Medication name").fill("Oramorph");
    await page.getByLabel("Liquid").check();
    await tap(page, "Continue");

    expect(await heading(page)).toBe("How much do you take?");
    await page.getByLabel("How many at a time").fill("5");
    await page.getByLabel("Twice daily").check();
    await tap(page, "Continue");

    expect(await page.locator("label[for=ob-count]").innerText()).toBe("Number of ml");
    await page.getByLabel("Number of ml").fill("10");
    expect(await live(page)).toBe("That’s about 1 day of medication");
    await page.getByLabel("Number of ml").fill("150");
    expect(await live(page)).toBe("That’s about 15 days of medication");
    await tap(page, "Continue");

    expect(await live(page)).toBe("With 15 days in hand, you’d be told to order in about 8 days.");
    await page.getByLabel("10 days").check();
    expect(await live(page)).toBe("With 15 days in hand, you’d be told to order in about 5 days.");
    await tap(page, "Continue");

    expect(await heading(page)).toBe("Where do you collect it?");
    await tap(page, "Skip this");
    expect(await heading(page)).toBe("Who do you order from?");
    await page.getByLabel("Name").fill("Riverside Medical Practice");
    await tap(page, "Continue");

    expect(await heading(page)).toBe("You’re set, Sam.");
    expect(await page.locator("#app").innerText()).toContain("Oramorph has about 15 days left.");
    expect(await page.locator(".ob-progress").getAttribute("aria-valuenow")).toBe("100");
    expect(await stored(page)).toBeNull();

    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#/home");
    expect(await page.locator(".hm-greeting").innerText()).toBe("Good morning, Sam");
    expect(await page.locator("#screen h1").innerText()).toBe("You’re all set.");
    // 150 ml at 10 a day from this morning: tonight's dose, 14 full days, then the morning of the 19th.
    expect(await page.locator(".hm-summary").innerText()).toBe(
      "Nothing needs ordering. Oramorph is the first to run low, in 15 days.",
    );
    const doc = JSON.parse((await stored(page))!);
    expect(doc.settings).toMatchObject({ onboarded: true, name: "Sam" });
    expect(doc.contacts).toEqual([expect.objectContaining({ kind: "prescription", name: "Riverside Medical Practice", phone: "" })]);
    expect(doc.meds[0]).toMatchObject({ name: "Oramorph", form: "ml", unitsPerDose: 5, bufferDays: 10, prescriptionContactId: doc.contacts[0].id, pharmacyId: "" });
    expect(doc.meds[0].history[0].text).toBe("Added with 150 ml");

    const before = await page.locator("#screen").innerText();
    await page.reload();
    await app.waitForSplash();
    await page.locator("#screen h1").waitFor();
    expect(await page.locator("#screen").innerText()).toBe(before);
  });

  it("shows hostile text typed as the name and the medication name as text, and runs nothing", async () => {
    const app = await browser.open();
    const { page } = app;
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await tap(page, "Get started");
    await page.getByLabel("Your name").fill(HOSTILE);
    await tap(page, "Continue");
    await page.getByLabel("Medication name").fill(HOSTILE);
    await tap(page, "Continue");
    await tap(page, "Continue");
    await page.getByLabel("Number of tablets").fill("30");
    for (let i = 0; i < 4; i++) await tap(page, i < 2 ? "Continue" : "Skip this");
    expect(await heading(page)).toBe(`You’re set, ${HOSTILE}.`);
    expect(await page.locator("#app").innerText()).toContain(`${HOSTILE} has about 30 days left.`);
    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    expect(await page.locator(".hm-greeting").innerText()).toBe(`Good morning, ${HOSTILE}`);
    expect(await page.locator("#screen .row-title").first().innerText()).toBe(HOSTILE);
    expect(await page.locator("#app img").count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("refuses an empty medication name, skips to the pharmacy and back, and then sets up no medication", async () => {
    const app = await browser.open();
    const { page } = app;
    await tap(page, "Get started");
    await tap(page, "Skip this");
    await page.getByLabel("Medication name").fill("   ");
    await tap(page, "Continue");
    expect(await app.nextToast()).toBe("Give the medication a name, or skip this step.");
    expect(await heading(page)).toBe("What’s the medication called?");
    await tap(page, "I’ll do this later");
    expect(await heading(page)).toBe("Where do you collect it?");
    await page.getByRole("button", { name: "Back" }).click();
    expect(await heading(page)).toBe("When should we remind you?");
    await tap(page, "Continue");
    await tap(page, "Skip this");
    await tap(page, "Skip this");
    expect(await heading(page)).toBe("You’re all set.");
    expect(await page.locator("#app").innerText()).toContain("Add your medication whenever you’re ready and it will start keeping track.");
    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    expect(await page.locator("#screen h1").innerText()).toBe("Let’s get you set up.");
  });

  const variants: [string, OpenOptions][] = [
    ["phone light", { viewport: "narrow", colorScheme: "light" }],
    ["phone dark", { viewport: "narrow", colorScheme: "dark" }],
    ["desktop light", { viewport: "wide", colorScheme: "light" }],
    ["desktop dark", { viewport: "wide", colorScheme: "dark" }],
  ];

  it.each(variants)("passes axe on every step (%s)", async (_label, options) => {
    const app = await browser.open(options);
    const { page } = app;
    const steps = ["welcome", "name", "medName", "medDose", "medCount", "buffer", "pharmacy", "prescription", "done"];
    for (const step of steps) {
      if (step === "medName") await page.getByLabel("Medication name").fill("Amlodipine");
      if (step === "medCount") await page.getByLabel("Number of tablets").fill("28");
      if (step === "done") expect(await heading(page)).toBe("You’re all set.");
      await app.checkA11y();
      await app.screenshot(`${step}`);
      if (step !== "done") await page.locator("[data-ob=next]").click();
    }
  });
});
