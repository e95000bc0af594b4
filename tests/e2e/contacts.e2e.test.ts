import { describe, expect, it } from "vitest";
import { AS_OF, HOSTILE, stored, text, texts } from "./fixtures";
import { useBrowser, type App } from "./harness";

const browser = useBrowser();

function med(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    form: "tablet",
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count: 3, asOf: AS_OF },
    bufferDays: 7,
    packQuantity: 28,
    prescriptionContactId: "",
    pharmacyId: "",
    history: [],
    createdAt: AS_OF,
    ...extra,
  };
}

function contact(id: string, name: string, extra: Record<string, unknown> = {}) {
  return { id, kind: "prescription", name, phone: "", website: "", address: "", hours: "", notes: "", leadDays: "", createdAt: AS_OF, ...extra };
}

const doc = (parts: Record<string, unknown>) => ({ schema: 2, settings: { onboarded: true, weekendAware: false }, ...parts });

/** Fails the test if anything the person typed ever ran as script or opened a dialog. */
async function watchForScript(app: App): Promise<() => Promise<void>> {
  const dialogs: string[] = [];
  app.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return async () => {
    expect(dialogs).toEqual([]);
    expect(await app.page.locator("#screen img, #sheet-host img").count()).toBe(0);
  };
}

describe("contacts in the browser", () => {
  it("adds a contact whose every field holds hostile text, and shows it all as text", async () => {
    const app = await browser.open({ hash: "#/more/contacts", seed: doc({}) });
    const { page } = app;
    const noScript = await watchForScript(app);
    expect(await text(page, ".empty-title")).toBe("No contacts yet");
    await page.getByRole("link", { name: "Add a contact" }).click();
    await app.waitForRoute("#/more/contacts/new");
    expect(await text(page, "#screen h1")).toBe("Add contact");
    for (const label of ["Name (required)", "Phone", "Website or ordering page", "Address", "Opening hours", "Notes"]) {
      await page.locator("#screen form").getByLabel(label, { exact: true }).fill(HOSTILE);
    }
    await page.getByRole("button", { name: "Add contact" }).click();
    expect(await app.nextToast()).toBe("Contact saved");
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/more\/contacts\/x[0-9a-z]+$/);
    expect(await text(page, "#screen h1")).toBe(HOSTILE);
    expect(await texts(page, ".kv-value")).toEqual([HOSTILE, HOSTILE, HOSTILE, HOSTILE]);
    expect(await text(page, ".ct-notes")).toBe(HOSTILE);
    // Only the one digit in it reaches the dialler; it is no web address, so there is nothing to open.
    expect(await page.locator("#screen a:not([data-nav])").evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual(["tel:1"]);
    await page.getByRole("link", { name: "Back to Contacts" }).click();
    await app.waitForRoute("#/more/contacts");
    expect(await texts(page, ".row-title")).toEqual([HOSTILE]);
    await noScript();
    await app.screenshot("hostile detail");
  });

  it("never turns a javascript: website into a link, and opens a bare address over https", async () => {
    const app = await browser.open({
      hash: "#/more/contacts/c1",
      seed: doc({
        contacts: [
          contact("c1", "Riverside", { website: "javascript:alert(1)", phone: "0131 496 0000" }),
          contact("c2", "Order online", { website: "example.org/repeat" }),
        ],
        meds: [med("m1", "Sertraline", { prescriptionContactId: "c1" })],
      }),
    });
    const { page } = app;
    const noScript = await watchForScript(app);
    expect(await texts(page, ".kv-value")).toContain("javascript:alert(1)");
    expect(await page.locator("#screen a[href^='javascript'], #screen a[target]").count()).toBe(0);
    expect(await page.getByRole("link", { name: "Call" }).getAttribute("href")).toBe("tel:01314960000");

    await app.go("#/home");
    await page.getByRole("button", { name: "Request prescription" }).click();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Riverside");
    expect(await page.getByRole("link", { name: "Open ordering page" }).count()).toBe(0);
    expect(await page.locator("#sheet-host a[href^='javascript']").count()).toBe(0);
    await page.keyboard.press("Escape");

    await app.go("#/more/contacts/c2");
    const site = page.getByRole("link", { name: "Open site" });
    expect(await site.getAttribute("href")).toBe("https://example.org/repeat");
    expect(await site.getAttribute("target")).toBe("_blank");
    expect(await site.getAttribute("rel")).toBe("noopener noreferrer");
    await noScript();
  });

  it("copies the number exactly as typed from the contact sheet", async () => {
    const app = await browser.open({
      seed: doc({ contacts: [contact("c1", "Riverside", { phone: "0131 496 0000" })], meds: [med("m1", "Sertraline", { prescriptionContactId: "c1" })] }),
    });
    const { page } = app;
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.getByRole("button", { name: "Request prescription" }).click();
    await page.getByRole("button", { name: "Copy number" }).click();
    expect(await app.nextToast()).toBe("Number copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("0131 496 0000");
  });

  it("deletes a contact linked twice to one medication, leaving the other links alone", async () => {
    const app = await browser.open({
      hash: "#/more/contacts/c1/edit",
      seed: doc({
        contacts: [contact("c1", "Boots", { kind: "pharmacy" }), contact("c2", "Riverside")],
        meds: [
          med("m1", "Sertraline", { prescriptionContactId: "c1", pharmacyId: "c1" }),
          med("m2", "Amlodipine", { prescriptionContactId: "c2", pharmacyId: "c1" }),
          med("m3", "Aspirin", { prescriptionContactId: "c2", pharmacyId: "" }),
        ],
      }),
    });
    const { page } = app;
    await page.getByRole("button", { name: "Delete contact" }).click();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Delete this contact?");
    await page.getByRole("button", { name: "Cancel" }).click();
    expect((await stored(page)).contacts).toHaveLength(2);

    await page.getByRole("button", { name: "Delete contact" }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Delete" }).click();
    expect(await app.nextToast()).toBe("Deleted");
    expect(await page.evaluate(() => location.hash)).toBe("#/more/contacts");
    expect(await texts(page, ".row-title")).toEqual(["Riverside"]);
    const after = await stored(page);
    expect(after.meds.map((m: { prescriptionContactId: string; pharmacyId: string }) => [m.prescriptionContactId, m.pharmacyId])).toEqual([
      ["", ""],
      ["c2", ""],
      ["c2", ""],
    ]);
    await app.go("#/meds/m1");
    expect((await texts(page, "#screen .row-sub")).filter((t) => t === "Not set. Tap to add")).toHaveLength(2);
  });

  it("links a contact added from a medication and shows it under Used by", async () => {
    const app = await browser.open({
      hash: "#/more/contacts/new?kind=prescription&for=m1",
      seed: doc({ meds: [med("m1", "Sertraline")] }),
    });
    const { page } = app;
    expect(await page.getByLabel("How long they take").count()).toBe(1);
    await page.getByLabel("Pharmacy", { exact: true }).check();
    // The turnaround field follows the kind the form was opened with.
    expect(await page.getByLabel("How long they take").count()).toBe(1);
    await page.getByLabel("Name (required)", { exact: true }).fill("Boots");
    await page.getByRole("button", { name: "Add contact" }).click();
    expect(await app.nextToast()).toBe("Contact saved and linked");
    expect(await page.evaluate(() => location.hash)).toBe("#/meds/m1");
    const saved = await stored(page);
    expect(saved.meds[0].pharmacyId).toBe(saved.contacts[0].id);
    await app.go(`#/more/contacts/${saved.contacts[0].id}`);
    expect(await text(page, ".ct-kind")).toBe("Pharmacy");
    expect(await texts(page, ".rows .row-title")).toEqual(["Sertraline"]);
  });
});

describe("contacts accessibility", () => {
  const seed = doc({
    contacts: [
      contact("c1", "Riverside Medical Practice", {
        phone: "0131 496 0000",
        website: "https://www.riverside-medical-practice.example.org/repeat-prescriptions/order",
        address: "1 High Street, Leith",
        hours: "Mon to Fri, 8am to 6pm",
        notes: "Allow 48 hours",
        leadDays: 2,
        leadObservations: [2, 2, 3],
      }),
      contact("p1", "Boots", { kind: "pharmacy", phone: "0131 555 0100" }),
    ],
    meds: [med("m1", "Sertraline", { prescriptionContactId: "c1", pharmacyId: "p1" })],
  });

  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("has no violations in %s at %s width: list, detail, form and the contact sheet", async (colorScheme, viewport) => {
    const app = await browser.open({ seed, colorScheme, viewport, hash: "#/more/contacts" });
    const { page } = app;
    const label = `${colorScheme} ${viewport}`;
    await app.checkA11y();
    await app.screenshot(`${label} list`);
    await app.go("#/more/contacts/c1");
    expect(await text(page, "#screen h1")).toBe("Riverside Medical Practice");
    expect(await texts(page, ".kv-term")).toEqual(["Phone", "Website", "Address", "Opening hours", "Usually takes"]);
    expect(await texts(page, ".kv-value")).toContain("2 working days (from 3 orders)");
    await app.checkA11y();
    await app.screenshot(`${label} detail`);
    await app.go("#/more/contacts/c1/edit");
    await app.checkA11y();
    await app.screenshot(`${label} form`);
    await app.go("#/more/contacts/new");
    await app.checkA11y();
    await app.go("#/home");
    await page.getByRole("button", { name: "Request prescription" }).click();
    // The sheet's code may still be on its way the first time.
    await page.locator("#sheet-host .sheet").waitFor();
    expect(await texts(page, "#sheet-host .sheet-actions button")).toEqual(["I have ordered Sertraline", "Not yet"]);
    await app.checkA11y();
    await app.screenshot(`${label} contact sheet`);
    await page.keyboard.press("Escape");
    await app.go("#/more/contacts/c1/edit");
    await page.getByRole("button", { name: "Delete contact" }).click();
    await app.checkA11y();
  });
});
