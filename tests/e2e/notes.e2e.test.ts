import { describe, expect, it } from "vitest";
import { AS_OF, HOSTILE, stored, text, texts } from "./fixtures";
import { useBrowser } from "./harness";

const browser = useBrowser();

const doc = (parts: Record<string, unknown>) => ({ schema: 2, settings: { onboarded: true }, ...parts });
const appt = (id: string, title: string, date: string, extra: Record<string, unknown> = {}) => ({
  id, title, date, time: "", clinician: "", location: "", notes: "", remindDays: 7, createdAt: AS_OF, ...extra,
});
const note = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, body: "", appointmentId: "", pinned: false, createdAt: AS_OF, ...extra });

describe("notes in the browser", () => {
  it("adds a note from an appointment's Add something: attached, leading back to it, and saved back there", async () => {
    const app = await browser.open({
      hash: "#/appts/a1",
      seed: doc({ appointments: [appt("a1", "Renal clinic", "2026-03-27"), appt("a2", "Eye clinic", "2026-02-01", { completed: true })] }),
    });
    const { page } = app;
    await page.getByRole("link", { name: "Add something", exact: true }).click();
    await app.waitForRoute("#/notes/new?appt=a1");
    expect(await text(page, "#screen h1")).toBe("New note");
    expect(await text(page, ".topbar-back")).toBe("Back to Appointment");
    const attach = page.getByLabel("Attach to an appointment");
    expect(await attach.locator("option").allTextContents()).toEqual(["Not attached", "Renal clinic, 27 March"]);
    expect(await attach.inputValue()).toBe("a1");
    await page.getByLabel("Note (required)", { exact: true }).fill(`  ${HOSTILE} `);
    await page.getByLabel("Detail").fill(HOSTILE);
    await page.getByRole("button", { name: "Save note" }).click();
    expect(await app.nextToast()).toBe("Note saved");
    await app.waitForRoute("#/appts/a1");
    expect(await texts(page, ".rows .row-title")).toEqual([HOSTILE]);
    expect(await page.locator("#screen img").count()).toBe(0);
    const [saved] = (await stored(page)).notes;
    expect(saved).toMatchObject({ title: HOSTILE, body: HOSTILE, appointmentId: "a1", pinned: false, updatedAt: "2026-03-04T09:00:00.000Z" });

    // Back from the detail leaves the saved form out of the way.
    await page.goBack();
    await app.waitForRoute("#/appts/a1");

    // Done later, the appointment stays the note's choice when it is edited again.
    await page.getByRole("button", { name: "Mark as done" }).click();
    await page.locator(".rows .row").click();
    await app.waitForRoute(`#/notes/${saved.id}`);
    expect(await page.getByLabel("Attach to an appointment").inputValue()).toBe("a1");
    await page.getByLabel("Detail").fill("Potassium");
    await page.getByRole("button", { name: "Save changes" }).click();
    await app.waitForRoute("#/appts/a1");
    expect((await stored(page)).notes[0]).toMatchObject({ appointmentId: "a1", body: "Potassium" });
  });

  it("searches title and detail with spaces and capitals, keeping the focus in the box while typing", async () => {
    const app = await browser.open({
      hash: "#/notes",
      seed: doc({
        appointments: [appt("a1", "Renal clinic", "2026-03-27")],
        notes: [
          note("n1", "Ask about blood results", { appointmentId: "a1", updatedAt: "2026-03-01T09:00:00.000Z" }),
          note("n2", "Bring the letter", { body: "From the RENAL team", updatedAt: "2026-03-02T09:00:00.000Z" }),
          note("n3", "Flu jab", { updatedAt: "2026-03-03T09:00:00.000Z" }),
        ],
      }),
    });
    const { page } = app;
    const box = page.getByRole("searchbox", { name: "Search notes" });
    await box.click();
    await page.keyboard.type("  BLOOD ");
    expect(await texts(page, ".row-title")).toEqual(["Ask about blood results"]);
    await box.fill("");
    await box.click();
    await page.keyboard.type("renal");
    // The detail is searched; the appointment's title is not.
    expect(await texts(page, ".row-title")).toEqual(["Bring the letter"]);

    await box.fill("");
    await box.click();
    for (const [i, key] of [..."zebra"].entries()) {
      await page.keyboard.type(key);
      const state = await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement;
        return [el.getAttribute("data-search"), el.value, el.selectionStart];
      });
      expect(state).toEqual(["notes", "zebra".slice(0, i + 1), i + 1]);
    }
    expect(await text(page, ".nt-none")).toBe("No notes match “zebra”.");
    expect(await page.locator(".rows").count()).toBe(0);

    // The search is kept in memory: away and back, the same text and results.
    await app.go("#/home");
    await app.go("#/notes");
    expect(await box.inputValue()).toBe("zebra");
    await box.fill(HOSTILE);
    expect(await text(page, ".nt-none")).toBe(`No notes match “${HOSTILE}”.`);
    expect(await page.locator("#screen img").count()).toBe(0);
    await app.checkA11y();
  });

  it("keeps a pinned note above newer ones, and deletes a note after asking", async () => {
    const app = await browser.open({
      hash: "#/notes",
      seed: doc({
        notes: [
          note("n1", "Changed today", { updatedAt: "2026-03-04T08:00:00.000Z" }),
          note("n2", "Pinned last month", { pinned: true, updatedAt: "2026-02-04T08:00:00.000Z" }),
        ],
      }),
    });
    const { page } = app;
    expect(await texts(page, ".row-title")).toEqual(["Pinned: Pinned last month", "Changed today"]);
    await page.getByRole("link", { name: /Changed today/ }).click();
    await app.waitForRoute("#/notes/n1");
    await page.getByLabel("Pin to the top").check();
    await page.getByRole("button", { name: "Save changes" }).click();
    expect(await app.nextToast()).toBe("Note saved");
    await app.waitForRoute("#/notes");
    expect(await texts(page, ".row-title")).toEqual(["Pinned: Changed today", "Pinned: Pinned last month"]);

    await app.go("#/notes/n2");
    await page.getByRole("button", { name: "Delete note" }).click();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Delete this note?");
    expect(await text(page, "#sheet-host .sheet-body")).toBe("This cannot be undone.");
    await app.checkA11y();
    await page.locator("#sheet-host").getByRole("button", { name: "Delete" }).click();
    expect(await app.nextToast()).toBe("Deleted");
    await app.waitForRoute("#/notes");
    expect(await texts(page, ".row-title")).toEqual(["Pinned: Changed today"]);
  });

  it("refuses a note with nothing written, on its field", async () => {
    const app = await browser.open({ hash: "#/notes/new", seed: doc({}) });
    const { page } = app;
    await page.getByLabel("Note (required)", { exact: true }).fill("   ");
    await page.getByRole("button", { name: "Save note" }).click();
    expect(await app.nextToast()).toBe("Write something first.");
    expect(await page.getByLabel("Note (required)", { exact: true }).getAttribute("aria-invalid")).toBe("true");
    expect((await stored(page)).notes ?? []).toEqual([]);
  });
});

describe("notes accessibility", () => {
  const seed = doc({
    appointments: [appt("a1", "Renal clinic", "2026-03-27")],
    notes: [
      note("n1", "Ask about potassium, and whether the ramipril dose should change", { appointmentId: "a1", pinned: true }),
      note("n2", "Bring the letter", { body: "From the renal team, about the scan in January, and the copy for the GP" }),
      note("n3", "Flu jab"),
    ],
  });

  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("has no violations in %s at %s width: list, no match, form, empty list", async (colorScheme, viewport) => {
    const app = await browser.open({ seed, colorScheme, viewport, hash: "#/notes" });
    const label = `${colorScheme} ${viewport}`;
    await app.checkA11y();
    await app.screenshot(`${label} list`);
    await app.page.getByRole("searchbox", { name: "Search notes" }).fill("zebra");
    await app.checkA11y();
    await app.screenshot(`${label} no match`);
    await app.go("#/notes/n1");
    await app.checkA11y();
    await app.screenshot(`${label} form`);
    const empty = await browser.open({ seed: doc({}), colorScheme, viewport, hash: "#/notes" });
    await empty.checkA11y();
    await empty.screenshot(`${label} empty`);
  });
});
