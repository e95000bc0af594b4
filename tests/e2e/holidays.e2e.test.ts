import { describe, expect, it } from "vitest";
import { CONFIG } from "../../src/config";
import { SNAPSHOT } from "../../src/reference/holidays-snapshot";
import { medRecord, text, texts } from "./fixtures";
import { useBrowser, type App } from "./harness";

const browser = useBrowser();

const doc = (settings: Record<string, unknown>, parts: Record<string, unknown> = {}) => ({
  schema: 2,
  settings: { onboarded: true, weekendAware: false, ...settings },
  ...parts,
});

/** Thursday 26 March 2026: Good Friday and Easter Monday are ahead in England and Wales. */
const EASTER = "2026-03-26T09:30:00Z";
const easterMed = (id: string, name: string, count: number) => medRecord({ id, name, inventory: { count, asOf: "2026-03-26T09:30:00.000Z" } });

/** The feed as the official service publishes it, the built-in holidays plus `extra` for Scotland. */
function feed(extra: { date: string; title: string }[]) {
  const division = (id: keyof typeof SNAPSHOT, more: { date: string; title: string }[] = []) => ({
    division: id,
    events: [...SNAPSHOT[id], ...more].map((h) => ({ ...h, notes: "", bunting: true })),
  });
  return { "england-and-wales": division("england-and-wales"), scotland: division("scotland", extra), "northern-ireland": division("northern-ireland") };
}

/** Answers the holiday feed's address from the test; `answer` can change between requests. */
async function stubFeed(app: App, answer: { now: "fail" | "ok" }, body: unknown) {
  app.allowErrors(/bank-holidays|503/);
  await app.context.route(CONFIG.holidayFeed.url, (route) =>
    answer.now === "fail"
      ? route.fulfill({ status: 503, body: "Service unavailable" })
      : route.fulfill({ status: 200, contentType: "application/json", headers: { "access-control-allow-origin": "*" }, body: JSON.stringify(body) }),
  );
}

describe("the bank holidays screen in the browser", () => {
  it("names the two medications a holiday affects in the context's order, and is reached from Home", async () => {
    const app = await browser.open({
      at: EASTER,
      seed: doc({ region: "england-and-wales" }, { meds: [easterMed("m1", "Sertraline", 14), easterMed("m2", "Aspirin", 60), easterMed("m3", "Amlodipine", 10)] }),
    });
    const { page } = app;
    await page.getByRole("link", { name: "See bank holidays" }).click();
    await app.waitForRoute("#/more/holidays");
    expect(await text(page, "#screen h1")).toBe("Bank holidays");
    expect(await text(page, ".hd-region")).toBe("England & Wales · from the official GOV.UK list");
    expect(await text(page, ".hd-affects .chip")).toBe("Affects you");
    const sentences = await texts(page, ".hd-sentence");
    expect(sentences.map((s) => /before (\w+) runs out/.exec(s)?.[1])).toEqual(["Amlodipine", "Sertraline"]);
    for (const s of sentences) expect(s).toMatch(/^Good Friday and Easter Monday fall before \w+ runs out on .*, so order /);
    expect((await texts(page, ".hd-row .row-title")).slice(0, 2)).toEqual(["Good Friday", "Easter Monday"]);
    expect((await texts(page, ".hd-when")).slice(0, 2)).toEqual(["in 8 days", "in 11 days"]);
  });

  it.each([
    ["2026-03-05T09:00:00Z", "england-and-wales", [["Good Friday", "in 29 days"], ["Easter Monday", "in 32 days"], ["Early May bank holiday", "in 60 days"], ["Spring bank holiday", ""]]],
    ["2026-03-04T09:00:00Z", "scotland", [["Good Friday", "in 30 days"], ["Early May bank holiday", ""]]],
  ])("on %s in %s shows a relative day up to 60 days ahead and none beyond", async (at, region, rows) => {
    const app = await browser.open({ at, hash: "#/more/holidays", seed: doc({ region }) });
    const shown = await app.page.locator(".hd-row").evaluateAll((items) =>
      items.map((li) => [li.querySelector(".row-title")?.textContent ?? "", li.querySelector(".hd-when")?.textContent ?? ""]),
    );
    expect(shown.slice(0, rows.length)).toEqual(rows);
    expect(await text(app.page, ".hd-none")).toBe(
      "None of your medications are due for reorder around an upcoming bank holiday. You will be told here if that changes.",
    );
  });

  it("checks for updates: a failure keeps the built-in list, a success is used at once and again after a reload", async () => {
    const app = await browser.open({ at: "2026-12-01T09:00:00Z", hash: "#/more/holidays", seed: doc({ region: "scotland" }) });
    const { page } = app;
    const answer = { now: "fail" as "fail" | "ok" };
    await stubFeed(app, answer, feed([{ date: "2026-12-14", title: "Extra bank holiday" }]));
    const builtIn =
      "Built-in list captured 21 August 2026. Source: gov.uk/bank-holidays. This app does not know individual pharmacy opening hours. Only you can enter those.";
    expect(await text(page, ".hd-footer")).toBe(builtIn);

    await page.getByRole("button", { name: "Check for updates" }).click();
    expect(await app.nextToast()).toBe("Checking GOV.UK…");
    expect(await app.nextToast()).toBe("Could not reach GOV.UK, using the built-in list");
    expect((await app.toasts()).at(-1)?.error).toBe(true);
    expect(await text(page, ".hd-footer")).toBe(builtIn);
    expect((await texts(page, ".hd-row .row-title"))[0]).toBe("Christmas Day");

    answer.now = "ok";
    await page.getByRole("button", { name: "Check for updates" }).click();
    expect(await app.nextToast()).toBe("Checking GOV.UK…");
    expect(await app.nextToast()).toBe("Bank holidays are up to date");
    const refreshed = builtIn.replace("21 August 2026.", "21 August 2026, refreshed 1 December 2026.");
    await page.waitForFunction(() => document.querySelector(".hd-footer")?.textContent?.includes("refreshed"));
    expect(await text(page, ".hd-footer")).toBe(refreshed);
    expect((await texts(page, ".hd-row"))[0]).toBe("Extra bank holiday Monday 14 December 2026 in 13 days");
    // Kept beside the document, never inside it, so no backup carries it.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).toEqual(["morrowick:holidays", "morrowick:v1"]);

    answer.now = "fail";
    await page.reload();
    await app.waitForSplash();
    await app.waitForRoute("#/more/holidays");
    expect(await text(page, ".hd-footer")).toBe(refreshed);
    expect((await texts(page, ".hd-row .row-title"))[0]).toBe("Extra bank holiday");
  });
});

describe("bank holidays accessibility", () => {
  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("has no violations in %s at %s width, with and without medications affected", async (colorScheme, viewport) => {
    const label = `${colorScheme} ${viewport}`;
    const app = await browser.open({
      at: EASTER,
      colorScheme,
      viewport,
      hash: "#/more/holidays",
      seed: doc({ region: "england-and-wales" }, { meds: [easterMed("m1", "Sertraline", 14), easterMed("m3", "Amlodipine", 10)] }),
    });
    await app.checkA11y();
    await app.screenshot(`${label} affected`);
    const none = await browser.open({ at: EASTER, colorScheme, viewport, hash: "#/more/holidays", seed: doc({ region: "northern-ireland" }) });
    await none.checkA11y();
    await none.screenshot(`${label} none`);
  });
});
