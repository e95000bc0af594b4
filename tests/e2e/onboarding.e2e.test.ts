import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { text } from "./fixtures";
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
    expect(await page.locator(".ob-progress").getAttribute("aria-valuenow")).toBe("11");
    await page.getByLabel("Your name").fill("Sam");
    await tap(page, "Continue");

    expect(await heading(page)).toBe("Where in the UK do you live?");
    await page.getByLabel("England & Wales").check();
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

    // Out on Thursday 19 March: a week before is the 12th, ten days before Monday 9th.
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
    expect(doc.settings).toMatchObject({ onboarded: true, name: "Sam", region: "england-and-wales" });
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
    await page.getByLabel("Scotland").check();
    await tap(page, "Continue");
    await page.getByLabel("Medication name").fill(HOSTILE);
    await tap(page, "Continue");
    await tap(page, "Continue");
    await page.getByLabel("Number of tablets").fill("30");
    for (let i = 0; i < 4; i++) await tap(page, i < 2 ? "Continue" : "Skip this");
    expect(await heading(page)).toBe(`You’re set, ${HOSTILE}.`);
    // This morning's dose is behind: 30 tablets cover tomorrow and 29 days more.
    expect(await page.locator("#app").innerText()).toContain(`${HOSTILE} has about 31 days left.`);
    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    expect(await page.locator(".hm-greeting").innerText()).toBe(`Good morning, ${HOSTILE}`);
    expect(await text(page, "#screen .row-title")).toBe(HOSTILE);
    expect(await page.locator("#app img").count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("refuses an empty medication name, skips to the pharmacy and back, and then sets up no medication", async () => {
    const app = await browser.open();
    const { page } = app;
    await tap(page, "Get started");
    await tap(page, "Skip this");
    await page.getByLabel("Northern Ireland").check();
    await tap(page, "Continue");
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

  it("gives each step a history entry, keeps the answers over a reload, and leaves no step behind", async () => {
    const app = await browser.open();
    const { page } = app;
    await tap(page, "Get started");
    expect(await page.getByRole("main").count()).toBe(1);
    await page.getByLabel("Your name").fill("Sam");
    await tap(page, "Continue");
    await page.getByLabel("England & Wales").check();
    await tap(page, "Continue");
    await page.getByLabel("Medication name").fill("Amlodipine");
    await tap(page, "Continue");
    expect(await heading(page)).toBe("How much do you take?");

    await page.goBack();
    expect(await heading(page)).toBe("What’s the medication called?");
    expect(await page.getByLabel("Medication name").inputValue()).toBe("Amlodipine");
    await page.goBack();
    expect(await heading(page)).toBe("Where in the UK do you live?");
    await page.goForward();
    expect(await heading(page)).toBe("What’s the medication called?");

    await page.reload();
    await app.waitForSplash();
    expect(await heading(page)).toBe("What’s the medication called?");
    expect(await page.getByLabel("Medication name").inputValue()).toBe("Amlodipine");
    await page.getByRole("button", { name: "Back" }).click();
    expect(await page.getByLabel("England & Wales").isChecked()).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();
    expect(await page.getByLabel("Your name").inputValue()).toBe("Sam");
    expect(await stored(page)).toBeNull();

    await tap(page, "Continue");
    await tap(page, "Continue");
    await tap(page, "I’ll do this later");
    await tap(page, "Skip this");
    await tap(page, "Skip this");
    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    expect(JSON.parse((await stored(page))!).settings).toMatchObject({ name: "Sam", region: "england-and-wales", onboarded: true });
    expect(await page.evaluate(() => sessionStorage.getItem("morrowick:first-run"))).toBeNull();
    // The empty Home names the region's own holidays.
    expect(await page.locator(".hm-preview").innerText()).toContain("A warning when a reorder lands on a weekend or a bank holiday in England and Wales");
    // Back from Home leaves the app rather than walking through the steps again.
    const origin = new URL(page.url()).origin;
    await page.goBack();
    expect(page.url().startsWith(origin)).toBe(false);
  });

  it("trims answers of spaces, refuses numbers below 0 inline, and tells the medication it creates", async () => {
    const app = await browser.open();
    const { page } = app;
    await tap(page, "Get started");
    await page.getByLabel("Your name").fill("   ");
    await tap(page, "Continue");
    await page.getByLabel("Scotland").check();
    await tap(page, "Continue");
    await page.getByLabel("Medication name").fill("Amlodipine");
    await tap(page, "Continue");
    await page.getByLabel("How many at a time").fill("-1");
    await tap(page, "Continue");
    expect(await app.nextToast()).toBe("Enter how many you take at a time, up to 100.");
    expect(await page.getByLabel("How many at a time").getAttribute("aria-invalid")).toBe("true");
    expect(await heading(page)).toBe("How much do you take?");
    await page.getByLabel("How many at a time").fill("");
    await tap(page, "Continue");
    await page.getByLabel("Number of tablets").fill("-5");
    await tap(page, "Continue");
    expect(await app.nextToast()).toBe("Enter how many you have, as 0 or more.");
    expect(await page.getByLabel("Number of tablets").getAttribute("aria-invalid")).toBe("true");
    await app.checkA11y();
    await page.getByLabel("Number of tablets").fill("28");
    await tap(page, "Continue");
    await tap(page, "Continue");
    expect(await page.getByLabel("Pharmacy name").getAttribute("placeholder")).toBe("e.g. High Street Pharmacy");
    await page.getByLabel("Pharmacy name").fill("   ");
    await tap(page, "Continue");
    await tap(page, "Skip this");
    expect(await heading(page)).toBe("You’re all set.");
    const done = await page.locator("#app").innerText();
    expect(done).toContain("Amlodipine has about 29 days left.");
    expect(done).not.toContain("Add your medication whenever you’re ready");
    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    expect(await page.locator(".hm-greeting").innerText()).toBe("Good morning");
    const saved = JSON.parse((await stored(page))!);
    expect(saved.contacts).toEqual([]);
    expect(saved.settings).toMatchObject({ name: "", region: "scotland" });
    expect(saved.meds[0]).toMatchObject({ name: "Amlodipine", unitsPerDose: 1, inventory: { count: 28 } });
  });

  it("asks where the person lives on a step of its own, with nothing chosen, and refuses to go on without an answer", async () => {
    const app = await browser.open();
    const { page } = app;
    await tap(page, "Get started");
    await tap(page, "Continue");
    expect(await heading(page)).toBe("Where in the UK do you live?");
    expect(await page.locator("#app [data-ob=skip]").count()).toBe(0);
    expect(await page.locator("[data-ob-radio=region]:checked").count()).toBe(0);
    await tap(page, "Continue");
    const message = "Choose where you live, so the right bank holidays count.";
    expect(await app.nextToast()).toBe(message);
    expect(await heading(page)).toBe("Where in the UK do you live?");
    const group = page.locator("#app fieldset");
    expect(await group.getAttribute("aria-invalid")).toBe("true");
    const described = (await group.getAttribute("aria-describedby"))!.split(" ")[0];
    expect(await page.locator(`#${described}`).textContent()).toBe(`Error: ${message}`);
    expect(await page.locator(`#${described} .visually-hidden`).textContent()).toBe("Error: ");
    // The message stands above the choices, and the first choice has the focus.
    const [above, first] = await Promise.all([page.locator(`#${described}`).boundingBox(), page.getByLabel("Scotland").boundingBox()]);
    expect(above!.y).toBeLessThan(first!.y);
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe("scotland");
    await app.checkA11y();
    await page.getByLabel("Northern Ireland").check();
    expect(await group.getAttribute("aria-invalid")).toBeNull();
    await tap(page, "Continue");
    expect(await heading(page)).toBe("What’s the medication called?");
  });

  // Wednesday 24 March 2027, 10:00: Good Friday is the 26th; Easter Monday, the 29th, closes
  // England and Wales but not Scotland. Five tablets after this morning's dose run out on Tuesday 30th.
  it.each([
    ["England & Wales", 5, "With 6 days in hand, it’s time to order now.", "Amlodipine has about 6 days left, so it’s time to order now.", 6],
    // Eleven run out on Monday 5 April; a week before is Easter Monday, closed only in England and Wales.
    ["England & Wales", 11, "With 12 days in hand, you’d be told to order in about 1 day.", "Amlodipine has about 12 days left. The app keeps counting down", 12],
    ["Scotland", 11, "With 12 days in hand, you’d be told to order in about 5 days.", "Amlodipine has about 12 days left. The app keeps counting down", 12],
  ])("in %s with %d tablets says what Home will say a moment later", async (region, count, buffer, done, days) => {
    const app = await browser.open({ at: "2027-03-24T10:00:00Z" });
    const { page } = app;
    await tap(page, "Get started");
    await tap(page, "Skip this");
    await page.getByLabel(region).check();
    await tap(page, "Continue");
    await page.getByLabel("Medication name").fill("Amlodipine");
    await tap(page, "Continue");
    await tap(page, "Continue");
    await page.getByLabel("Number of tablets").fill(String(count));
    expect(await live(page)).toBe(`That’s about ${days} days of medication`);
    await tap(page, "Continue");
    expect(await live(page)).toBe(buffer);
    expect(await live(page)).not.toContain("0 days");
    await tap(page, "Continue");
    await tap(page, "Skip this");
    await tap(page, "Skip this");
    expect(await page.locator("#app").innerText()).toContain(done);
    await tap(page, "Open the app");
    await page.locator("#screen h1").waitFor();
    await app.go("#/meds");
    expect(await text(page, ".med-row-num")).toBe(`${days} days`);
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
    const steps = ["welcome", "name", "region", "medName", "medDose", "medCount", "buffer", "pharmacy", "prescription", "done"];
    for (const step of steps) {
      if (step === "region") {
        // The refusal is on the page while it is checked.
        await page.locator("[data-ob=next]").click();
        await page.getByLabel("Scotland").locator("xpath=ancestor::fieldset").getByText("Choose where you live").waitFor();
        await app.checkA11y();
        await page.getByLabel("Scotland").check();
      }
      if (step === "medName") await page.getByLabel("Medication name").fill("Amlodipine");
      if (step === "medCount") await page.getByLabel("Number of tablets").fill("28");
      if (step === "done") expect(await heading(page)).toBe("You’re all set.");
      await app.checkA11y();
      await app.screenshot(`${step}`);
      if (step !== "done") await page.locator("[data-ob=next]").click();
    }
  });
});
