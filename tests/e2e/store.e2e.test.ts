import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { stored, texts } from "./fixtures";
import { FIXED_NOW, type App, useBrowser, waitForRoute } from "./harness";

const browser = useBrowser();

const seed = { schema: 2, settings: { onboarded: true, weekendAware: false } };

/**
 * Another tab of the same browser context: same origin, same localStorage.
 * Its uncaught errors are collected so the test can fail on them.
 */
async function secondTab(app: App): Promise<{ page: Page; errors: string[] }> {
  const page = await app.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.clock.setFixedTime(FIXED_NOW);
  await page.goto(app.page.url(), { waitUntil: "load" });
  await page.locator("#splash").waitFor({ state: "detached", timeout: 10_000 });
  return { page, errors };
}

async function openContactForm(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#/more/contacts/new";
  });
  await page.locator("#screen h1", { hasText: "Add contact" }).waitFor();
}

/** Saves the open contact form and waits for the app to show the saved contact. */
async function saveContact(page: Page, name: string): Promise<void> {
  await page.locator("#screen form").getByLabel("Name (required)", { exact: true }).fill(name);
  await page.getByRole("button", { name: "Add contact" }).click();
  await page.waitForFunction(() => /^#\/more\/contacts\/x[0-9a-z]+$/.test(location.hash));
}

const storedNames = async (page: Page): Promise<string[]> =>
  ((await stored(page)).contacts as { name: string }[]).map((c) => c.name).sort();

describe("the store with two tabs open", () => {
  it("keeps a contact saved in each tab, whichever saved last", async () => {
    const app = await browser.open({ seed, hash: "#/more/contacts" });
    const tabB = await secondTab(app);
    const a = app.page;
    const b = tabB.page;

    // B has its form open before A saves, so B never saw A's contact.
    await openContactForm(b);
    await openContactForm(a);
    await saveContact(a, "Riverside Medical Practice");
    await saveContact(b, "Boots");
    expect(await storedNames(a)).toEqual(["Boots", "Riverside Medical Practice"]);

    // And the other way round: A's next change keeps what B added.
    await openContactForm(a);
    await saveContact(a, "Leith Walk Pharmacy");
    expect(await storedNames(b)).toEqual(["Boots", "Leith Walk Pharmacy", "Riverside Medical Practice"]);

    await b.getByRole("link", { name: "Back to Contacts" }).click();
    await waitForRoute(b, "#/more/contacts");
    expect((await texts(b, ".row-title")).sort()).toEqual(["Boots", "Leith Walk Pharmacy", "Riverside Medical Practice"]);
    expect(tabB.errors).toEqual([]);
  });
});
