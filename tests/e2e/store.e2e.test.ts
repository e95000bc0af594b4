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

  it("loses no note over 40 rounds of saves made in both tabs at the same moment", async () => {
    const app = await browser.open({ seed, hash: "#/notes/new" });
    const tabB = await secondTab(app);
    const starter = await app.context.newPage();
    // Any page of the same origin can speak on the channel; it need not be the app.
    await starter.goto(new URL("/no-such-page", app.page.url()).href);
    const pages = [app.page, tabB.page];
    const made: string[] = [];
    for (let round = 0; round < 40; round++) {
      await Promise.all(
        pages.map(async (page, i) => {
          await page.evaluate(() => {
            location.hash = "#/notes/new";
          });
          await page.locator("#screen h1", { hasText: "New note" }).waitFor();
          const title = `${i === 0 ? "A" : "B"} ${round}`;
          await page.getByLabel("Note (required)", { exact: true }).fill(title);
          made.push(title);
          // Both wait for one word from a third page, then save at once, each before it hears of the other's write.
          await page.evaluate(() => {
            const channel = new BroadcastChannel("save-now");
            channel.onmessage = () => {
              channel.close();
              document.querySelector<HTMLButtonElement>("#screen form button[type=submit]")!.click();
            };
          });
        }),
      );
      await starter.evaluate(() => new BroadcastChannel("save-now").postMessage("go"));
      // Saved, each page goes back to the list of notes.
      await Promise.all(pages.map((page) => page.waitForFunction(() => location.hash === "#/notes")));
    }
    made.sort();
    const titles = async (page: Page) => ((await stored(page)).notes as { title: string }[]).map((n) => n.title).sort();
    await expect.poll(() => titles(app.page), { timeout: 20_000 }).toEqual(made);
    await expect.poll(() => titles(tabB.page), { timeout: 20_000 }).toEqual(made);
    expect(tabB.errors).toEqual([]);
  });

  it("keeps a change this tab could not store, makes it again on the other tab's document, and stores it at the next chance", async () => {
    const app = await browser.open({ seed, hash: "#/notes/new" });
    const tabB = await secondTab(app);
    const a = app.page;
    const b = tabB.page;
    await a.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      (window as unknown as { refuse: boolean }).refuse = true;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if ((window as unknown as { refuse: boolean }).refuse) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, name, value);
      };
    });
    await a.getByLabel("Note (required)", { exact: true }).fill("Only in the first tab");
    await a.getByRole("button", { name: "Save note" }).click();
    expect(await app.nextToast()).toBe("This change could not be saved on this device. Save a backup file to keep a copy.");

    await b.evaluate(() => {
      location.hash = "#/notes/new";
    });
    await b.getByLabel("Note (required)", { exact: true }).fill("From the second tab");
    await b.getByRole("button", { name: "Save note" }).click();
    await b.waitForFunction(() => location.hash === "#/notes");

    // The first tab takes the second's note without dropping its own, and still says it is not kept.
    await a.evaluate(() => {
      location.hash = "#/notes";
    });
    await expect.poll(async () => (await texts(a, "#screen .row-title")).sort()).toEqual(["From the second tab", "Only in the first tab"]);
    expect((await stored(b)).notes.map((n: { title: string }) => n.title)).toEqual(["From the second tab"]);

    await a.evaluate(() => {
      (window as unknown as { refuse: boolean }).refuse = false;
      location.hash = "#/notes/new";
    });
    await a.getByLabel("Note (required)", { exact: true }).fill("Once there is room");
    await a.getByRole("button", { name: "Save note" }).click();
    const all = ["From the second tab", "Once there is room", "Only in the first tab"];
    await expect.poll(async () => ((await stored(b)).notes as { title: string }[]).map((n) => n.title).sort()).toEqual(all);
    await b.evaluate(() => {
      location.hash = "#/more";
      location.hash = "#/notes";
    });
    await expect.poll(async () => (await texts(b, "#screen .row-title")).sort()).toEqual(all);
  });
});
