// What a screen-reader user hears: how many results a search found, once typing pauses;
// facts as terms and their values; an ordered medication's meter within its own range;
// and Home's meters named by their medication.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, medRecord } from "./fixtures";
import { useBrowser } from "./harness";

const browser = useBrowser();

const SURGERY = { id: "c1", kind: "prescription", name: "Riverside Medical Practice", phone: "0131 496 0000", hours: "Mon–Fri 8am–6pm", leadDays: 2, leadObservations: [2, 2], createdAt: AS_OF };
// Eleven a day with a week's warning and the surgery's turnaround: a reorder point past the pack of 48.
const ORDERED = medRecord({
  id: "m1",
  name: "Amlodipine",
  unitsPerDose: 11,
  packQuantity: 48,
  inventory: { count: 48, asOf: AS_OF },
  prescriptionContactId: "c1",
  order: { state: "ordered", at: AS_OF, expected: "2026-03-06" },
});
const SEED = {
  schema: 2,
  settings: { onboarded: true, name: "Ann", region: "england-and-wales", lastBackupAt: AS_OF },
  contacts: [SURGERY],
  meds: [ORDERED, medRecord({ id: "m2", name: "Amitriptyline", inventory: { count: 3, asOf: AS_OF }, prescriptionContactId: "c1" }), medRecord({ id: "m3", name: "Sertraline", inventory: { count: 6, asOf: AS_OF } })],
  appointments: [{ id: "a1", title: "Annual review", clinician: "Dr Okafor", location: "Leith Health Centre", date: "2026-03-12", time: "10:30", createdAt: AS_OF }],
};

/** The facts list's roles and words as the accessibility tree gives them. */
async function factRoles(page: Page, selector: string): Promise<string[]> {
  const tree = await page.locator(selector).first().ariaSnapshot();
  return tree.split("\n").map((line) => line.trim());
}

describe("what a screen reader hears", () => {
  it("says how many results a search found once typing pauses, and nothing per key", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/search" });
    const { page } = app;
    const status = page.getByRole("status");
    const box = page.getByRole("searchbox", { name: "Search everything" });
    for (const [typed, said] of [
      ["Amlo", "1 result"],
      ["Am", "2 results"],
      ["Amx", "No matches"],
    ] as const) {
      await box.fill("");
      await box.pressSequentially(typed);
      // While the keys come the region stays empty, so nothing is said halfway through a word.
      expect(await status.textContent()).toBe("");
      await expect.poll(() => status.textContent()).toBe(said);
    }
    await box.fill("");
    await page.waitForTimeout(900);
    expect(await status.textContent()).toBe("");
    await app.checkA11y();
  });

  it("gives every facts list its terms and values: the detail's supply, an appointment, a contact, the contact sheet and About", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/meds/m1" });
    const { page } = app;
    const roles = await factRoles(page, "#screen dl.kvs");
    expect(roles).toEqual(expect.arrayContaining(["- term: In stock", "- definition: 48 tablets", "- term: Usual quantity", "- definition: 48 tablets"]));

    for (const [hash, term, value] of [
      ["#/appts/a1", "Who", "Dr Okafor"],
      ["#/more/contacts/c1", "Opening hours", "Mon–Fri 8am–6pm"],
      ["#/more/about", "Running as", "A browser tab"],
    ]) {
      await app.go(hash);
      expect(await factRoles(page, "#screen dl.kvs"), hash).toEqual(expect.arrayContaining([`- term: ${term}`, `- definition: ${value}`]));
      await app.checkA11y();
    }

    await app.go("#/home");
    await page.getByRole("button", { name: "Request prescription for Amitriptyline" }).click();
    await page.locator("#sheet-host .sheet").waitFor();
    expect(await factRoles(page, "#sheet-host dl.kvs")).toEqual(expect.arrayContaining(["- term: Phone", "- definition: 0131 496 0000"]));
    await app.checkA11y();
  });

  it("reads an ordered medication's meter within its range, and names Home's meters by their medication", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/meds/m1" });
    const { page } = app;
    const meter = page.locator("#screen .md-status [role=meter]");
    const spoken = (await meter.getAttribute("aria-valuetext")) ?? "";
    const reorderAt = Number(spoken.match(/reorder at (\d+)$/)?.[1]);
    // The point lies past the pack of 48, so the words no longer say "of 48".
    expect(reorderAt).toBeGreaterThan(48);
    expect(spoken).toBe(`48 tablets left, reorder at ${reorderAt}`);
    const [now, max] = [Number(await meter.getAttribute("aria-valuenow")), Number(await meter.getAttribute("aria-valuemax"))];
    expect(now).toBe(48);
    expect(max).toBeGreaterThanOrEqual(reorderAt);

    await app.go("#/home");
    const names = await page.locator("#screen .att [role=meter]").evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    expect(names).toEqual(["Supply of Amitriptyline", "Supply of Sertraline"]);
    await app.checkA11y();
  });
});
