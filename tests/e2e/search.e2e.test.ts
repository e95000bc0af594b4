import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, HOSTILE, medRecord, text } from "./fixtures";
import { useBrowser } from "./harness";

const browser = useBrowser();

const SEED = {
  schema: 2,
  settings: { onboarded: true },
  meds: [
    medRecord({ id: "m1", name: "amlodipine" }),
    medRecord({ id: "m2", name: "Amlodipine (old pack)", archived: true, strength: "10 mg" }),
    medRecord({ id: "m3", name: "Sertraline", info: { uses: "Low mood" } }),
  ],
  notes: [{ id: "n1", title: HOSTILE, body: "Ask whether the amlodipine dose can drop", createdAt: AS_OF }],
  appointments: [
    { id: "a1", title: "Review at the clinic", date: "2026-03-12", time: "10:30", location: "Leith", createdAt: AS_OF },
    { id: "a2", title: "Clinic, date to be confirmed", createdAt: AS_OF },
  ],
  contacts: [
    { id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "0131 496 0000", address: "1 High Street, Leith", createdAt: AS_OF },
    { id: "c2", kind: "pharmacy", name: "Boots", phone: "", address: "20 High Street", createdAt: AS_OF },
  ],
};

const box = (page: Page) => page.getByRole("searchbox", { name: "Search everything" });

/** Each group's heading with its rows' title and line, as a reader meets them. */
const groups = (page: Page) =>
  page.locator("#screen .sr-results").evaluate((root) => {
    const out: string[][] = [];
    for (const el of root.children) {
      if (el.tagName === "H2") out.push([el.textContent ?? ""]);
      else for (const row of el.querySelectorAll(".row")) out[out.length - 1].push([...row.querySelectorAll(".row-title, .row-sub")].map((t) => t.textContent).join(" | "));
    }
    return out;
  });

describe("search", () => {
  it("opens from More with the field ready, and finds as the person types, capitals and spaces and all", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more" });
    const { page } = app;
    await page.getByRole("link", { name: /Search/ }).click();
    await app.waitForRoute("#/search");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Search everything");
    expect(await text(page, ".sr-results")).toBe("Type to search across your medication, notes, appointments and contacts.");
    await page.keyboard.type("  AMLO ");
    expect(await box(page).inputValue()).toBe("  AMLO ");
    // Still the field, its caret at the end, after a redraw for every key.
    expect(await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.getAttribute("aria-label"), el.selectionStart, el.value.length];
    })).toEqual(["Search everything", 7, 7]);
    expect(await groups(page)).toEqual([
      ["Medication", "amlodipine | 1 tablet once daily", "Amlodipine (old pack) | 1 tablet once daily"],
      ["Notes", `${HOSTILE} | Ask whether the amlodipine dose can drop`],
    ]);
    expect(await page.locator("#screen img").count()).toBe(0);
    await app.checkA11y();
    await page.getByRole("link", { name: /Amlodipine \(old pack\)/ }).click();
    await app.waitForRoute("#/meds/m2");
  });

  it("finds a contact by its address alone, with its phone or else its address as the line", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/search" });
    const { page } = app;
    await box(page).fill("high street");
    expect(await groups(page)).toEqual([["Contacts", "Riverside Surgery | 0131 496 0000", "Boots | 20 High Street"]]);
    await box(page).fill("clinic");
    expect(await groups(page)).toEqual([["Appointments", "Review at the clinic | 12 March 2026", "Clinic, date to be confirmed"]]);
    await box(page).fill("low mood");
    expect(await groups(page)).toEqual([["Medication", "Sertraline | 1 tablet once daily"]]);
  });

  it("repeats an unmatched query exactly as typed, brings the hint back when cleared, and keeps the query until a restart", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/search" });
    const { page } = app;
    await box(page).fill("  Zz  top ");
    expect(await text(page, ".sr-results")).toBe("Nothing matches “ Zz top ”.");
    expect(await page.locator(".sr-results").innerText()).toBe("Nothing matches “  Zz  top ”.");
    await box(page).fill("");
    expect(await text(page, ".sr-results")).toBe("Type to search across your medication, notes, appointments and contacts.");
    await box(page).fill("Leith");
    await app.go("#/home");
    await app.go("#/search");
    expect(await box(page).inputValue()).toBe("Leith");
    expect((await groups(page)).map((g) => g[0])).toEqual(["Appointments", "Contacts"]);
    await page.reload();
    await app.waitForSplash();
    expect(await box(page).inputValue()).toBe("");
  });
});

describe("search over a long document", () => {
  const MANY = 130;
  const LONG = {
    ...SEED,
    notes: Array.from({ length: MANY }, (_, i) => ({ id: `q${i}`, title: `Question ${i + 1}`, body: "Ask at the review", createdAt: AS_OF })),
  };

  it.each([
    ["light", "narrow"],
    ["dark", "wide"],
  ] as const)("in %s at %s width, draws every match in order without a scroll, the box keeping the focus and the caret", async (colorScheme, viewport) => {
    const app = await browser.open({ seed: LONG, hash: "#/search", colorScheme, viewport });
    const { page } = app;
    await box(page).fill("review");
    // Every note, in stored order, and the appointment, whether or not anyone scrolls.
    await expect.poll(async () => (await groups(page)).map((g) => g.length - 1)).toEqual([MANY, 1]);
    const notes = (await groups(page)).find((g) => g[0] === "Notes")!.slice(1);
    expect(notes).toEqual(Array.from({ length: MANY }, (_, i) => `Question ${i + 1} | Ask at the review`));
    expect(await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.getAttribute("aria-label"), el.selectionStart];
    })).toEqual(["Search everything", 6]);
    await app.checkA11y();
    await app.screenshot(`long-${colorScheme}-${viewport}`);
    await page.locator("#screen").evaluate((screen) => screen.scrollTo(0, screen.scrollHeight));
    await app.screenshot(`long-${colorScheme}-${viewport}-end`);
    await page.getByRole("link", { name: new RegExp(`Question ${MANY} `) }).click();
    await app.waitForRoute(`#/notes/q${MANY - 1}`);
  });
});
