import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { HOSTILE, facts, medRecord, text, texts } from "./fixtures";
import { STORAGE_KEY, useBrowser, type App } from "./harness";

const browser = useBrowser();

// The harness clock: Wednesday 4 March 2026, 09:00 in London.
const NOW = "2026-03-04T09:00:00.000Z";
const YESTERDAY = "2026-03-03T09:00:00.000Z";

function med(extra: Record<string, unknown> = {}) {
  return medRecord({
    strength: "5 mg",
    inventory: { count: 10, asOf: YESTERDAY },
    history: [{ id: "h1", at: YESTERDAY, text: "Added with 10 tablets" }],
    createdAt: YESTERDAY,
    ...extra,
  });
}

function doc(parts: Record<string, unknown> = {}) {
  return { schema: 2, settings: { onboarded: true, weekendAware: false, holidayAware: false }, meds: [], contacts: [], ...parts };
}


async function stored(page: Page): Promise<{ meds: Record<string, any>[] }> {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)) ?? "{}");
}

async function screenIs(page: Page, heading: string): Promise<void> {
  await page.locator("#screen h1", { hasText: heading }).first().waitFor();
}

interface AddCase {
  type: string;
  name: string;
  fill(page: Page): Promise<void>;
  dose: string;
  sentence: string;
  perDay: string;
  eachDose: string;
  inStock: string;
  toast: string;
}

const ADD_CASES: AddCase[] = [
  {
    type: "every day",
    name: "Metformin",
    async fill(page) {
      await page.getByLabel("Strength").fill("500 mg");
      await page.getByLabel("How many at a time").fill("2");
      await page.getByRole("radio", { name: "Twice" }).check();
      await page.getByLabel("How many do you have now").fill("56");
    },
    // 2 at 08:00 and 20:00: tonight's dose leaves 54, thirteen full days 2, and 18 March falls short at 20:00.
    dose: "500 mg · 2 tablets twice daily",
    sentence: "At 4 tablets a day you have enough to last until Tuesday 17 March 2026.",
    perDay: "4 tablets",
    eachDose: "2 tablets",
    inStock: "56 tablets",
    toast: "Metformin: 14 days of supply",
  },
  {
    type: "certain days",
    name: "Methotrexate",
    async fill(page) {
      await page.getByRole("radio", { name: "Certain days" }).check();
      // Nothing is ticked to begin with, so tapping the three days gives exactly those days.
      for (const day of ["Mon", "Wed", "Fri"]) await page.getByRole("checkbox", { name: day }).check();
      await page.getByLabel("How many do you have now").fill("6");
    },
    // This morning's dose fell at the moment of the count; six cover Friday 6 to Wednesday 18.
    dose: "1 tablet on Mon, Wed, Fri",
    sentence: "At 0.4 tablets a day you have enough to last until Thursday 19 March 2026.",
    perDay: "0.4 tablets",
    eachDose: "1 tablet",
    inStock: "6 tablets",
    toast: "Methotrexate: 16 days of supply",
  },
  {
    type: "every X hours",
    name: "Amoxicillin",
    async fill(page) {
      await page.getByLabel("Form").selectOption("capsule");
      await page.getByRole("radio", { name: "Every X hours" }).check();
      await page.getByLabel("Every how many hours").fill("12");
      await page.getByLabel("How many do you have now").fill("4");
    },
    // 08:00 and 20:00: tonight, tomorrow twice and Friday morning, then Friday night falls short.
    dose: "1 capsule every 12 hours",
    sentence: "At 2 capsules a day you have enough to last until Thursday 5 March 2026. Your safety buffer is 7 days, so it is time to order.",
    perDay: "2 capsules",
    eachDose: "1 capsule",
    inStock: "4 capsules",
    toast: "Amoxicillin: 2 days of supply",
  },
  {
    type: "different amounts",
    name: "Lactulose",
    async fill(page) {
      await page.getByLabel("Form").selectOption("ml");
      await page.getByRole("radio", { name: "Different amounts" }).check();
      await page.getByLabel("Doses in a day").fill("08:00 2\n20:00 1");
      await page.getByLabel("How many do you have now").fill("30");
    },
    // Tonight's 1 leaves 29; nine days of 3 leave 2 for the morning of the 14th, and that night falls short.
    dose: "3 ml a day, custom times",
    sentence: "At 3 ml a day you have enough to last until Friday 13 March 2026.",
    perDay: "3 ml",
    eachDose: "1 ml",
    inStock: "30 ml",
    toast: "Lactulose: 10 days of supply",
  },
];

async function openForm(app: App): Promise<void> {
  await app.go("#/meds/new");
  await screenIs(app.page, "Add medication");
}

describe("adding a medication", () => {
  it.each(ADD_CASES)("of type $type shows its projection and facts", async (c) => {
    const app = await browser.open({ seed: doc() });
    const { page } = app;
    await openForm(app);
    await page.getByLabel("Name").fill(c.name);
    await c.fill(page);
    // Only the chosen schedule's section is shown.
    expect(await page.locator("[data-sched]:visible").count()).toBe(1);
    await page.getByRole("button", { name: "Add medication" }).click();
    await screenIs(page, c.name);

    expect(await app.nextToast()).toBe(c.toast);
    expect(page.url()).toMatch(/#\/meds\/x[0-9a-z]+$/);
    expect(await text(page, ".md-dose")).toBe(c.dose);
    expect(await texts(page, ".md-words")).toEqual([c.sentence]);
    const f = await facts(page);
    expect(f).toMatchObject({ "In stock": c.inStock, "Each dose": c.eachDose, "Uses per day": c.perDay, "Remind me at": "7 days left" });
    expect(f["Usual quantity"]).toBeUndefined();
    expect(await text(page, '[data-nav$="/history"] .row-sub')).toBe("1 entry");
    const [saved] = (await stored(page)).meds;
    expect(saved.inventory.asOf).toBe(NOW);
    expect(saved.history.map((h: { text: string }) => h.text)).toEqual([`Added with ${c.inStock}`]);
    expect(saved.packQuantity).toBe("");
  });

  it("refuses a blank name and keeps what was typed", async () => {
    const app = await browser.open({ seed: doc() });
    const { page } = app;
    await openForm(app);
    await page.getByLabel("Name").fill("   ");
    await page.getByLabel("Strength").fill("5 mg");
    await page.getByRole("button", { name: "Add medication" }).click();
    expect(await app.nextToast()).toBe("Give the medication a name.");
    expect(await page.getByLabel("Strength").inputValue()).toBe("5 mg");
    expect((await stored(page)).meds ?? []).toEqual([]);
  });
});

describe("editing a medication", () => {
  it("restarts the count without a history entry when the count is untouched", async () => {
    const app = await browser.open({ seed: doc({ meds: [med()] }), hash: "#/meds/m1/edit" });
    const { page } = app;
    await screenIs(page, "Edit medication");
    // Counted yesterday at 09:00; this morning's dose has been taken since.
    expect(await page.getByLabel("How many do you have now").inputValue()).toBe("9");
    await page.getByRole("button", { name: "Save changes" }).click();
    await screenIs(page, "Amlodipine");
    expect(await app.nextToast()).toBe("Saved");
    const [saved] = (await stored(page)).meds;
    expect(saved.inventory).toEqual({ count: 9, asOf: NOW });
    expect(saved.history.map((h: { text: string }) => h.text)).toEqual(["Added with 10 tablets"]);
  });

  it("records one dose entry when the dose and the form change, and a count entry above it", async () => {
    const app = await browser.open({ seed: doc({ meds: [med()] }), hash: "#/meds/m1/edit" });
    const { page } = app;
    await screenIs(page, "Edit medication");
    await page.getByLabel("How many at a time").fill("2");
    await page.getByLabel("Form").selectOption("capsule");
    await page.getByLabel("How many do you have now").fill("20");
    await page.getByRole("button", { name: "Save changes" }).click();
    await screenIs(page, "Amlodipine");
    await page.getByRole("link", { name: /^History/ }).click();
    await screenIs(page, "History");
    expect(await texts(page, ".mh-text")).toEqual([
      "Count set to 20 capsules",
      "Dose recorded by you: 2 capsules once daily",
      "Added with 10 tablets",
    ]);
    expect(await texts(page, ".mh-list .row-sub")).toEqual(["Wed 4 March 2026", "Wed 4 March 2026", "Tue 3 March 2026"]);
  });

  it("keeps a form and a buffer the form has no ready choice for", async () => {
    const app = await browser.open({ seed: doc({ meds: [med({ form: "puff", bufferDays: 14 })] }), hash: "#/meds/m1/edit" });
    const { page } = app;
    await screenIs(page, "Edit medication");
    expect(await page.getByLabel("Form").inputValue()).toBe("puff");
    expect(await page.getByRole("radio", { name: "14 days" }).isChecked()).toBe(true);
    await page.getByRole("button", { name: "Save changes" }).click();
    await screenIs(page, "Amlodipine");
    expect((await stored(page)).meds[0]).toMatchObject({ form: "puff", bufferDays: 14 });
  });

  it("keeps what was typed in every section while the schedule type changes", async () => {
    const app = await browser.open({ seed: doc({ meds: [med()] }), hash: "#/meds/m1/edit" });
    const { page } = app;
    await screenIs(page, "Edit medication");
    await page.getByRole("radio", { name: "Every X hours" }).check();
    await page.getByLabel("Every how many hours").fill("6");
    await page.getByRole("radio", { name: "Different amounts" }).check();
    expect(await page.getByLabel("Every how many hours").isVisible()).toBe(false);
    await page.getByRole("radio", { name: "Every X hours" }).check();
    expect(await page.getByLabel("Every how many hours").inputValue()).toBe("6");
  });
});

describe("archiving and deleting", () => {
  it("moves a medication to no longer taking and back", async () => {
    const app = await browser.open({ seed: doc({ meds: [med()] }), hash: "#/meds/m1/edit" });
    const { page } = app;
    await screenIs(page, "Edit medication");
    await page.getByRole("button", { name: "No longer taking" }).click();
    await screenIs(page, "Amlodipine");
    expect(await app.nextToast()).toBe("Moved to no longer taking");
    expect(await page.locator(".md-status").count()).toBe(0);
    expect(await text(page, ".md-archived p")).toBe("You marked this as no longer taken. It is kept for your records.");

    await app.go("#/meds");
    await screenIs(page, "Medication");
    expect(await text(page, ".ml-count")).toBe("0 medications · sorted by what needs attention first");
    expect(await texts(page, ".meds-screen > .rows .row")).toEqual(["Amlodipine Archived"]);

    await page.getByRole("link", { name: /^Amlodipine/ }).click();
    await screenIs(page, "Amlodipine");
    await page.getByRole("button", { name: "Start taking again" }).click();
    await page.locator(".md-status").waitFor();
    expect(await app.nextToast()).toBe("Back on your list");
    const [saved] = (await stored(page)).meds;
    expect(saved.archived).toBe(false);
    expect(saved.history.slice(0, 2).map((h: { text: string }) => h.text)).toEqual(["Started taking again", "Marked as no longer taken"]);
  });

  it("deletes only after the confirm", async () => {
    const app = await browser.open({ seed: doc({ meds: [med()] }), hash: "#/meds/m1/edit" });
    const { page } = app;
    await screenIs(page, "Edit medication");
    await page.getByRole("button", { name: "Delete" }).click();
    const sheet = page.getByRole("dialog", { name: "Delete Amlodipine?" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    expect((await stored(page)).meds).toHaveLength(1);

    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Delete Amlodipine?" }).getByRole("button", { name: "Delete" }).click();
    await screenIs(page, "Medication");
    expect(page.url()).toMatch(/#\/meds$/);
    expect(await app.nextToast()).toBe("Deleted");
    expect((await stored(page)).meds).toEqual([]);
    expect(await text(page, ".empty-title")).toBe("Your medication list is empty");
  });
});

describe("hostile text", () => {
  it("typed into every field is kept and shown as text", async () => {
    const app = await browser.open({ seed: doc() });
    const { page } = app;
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openForm(app);
    for (const label of ["Name (required)", "Strength", "What it’s for", "Storage", "Important reminders", "Notes"]) {
      await page.locator("#screen").getByLabel(label, { exact: true }).fill(HOSTILE);
    }
    await page.getByRole("radio", { name: "Different amounts" }).check();
    await page.getByLabel("Doses in a day").fill(HOSTILE);
    await page.getByRole("button", { name: "Add medication" }).click();
    await screenIs(page, HOSTILE);
    await page.locator(".md-info-summary").click();
    expect(await texts(page, ".md-info-text")).toEqual([HOSTILE, HOSTILE, HOSTILE, HOSTILE]);
    const id = page.url().split("/").pop()!;
    for (const hash of [`#/meds/${id}`, "#/meds", `#/meds/${id}/history`, `#/meds/${id}/edit`]) {
      await app.go(hash);
      await page.waitForFunction((h) => location.hash === h, hash);
      expect(await page.locator("#screen img").count()).toBe(0);
    }
    expect(await page.getByLabel("Name").inputValue()).toBe(HOSTILE);
    expect(await page.getByLabel("Doses in a day").inputValue()).toBe(`${HOSTILE.split(" ")[0]} 1`);
    expect(dialogs).toEqual([]);
    expect((await stored(page)).meds[0]).toMatchObject({ name: HOSTILE, strength: HOSTILE, notes: HOSTILE, info: { uses: HOSTILE } });
  });
});

describe("accessibility", () => {
  const contacts = [
    { id: "c1", kind: "prescription", name: "Riverside Medical Practice", phone: "0131 496 0000", leadDays: 2, createdAt: YESTERDAY },
    { id: "p1", kind: "pharmacy", name: "High Street Pharmacy", phone: "0131 496 0001", createdAt: YESTERDAY },
  ];
  const meds = [
    med({ prescriptionContactId: "c1", pharmacyId: "p1", info: { uses: "Blood pressure" }, notes: "Take with water" }),
    med({ id: "m2", name: "Sertraline", inventory: { count: 3, asOf: NOW }, order: { state: "ordered", at: YESTERDAY, expected: "2026-03-05" }, pharmacyId: "p1" }),
    med({ id: "m3", name: "Old inhaler", form: "puff", archived: true }),
  ];
  const combos = [
    { viewport: "narrow", colorScheme: "light" },
    { viewport: "narrow", colorScheme: "dark" },
    { viewport: "wide", colorScheme: "light" },
    { viewport: "wide", colorScheme: "dark" },
  ] as const;

  it.each(combos)("has no violations on every medication screen at $viewport in $colorScheme", async ({ viewport, colorScheme }) => {
    const app = await browser.open({ seed: doc({ meds, contacts }), viewport, colorScheme, hash: "#/meds" });
    const { page } = app;
    const check = () => app.checkA11y();
    const visit = async (hash: string, heading: string, shot: string) => {
      await app.go(hash);
      await screenIs(page, heading);
      await check();
      await app.screenshot(shot);
    };
    await visit("#/meds", "Medication", "list");
    await visit("#/meds/m1", "Amlodipine", "detail");
    await page.locator(".md-info-summary").click();
    await check();
    await visit("#/meds/m2", "Sertraline", "detail-ordered");
    await visit("#/meds/m3", "Old inhaler", "detail-archived");
    await visit("#/meds/m1/history", "History", "history");
    await visit("#/meds/m3/history", "History", "history-empty");
    await visit("#/meds/new", "Add medication", "form-new");
    await visit("#/meds/m1/edit", "Edit medication", "form-daily");
    for (const type of ["Certain days", "Every X hours", "Different amounts"]) {
      await page.getByRole("radio", { name: type }).check();
      await check();
    }
    await app.screenshot("form-custom");
  });
});
