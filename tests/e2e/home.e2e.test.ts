import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, HOSTILE, medRecord, text, texts } from "./fixtures";
import { useBrowser, type App, type OpenOptions } from "./harness";

const browser = useBrowser();

// The harness clock: Wednesday 4 March 2026, 09:00. A count taken at that moment,
// one tablet at 09:00, covers the days from tomorrow: a count of n runs out n + 1 days on.
let ids = 0;
function med(name: string, count: number, extra: Record<string, unknown> = {}) {
  return medRecord({ id: `m${++ids}`, name, inventory: { count, asOf: AS_OF }, packQuantity: "", ...extra });
}

// Weekends off, so the only closed days in March are none at all: no warning unless a test wants one.
function doc(parts: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  return { schema: 2, settings: { onboarded: true, weekendAware: false, ...settings }, ...parts };
}


interface HomeState {
  name: string;
  open: OpenOptions;
  prepare?: (app: App) => Promise<void>;
  check: (page: Page) => Promise<void>;
}

const STATES: HomeState[] = [
  {
    name: "set-up",
    open: { seed: doc({ meds: [med("Old one", 10, { archived: true }), med("Old two", 3, { archived: true })] }) },
    async check(page) {
      expect(await text(page, "#screen h1")).toBe("Let’s get you set up.");
      expect(await page.getByRole("link", { name: "Add a medication" }).getAttribute("data-nav")).toBe("#/meds/new");
      expect(await page.locator(".hm-preview").getAttribute("aria-hidden")).toBe("true");
      expect(await page.locator(".appt-strip, .hm-supply, .hm-plans").count()).toBe(0);
    },
  },
  {
    name: "all set",
    open: {
      seed: doc(
        {
          meds: [med("Amlodipine", 20), med("Sertraline", 11)],
          appointments: [{ id: "a1", title: HOSTILE, date: "2026-03-05", time: "10:30", createdAt: AS_OF }],
          notes: [
            { id: "n1", title: "Ask about the cough", appointmentId: "a1", createdAt: "2026-03-01T10:00:00.000Z" },
            { id: "n2", title: "Blood test results", appointmentId: "a1", createdAt: "2026-03-02T10:00:00.000Z" },
          ],
        },
        { name: "Sam" },
      ),
    },
    async check(page) {
      expect(await text(page, ".hm-greeting")).toBe("Good morning, Sam");
      expect(await text(page, "#screen h1")).toBe("You’re all set.");
      expect(await text(page, ".hm-summary")).toBe(
        "Nothing needs ordering. Sertraline is the first to run low, in 12 days. Your next appointment is tomorrow.",
      );
      expect(await text(page, ".appt-strip-title")).toBe(HOSTILE);
      // The time shows on a phone too: the strip wraps rather than hide it.
      expect(await text(page, ".appt-strip-sub")).toBe("Thu 5 Mar · 10:30 · tomorrow");
      expect(await text(page, ".appt-strip .tag")).toBe("2 to ask");
      expect(await texts(page, ".hm-block:has(h2:text-is('Things to remember')) .row-title")).toEqual([
        "Ask about the cough",
        "Blood test results",
      ]);
      expect(await texts(page, ".med-row .row-title")).toEqual(["Sertraline", "Amlodipine"]);
      expect(await text(page, ".hm-block-sub")).toBe("2 with plenty");
      expect(await page.locator(".att").count()).toBe(0);
    },
  },
  {
    name: "attention and on the way",
    open: {
      seed: doc({
        contacts: [{ id: "c1", kind: "prescription", name: "Riverside Medical Practice", phone: "0131 496 0000", createdAt: AS_OF }],
        meds: [
          med("Soon med", 5, { prescriptionContactId: "c1" }),
          med("Low med", 3),
          med("Critical med", 1),
          med("Ordered low", 3, { order: { state: "ordered", at: "2026-03-02T12:00:00.000Z", expected: "2026-03-03" } }),
          med("Ordered critical", 1, { order: { state: "ordered", at: "2026-03-03T12:00:00.000Z", expected: "2026-03-04" } }),
        ],
      }),
    },
    async check(page) {
      expect(await text(page, "#screen h1")).toBe("4 things to take care of.");
      expect(await page.locator("#screen h1 .hm-mark").getAttribute("class")).toContain("text-crit");
      expect(await texts(page, ".att-title")).toEqual(["Critical med", "Ordered critical", "Low med", "Soon med"]);
      expect(await texts(page, ".att .chip")).toEqual(["Critical", "Critical", "Running low", "Order soon"]);
      expect(await texts(page, ".att-days")).toEqual(["2 days", "2 days", "4 days", "6 days"]);
      expect(await texts(page, ".att:last-child .att-legend span")).toEqual(["5 tablets left", "Runs out Tue 10 Mar"]);
      expect(await page.locator(".att:last-child [data-action=contact]").getAttribute("data-id")).toBe("c1");
      expect(await texts(page, ".hm-block:has(h2:text-is('On the way')) .row-sub")).toEqual([
        "Ordered Tue 3 Mar. Ready about Wed 4 Mar",
        "Ordered Mon 2 Mar. Expected Tue 3 Mar, worth chasing",
      ]);
      // The ordered one at Running low is counted by its order, not asked for again.
      expect(await text(page, ".hm-block-sub")).toBe("1 to order soon · 1 running low · 2 critical · 1 ordered");
    },
  },
  {
    name: "plan ahead",
    open: {
      at: "2026-12-17T09:00:00Z",
      seed: doc(
        { meds: [med("Levothyroxine", 12, { bufferDays: 3, inventory: { count: 12, asOf: "2026-12-17T09:00:00.000Z" } })] },
        { region: "england-and-wales", weekendAware: true },
      ),
    },
    async check(page) {
      expect(await text(page, "#screen h1")).toBe("One thing to plan for.");
      expect(await page.locator("#screen h1 .hm-mark").getAttribute("class")).toContain("text-info");
      expect(await text(page, ".att .chip")).toBe("Plan ahead");
      expect(await page.locator(".att").getAttribute("class")).toContain("tone-info");
      expect(await text(page, ".att-days")).toBe("13 days");
      expect(await text(page, ".att .pill")).toBe(
        "Christmas Day and Boxing Day fall before Levothyroxine runs out on Wed 30 Dec, leaving 7 working days to get more, so order by Thu 24 Dec.",
      );
      expect(await text(page, ".hm-ahead h3")).toBe("Christmas Day, Boxing Day");
      expect(await text(page, ".hm-ahead p")).toBe(
        "Thursday 24 December 2026 is the last working day before Levothyroxine is due for reorder.",
      );
    },
  },
  {
    name: "and n more",
    open: { seed: doc({ meds: [1, 2, 3, 4, 5, 6].map((n) => med(`Medication ${n}`, n)) }) },
    async check(page) {
      expect(await page.locator(".att").count()).toBe(4);
      expect(await text(page, ".hm-more")).toBe("And 2 more on the Medication tab.");
      expect(await page.locator(".med-row").count()).toBe(5);
      expect(await text(page, ".hm-see-all")).toBe("See all 6 medications");
      expect(await text(page, ".hm-link")).toBe("All 6 medications");
    },
  },
  {
    name: "install prompt",
    open: { seed: doc({ meds: [med("Amlodipine", 20)] }) },
    async prepare(app) {
      await app.page.evaluate(() => window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true })));
      await app.page.locator(".hm-install").waitFor();
    },
    async check(page) {
      expect(await text(page, ".hm-install .chip")).toBe("Make it an app");
      // Told apart from the backup card's "Not now" by the words it is heard with.
      expect(await texts(page, ".hm-install button")).toEqual(["Add to home screen", "Not now – hide “Make it an app”"]);
    },
  },
  {
    name: "install on iPhone",
    open: { seed: doc({ meds: [med("Amlodipine", 20)] }) },
    async prepare(app) {
      await app.context.addInitScript(() => {
        Object.defineProperty(navigator, "userAgent", { get: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)" });
      });
      await app.page.reload();
      await app.waitForSplash();
      await app.page.locator(".hm-install").waitFor();
    },
    async check(page) {
      expect(await text(page, ".hm-install p")).toBe(
        "Tap the Share button at the bottom of Safari, then choose Add to Home Screen. It then opens full screen, loads instantly and works without signal.",
      );
      expect(await texts(page, ".hm-install button")).toEqual(["Got it"]);
    },
  },
];

describe("Home", () => {
  it.each(STATES.map((s) => [s.name, s] as const))("%s", async (_name, state) => {
    const app = await browser.open(state.open);
    await app.page.locator("#screen h1").waitFor();
    await state.prepare?.(app);
    await state.check(app.page);
    expect(await app.page.locator("#screen img").count()).toBe(0);
  });

  it("hides the install card for good once dismissed", async () => {
    const app = await browser.open({ seed: doc({ meds: [med("Amlodipine", 20)] }) });
    const { page } = app;
    await page.evaluate(() => window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true })));
    await page.locator(".hm-install").getByRole("button", { name: "Not now" }).click();
    expect(await app.nextToast()).toBe("Hidden");
    expect(await page.locator(".hm-install").count()).toBe(0);
    await page.reload();
    await app.waitForSplash();
    await page.evaluate(() => window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true })));
    await page.locator("#screen h1").waitFor();
    expect(await page.locator(".hm-install").count()).toBe(0);
  });

  const variants: [string, OpenOptions][] = [
    ["phone light", { viewport: "narrow", colorScheme: "light" }],
    ["phone dark", { viewport: "narrow", colorScheme: "dark" }],
    ["desktop light", { viewport: "wide", colorScheme: "light" }],
    ["desktop dark", { viewport: "wide", colorScheme: "dark" }],
  ];
  const cases = STATES.flatMap((s) => variants.map(([v, o]) => [`${s.name}, ${v}`, s, o] as const));

  it.each(cases)("passes axe: %s", async (_label, state, look) => {
    const app = await browser.open({ ...state.open, ...look });
    await app.page.locator("#screen h1").waitFor();
    await state.prepare?.(app);
    // The whole page: Home together with the frame around it.
    await app.checkA11y();
    await app.screenshot();
  });
});
