import { describe, expect, it } from "vitest";
import { AS_OF, HOSTILE, medRecord, stored, text, texts } from "./fixtures";
import { openInShell, shellState } from "./fake-shell";
import { useBrowser } from "./harness";

const browser = useBrowser();

const doc = (parts: Record<string, unknown>) => ({ schema: 2, settings: { onboarded: true, weekendAware: false }, ...parts });
const appt = (id: string, title: string, date: string, extra: Record<string, unknown> = {}) => ({
  id, title, date, time: "", clinician: "", location: "", notes: "", remindDays: 7, createdAt: AS_OF, ...extra,
});
const note = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, body: "", appointmentId: "", pinned: false, createdAt: AS_OF, ...extra });

describe("appointments in the browser", () => {
  it("adds one with every field, edits it, marks it done and upcoming again, keeping the first completion time", async () => {
    const app = await browser.open({ hash: "#/appts", seed: doc({}) });
    const { page } = app;
    await page.locator("#screen .empty").getByRole("link", { name: "Add appointment" }).click();
    await app.waitForRoute("#/appts/new");
    const form = page.locator("#screen form");
    await form.getByLabel("What is it").fill(`  ${HOSTILE}  `);
    await form.getByLabel("Date").fill("2026-03-20");
    await form.getByLabel("Time").fill("14:30");
    await form.getByLabel("Who you are seeing").fill("Dr Rao");
    await form.getByLabel("Where").fill("Ward 5, Royal Infirmary");
    await form.getByLabel("Notes").fill("Bring the letter");
    await form.getByLabel("Remind me").selectOption({ label: "Two weeks before" });
    await form.getByRole("button", { name: "Add appointment" }).click();
    expect(await app.nextToast()).toBe("Appointment added");
    const id = (await stored(page)).appointments[0].id;
    await app.waitForRoute(`#/appts/${id}`);
    expect(await text(page, "#screen h1")).toBe(HOSTILE);
    expect(await text(page, ".ap-when")).toBe("Friday 20 March 2026 · 14:30");
    expect(await texts(page, ".kv")).toEqual(["Who Dr Rao", "Where Ward 5, Royal Infirmary", "When in 16 days", "Status Upcoming"]);
    expect(await text(page, ".ap-notes")).toBe("Bring the letter");
    expect(await page.locator("#screen img").count()).toBe(0);
    expect((await stored(page)).appointments[0]).toMatchObject({ title: HOSTILE, time: "14:30", remindDays: 14, completed: false });
    // Saving replaced the form in the history: Back goes to the list, not to the form again.
    await page.goBack();
    await app.waitForRoute("#/appts");

    await app.go(`#/appts/${id}/edit`);
    expect(await page.getByLabel("Remind me").inputValue()).toBe("14");
    await page.getByLabel("Where").fill("Ward 6");
    await page.getByRole("button", { name: "Save changes" }).click();
    expect(await app.nextToast()).toBe("Saved");
    await app.waitForRoute(`#/appts/${id}`);
    expect(await texts(page, ".kv-value")).toContain("Ward 6");

    await page.getByRole("button", { name: "Mark as done" }).click();
    expect(await app.nextToast()).toBe("Marked as done");
    expect(await texts(page, ".kv-value")).toContain("Completed");
    const first = (await stored(page)).appointments[0].completedAt;
    expect(first).toBe("2026-03-04T09:00:00.000Z");
    await app.setNow("2026-03-05T10:00:00Z");
    await page.getByRole("button", { name: "Mark as upcoming" }).click();
    expect(await app.nextToast()).toBe("Moved back to upcoming");
    await page.getByRole("button", { name: "Mark as done" }).click();
    await page.getByRole("button", { name: "Mark as upcoming" }).click();
    const after = (await stored(page)).appointments[0];
    expect([after.completed, after.completedAt]).toEqual([false, "2026-03-05T10:00:00.000Z"]);
    await page.getByRole("button", { name: "Mark as done" }).click();
    await page.getByRole("button", { name: "Mark as upcoming" }).click();
    expect((await stored(page)).appointments[0].completedAt).toBe("2026-03-05T10:00:00.000Z");
  });

  it("refuses a missing name before a missing date, each marked on its field", async () => {
    const app = await browser.open({ hash: "#/appts/new", seed: doc({}) });
    const { page } = app;
    await page.getByRole("button", { name: "Add appointment" }).click();
    expect(await app.nextToast()).toBe("Give the appointment a name.");
    const title = page.getByLabel("What is it");
    expect(await title.getAttribute("aria-invalid")).toBe("true");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("title");
    expect(await app.toasts()).toHaveLength(1);
    await title.fill("Renal clinic");
    await page.getByRole("button", { name: "Add appointment" }).click();
    expect(await app.nextToast()).toBe("Pick a date.");
    expect(await page.getByLabel("Date").getAttribute("aria-invalid")).toBe("true");
    expect(await text(page, ".field-error")).toBe("Error: Pick a date.");
    expect((await stored(page)).appointments ?? []).toEqual([]);
    await app.checkA11y();
  });

  it("orders Upcoming and History from stored records, and Home shows the untimed one of today", async () => {
    const app = await browser.open({
      hash: "#/appts",
      seed: doc({
        meds: [medRecord()],
        appointments: [
          appt("a1", "Dentist", "2026-01-15"),
          appt("a2", "Bloods", "2026-03-04", { time: "09:30" }),
          appt("a3", "Physio", ""),
          appt("a4", "Eye clinic", "2026-03-11", { completed: true, completedAt: AS_OF }),
          appt("a5", "Pharmacy review", "2026-03-04"),
          appt("a6", "GP review", "2026-03-03"),
        ],
        notes: [note("n1", "Ask about the dose", { appointmentId: "a5" }), note("n2", "Bring the list", { appointmentId: "a5", createdAt: "2026-03-01T09:00:00.000Z" })],
      }),
    });
    const { page } = app;
    expect(await page.locator(".section-title").allTextContents()).toEqual(["Upcoming", "History"]);
    expect(await texts(page, ".rows >> nth=0 >> .row-title")).toEqual(["Pharmacy review", "Bloods"]);
    expect(await texts(page, ".rows >> nth=1 >> .row-title")).toEqual(["Eye clinic", "GP review", "Dentist", "Physio"]);
    expect(await texts(page, ".rows >> nth=1 >> .row :is(.chip, .ap-row-when)")).toEqual(["Done", "yesterday", "48 days ago"]);
    await page.getByRole("link", { name: /^GP review/ }).click();
    await app.waitForRoute("#/appts/a6");
    expect(await texts(page, ".kv")).toEqual(["When yesterday", "Status Upcoming"]);

    await app.go("#/home");
    expect(await text(page, ".appt-strip-title")).toBe("Pharmacy review");
    expect(await texts(page, ".hm-block .rows .row-title")).toContain("Bring the list");
    await page.locator(".hm-block").getByRole("link", { name: "All things to remember" }).click();
    await app.waitForRoute("#/appts/a5");
    expect(await texts(page, ".rows .row-title")).toEqual(["Ask about the dose", "Bring the list"]);
    await app.go("#/home");
    await page.locator(".appt-strip").click();
    await app.waitForRoute("#/appts/a5");
  });

  it("deletes an appointment with two notes attached: both stay, unattached", async () => {
    const app = await browser.open({
      hash: "#/appts/a1",
      seed: doc({
        appointments: [appt("a1", "Renal clinic", "2026-03-10"), appt("a2", "GP", "2026-03-12")],
        notes: [
          note("n1", "Ask about potassium", { appointmentId: "a1", body: "From the last bloods" }),
          note("n2", "Bring the letter", { appointmentId: "a1" }),
          note("n3", "Flu jab", { appointmentId: "a2" }),
        ],
      }),
    });
    const { page } = app;
    expect(await texts(page, ".rows .row-title")).toEqual(["Ask about potassium", "Bring the letter"]);
    await page.getByRole("button", { name: "Delete appointment" }).click();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Delete this appointment?");
    expect(await text(page, "#sheet-host .sheet-body")).toBe("Notes attached to it stay in your Notes list.");
    await app.checkA11y();
    await app.screenshot("confirm");
    await page.getByRole("button", { name: "Cancel" }).click();
    expect((await stored(page)).appointments).toHaveLength(2);

    await page.getByRole("button", { name: "Delete appointment" }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Delete" }).click();
    expect(await app.nextToast()).toBe("Deleted");
    await app.waitForRoute("#/appts");
    expect(await texts(page, ".row-title")).toEqual(["GP"]);
    const after = await stored(page);
    expect(after.notes.map((n: { id: string; appointmentId: string }) => [n.id, n.appointmentId])).toEqual([["n1", ""], ["n2", ""], ["n3", "a2"]]);
    await app.go("#/notes");
    expect(await texts(page, ".row-sub")).toEqual(["From the last bloods", "No detail", "For GP"]);
  });
});

describe("appointment reminders on the phone", () => {
  const reminderTitles = async (app: Awaited<ReturnType<typeof openInShell>>) =>
    (await shellState(app.page)).pending.filter((n) => n.id >= 20000).map((n) => [n.title, n.at]);

  it("follow the Remind me choice, and stop once the appointment is done", async () => {
    const app = await openInShell(
      browser.browser,
      { hash: "#/appts/new", seed: doc({ settings: { onboarded: true, notifyDevice: true } }) },
      { platform: "android", permission: "granted" },
    );
    const { page } = app;
    await page.getByLabel("What is it").fill("Renal clinic");
    await page.getByLabel("Date").fill("2026-03-20");
    await page.getByLabel("Remind me").selectOption({ label: "Two weeks before" });
    await page.getByRole("button", { name: "Add appointment" }).click();
    const at = (day: string) => new Date(`${day}T09:00:00Z`).toISOString();
    await expect.poll(() => reminderTitles(app), { timeout: 10_000 }).toEqual([
      ["Renal clinic in 14 days", at("2026-03-06")],
      ["Renal clinic is tomorrow", at("2026-03-19")],
    ]);
    await page.getByRole("button", { name: "Mark as done" }).click();
    await expect.poll(() => reminderTitles(app), { timeout: 10_000 }).toEqual([]);
  });
});

describe("appointments accessibility", () => {
  const seed = doc({
    appointments: [
      appt("a1", "Renal clinic with a long name for the consultant’s review", "2026-03-10", {
        time: "14:30",
        clinician: "Dr Rao",
        location: "Ward 5, Royal Infirmary of Edinburgh",
        notes: "Bring the letter from the last visit and the list of questions.",
      }),
      appt("a2", "Eye clinic", "2026-02-20", { completed: true, completedAt: AS_OF }),
      appt("a3", "Physio", ""),
    ],
    notes: [note("n1", "Ask about potassium", { appointmentId: "a1", body: "The last bloods said it was a little high, and the dose of ramipril may need to change" })],
  });

  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("has no violations in %s at %s width: list, detail, done detail, form", async (colorScheme, viewport) => {
    const app = await browser.open({ seed, colorScheme, viewport, hash: "#/appts" });
    const label = `${colorScheme} ${viewport}`;
    await app.checkA11y();
    await app.screenshot(`${label} list`);
    await app.go("#/appts/a1");
    await app.checkA11y();
    await app.screenshot(`${label} detail`);
    await app.go("#/appts/a2");
    await app.checkA11y();
    await app.go("#/appts/a1/edit");
    await app.checkA11y();
    await app.screenshot(`${label} form`);
    await app.go("#/appts/new");
    await app.checkA11y();
  });
});
