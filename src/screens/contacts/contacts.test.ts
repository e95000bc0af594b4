// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { MWCalc } from "../../engine";
import { createMWHolidays } from "../../reference";
import { createActions } from "../../shell/actions";
import { plural } from "../../shell/ui-words";
import type { Contact } from "../../store";
import { markRefused } from "../../shell/field-error";
import { createScreenKit } from "../index";
import { readForm } from "../shared/form-builders";
import { contact, medication, orderFixture } from "../order/cycle.fixture";
import { createContactScreens, linkButtons, usuallyTakes } from "./contacts";
import { createContactOps, NAME_NEEDED } from "./ops";

const HOSTILE = "<img src=x onerror=alert(1)>";

function contactsFixture(doc: Parameters<typeof orderFixture>[1] = {}) {
  const f = orderFixture("2026-03-06T10:00:00Z", doc);
  const kit = createScreenKit({
    calc: MWCalc,
    ui: f.ui,
    store: f.store,
    holidays: createMWHolidays({}),
    app: () => ({ installState: () => "none", persistence: () => "unknown", BUILD: "2026-03-01.abcdef", isStandalone: () => false }),
    prefersDark: () => false,
  });
  const screens = createContactScreens(kit);
  const go = vi.fn((hash: string) => void hash);
  const copyText = vi.fn((_text: string, _message?: string) => undefined);
  const markOrdered = vi.fn((id: string) => f.cycle.markOrdered(id));
  const ops = createContactOps({
    store: f.store,
    ui: f.ui,
    markOrdered,
    copyText,
    toast: f.toast,
    refuse: (root, field, message) => {
      f.toast(message, "error");
      if (root) markRefused(root, field, message);
    },
    render: f.render,
    go,
    doc: document,
  });
  const screen = document.getElementById("screen")!;
  return {
    ...f,
    screens,
    ops,
    go,
    copyText,
    markOrdered,
    show(markup: string) {
      screen.innerHTML = markup;
      return screen;
    },
    form(): HTMLFormElement {
      return screen.querySelector("form")!;
    },
    set(name: string, value: string) {
      const el = screen.querySelector<HTMLInputElement>(`[name="${name}"]:not([type=radio])`) ?? undefined;
      if (el) el.value = value;
      else screen.querySelector<HTMLInputElement>(`[name="${name}"][value="${value}"]`)!.checked = true;
    },
  };
}

const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);

describe("the contact list", () => {
  it("invites the first contact when there is none", () => {
    const f = contactsFixture();
    const s = f.show(f.screens.contacts());
    expect(s.querySelector("h1")?.textContent).toBe("Contacts");
    expect(s.querySelector(".empty-title")?.textContent).toBe("No contacts yet");
    expect(s.querySelector(".empty [data-nav]")?.getAttribute("data-nav")).toBe("#/more/contacts/new");
    expect(s.querySelector(".topbar [data-nav='#/more']")?.textContent).toBe("Back to More");
  });

  it("lists prescriptions then pharmacies in stored order, with their details or No details", () => {
    const f = contactsFixture({
      contacts: [
        contact({ id: "p1", kind: "pharmacy", name: "Boots", phone: "0131 1", address: "High St" }),
        contact({ id: "c1", name: HOSTILE }),
        contact({ id: "x1", kind: "other" as Contact["kind"], name: "Stray" }),
        contact({ id: "c2", name: "NHS 111", phone: "", address: "Leith" }),
        // Made before kinds were kept, or by hand: it counts as where prescriptions come from.
        { id: "c3", createdAt: "2026-01-01T09:00:00.000Z", name: "Old surgery" } as Contact,
      ],
    });
    const s = f.show(f.screens.contacts());
    expect(texts(s, ".section-title")).toEqual(["Prescriptions", "Pharmacies"]);
    expect(texts(s, ".row-title")).toEqual([HOSTILE, "NHS 111", "Old surgery", "Boots"]);
    expect(texts(s, ".row-sub")).toEqual(["No details", "Leith", "No details", "0131 1 · High St"]);
    expect(s.querySelector("img")).toBeNull();
    expect(s.querySelector(".row")?.getAttribute("data-nav")).toBe("#/more/contacts/c1");
  });
});

describe("the contact detail", () => {
  it.each([
    [2, [2, 1, 3], "prescription", "2 working days (from 3 orders)"],
    [1, [1], "prescription", "1 working day (from 1 order)"],
    [3, [], "prescription", "3 working days"],
    [0, [0], "prescription", null],
    ["", [], "prescription", null],
    [2, [2], "pharmacy", null],
  ])("leadDays %j after %j for a %s contact reads %j", (leadDays, observations, kind, words) => {
    const c = contact({ leadDays: leadDays as number | "", leadObservations: observations, kind: kind as Contact["kind"] });
    expect(usuallyTakes(c, plural)).toBe(words);
  });

  it("shows only what is set, calls without spaces and opens only a safe site", () => {
    const f = contactsFixture({
      contacts: [contact({ phone: "0131 496 0000", website: "example.org/repeat", hours: "9 to 5", notes: HOSTILE, leadDays: 2, leadObservations: [2, 2, 2] })],
    });
    const s = f.show(f.screens.contactDetail("c1"));
    expect(s.querySelector("h1")?.textContent).toBe("Riverside");
    expect(s.querySelector(".ct-kind")?.textContent).toBe("Prescriptions");
    expect(texts(s, ".kv-term")).toEqual(["Phone", "Website", "Opening hours", "Usually takes"]);
    expect(texts(s, ".kv-value")).toEqual(["0131 496 0000", "example.org/repeat", "9 to 5", "2 working days (from 3 orders)"]);
    expect(s.querySelector(".ct-notes")?.textContent).toBe(HOSTILE);
    expect(s.querySelector("a[href^='tel:']")?.getAttribute("href")).toBe("tel:01314960000");
    const site = s.querySelector<HTMLAnchorElement>("a[target]")!;
    expect([site.getAttribute("href"), site.target, site.rel, site.textContent]).toEqual([
      "https://example.org/repeat", "_blank", "noopener noreferrer", "Open site",
    ]);
    expect(s.querySelector(".topbar [data-nav='#/more/contacts/c1/edit']")?.textContent).toBe("Edit contact");
  });

  it.each(["javascript:alert(1)", " JavaScript:alert(document.cookie)", "data:text/html,x", "vbscript:x"])(
    "shows the website %j as text and never as a link",
    (website) => {
      const f = contactsFixture({ contacts: [contact({ website })] });
      const s = f.show(f.screens.contactDetail("c1"));
      expect(texts(s, ".kv-value")).toContain(website);
      // The app's own ways around (back, edit) are links; nothing leads outside it.
      expect(s.querySelector("a:not([data-nav])")).toBeNull();
    },
  );

  it("says None saved for a contact with only a name, with no buttons", () => {
    const f = contactsFixture({ contacts: [contact({ kind: "pharmacy" })] });
    const s = f.show(f.screens.contactDetail("c1"));
    expect(texts(s, ".kv")).toEqual(["DetailsNone saved"]);
    expect(s.querySelector(".ct-kind")?.textContent).toBe("Pharmacy");
    expect(s.querySelector(".ct-links, .ct-notes")).toBeNull();
  });

  it("lists the medications that use it, archived ones too, in stored order", () => {
    const f = contactsFixture({
      contacts: [contact()],
      meds: [
        medication({ id: "m1", name: "Aspirin", prescriptionContactId: "" , pharmacyId: "c1", archived: true }),
        medication({ id: "m2", name: "Other", prescriptionContactId: "c9" }),
        medication({ id: "m3", name: "Sertraline" }),
      ],
    });
    const s = f.show(f.screens.contactDetail("c1"));
    expect(texts(s, ".section-title")).toEqual(["Used by"]);
    expect(texts(s, ".rows .row-title")).toEqual(["Aspirin", "Sertraline"]);
    expect(s.querySelector(".rows .row")?.getAttribute("data-nav")).toBe("#/meds/m1");
  });

  it("shows the removed-record screen for an id that names no contact", () => {
    const f = contactsFixture();
    for (const markup of [f.screens.contactDetail("gone"), f.screens.contactForm("gone", {})]) {
      const s = f.show(markup);
      expect(s.querySelector("h1")?.textContent).toBe("That has been removed");
      expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/more/contacts");
    }
  });
});

describe("the contact form", () => {
  it.each([
    [{}, "prescription", true],
    [{ kind: "pharmacy" }, "pharmacy", false],
    [{ kind: "prescription", for: "m1" }, "prescription", true],
  ])("opened with %j preselects %s; turnaround field %s", (params, kind, hasLead) => {
    const f = contactsFixture();
    const s = f.show(f.screens.contactForm("", params));
    expect(s.querySelector("h1")?.textContent).toBe("Add contact");
    expect(s.querySelector<HTMLInputElement>("input[name=kind]:checked")?.value).toBe(kind);
    expect(!!s.querySelector("[name=leadDays]")).toBe(hasLead);
    expect(s.querySelector<HTMLInputElement>("[name=for]")?.value).toBe((params as { for?: string }).for ?? "");
    expect(s.querySelector(".ct-submit")?.textContent).toBe("Add contact");
    expect(s.querySelector("[data-action=delete-contact]")).toBeNull();
  });

  it("holds every stored value as text when editing, with the delete button", () => {
    const hostile = { name: HOSTILE, phone: HOSTILE, website: HOSTILE, address: HOSTILE, hours: HOSTILE, notes: HOSTILE };
    const f = contactsFixture({ contacts: [contact({ ...hostile, leadDays: 4 })] });
    const s = f.show(f.screens.contactForm("c1", {}));
    expect(s.querySelector("img")).toBeNull();
    expect(readForm(f.form())).toEqual({ id: "c1", for: "", kind: "prescription", ...hostile, leadDays: "4" });
    expect(s.querySelector("[data-action=delete-contact]")?.getAttribute("data-id")).toBe("c1");
    expect(s.querySelector(".ct-submit")?.textContent).toBe("Save changes");
    expect(s.querySelector("label[for=cf-leadDays]")?.textContent).toBe("How long they take, in working days");
  });
});

describe("saveContact", () => {
  it("refuses a blank name and stores nothing", () => {
    const f = contactsFixture();
    f.show(f.screens.contactForm("", {}));
    f.set("name", "   ");
    const before = f.stored();
    f.ops.saveContact(f.form());
    expect(f.lastToast()).toEqual([NAME_NEEDED, "error"]);
    const name = f.form().querySelector<HTMLInputElement>("[name=name]")!;
    expect(name.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(name.getAttribute("aria-describedby")!.split(" ")[0])?.textContent).toBe(`Error: ${NAME_NEEDED}`);
    expect(document.activeElement).toBe(name);
    expect(f.stored()).toBe(before);
    expect(f.go).not.toHaveBeenCalled();
  });

  it.each([
    ["prescription", "prescriptionContactId", "2", 2],
    ["pharmacy", "pharmacyId", "3", 3],
  ])("links a new %s contact opened from a medication as its %s", (kind, link, typedLead, lead) => {
    const f = contactsFixture({ meds: [medication({ prescriptionContactId: "old", pharmacyId: "old" })] });
    f.show(f.screens.contactForm("", { kind: "prescription", for: "m1" }));
    f.set("kind", kind);
    f.set("name", "  Riverside Medical  ");
    f.set("phone", " 0131 496 0000 ");
    f.set("leadDays", typedLead);
    f.ops.saveContact(f.form());
    const saved = f.store.list("contacts")[0];
    expect(saved).toMatchObject({ kind, name: "Riverside Medical", phone: " 0131 496 0000 ", website: "", leadDays: lead });
    expect(f.med()[link as "pharmacyId"]).toBe(saved.id);
    expect(f.lastToast()).toEqual(["Contact saved and linked"]);
    expect(f.go).toHaveBeenCalledWith("#/meds/m1", { replace: true });
    expect(f.render).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["", ""],
    ["0", 0],
    ["-3", 0],
    ["30", 30],
  ])("stores a typed turnaround of %j as %j", (typed, stored) => {
    const f = contactsFixture();
    f.show(f.screens.contactForm("", {}));
    f.set("name", "Riverside");
    f.set("leadDays", typed);
    f.ops.saveContact(f.form());
    expect(f.store.list("contacts")[0].leadDays).toBe(stored);
  });

  it.each(["31", "45"])("refuses a typed turnaround of %j, naming the field, and stores nothing", (typed) => {
    const f = contactsFixture({ contacts: [contact({ leadDays: 2 })] });
    f.show(f.screens.contactForm("c1", {}));
    f.set("leadDays", typed);
    f.ops.saveContact(f.form());
    expect(f.contact().leadDays).toBe(2);
    expect(f.lastToast()).toEqual(["Enter how long they take as a number of working days up to 30.", "error"]);
    expect(f.form().querySelector("[name=leadDays]")?.getAttribute("aria-invalid")).toBe("true");
    expect(f.go).not.toHaveBeenCalled();
  });

  it("edits a pharmacy in place: no turnaround, learnt observations kept, no link without a medication", () => {
    const f = contactsFixture({ contacts: [contact({ kind: "pharmacy", leadDays: 2, leadObservations: [2, 3] })] });
    f.show(f.screens.contactForm("c1", { for: "gone" }));
    f.set("notes", "Collect after 2pm");
    f.ops.saveContact(f.form());
    expect(f.store.list("contacts")).toHaveLength(1);
    expect(f.contact()).toMatchObject({ kind: "pharmacy", leadDays: "", leadObservations: [2, 3], notes: "Collect after 2pm" });
    expect(f.lastToast()).toEqual(["Contact saved"]);
    expect(f.go).toHaveBeenCalledWith("#/more/contacts/c1", { replace: true });
  });
});

describe("saveContact of a contact removed while its form was open", () => {
  it("stores it again under its own id rather than claiming a save that never happened", () => {
    const f = contactsFixture({ contacts: [contact({ phone: "0131 496 0000" })] });
    f.show(f.screens.contactForm("c1", {}));
    f.store.remove("contacts", "c1");
    f.set("notes", "Still wanted");
    f.ops.saveContact(f.form());
    expect(f.store.list("contacts")).toHaveLength(1);
    expect(f.contact()).toMatchObject({ id: "c1", name: "Riverside", phone: "0131 496 0000", notes: "Still wanted" });
    expect(f.lastToast()).toEqual(["Contact saved"]);
  });
});

describe("the contact sheet", () => {
  const sheet = () => document.getElementById("sheet-host")!;

  it.each([
    ["a prescription contact for a medication not on order", "c1", "m1", {}, ["I have ordered Sertraline", "Not yet"]],
    ["a medication already on order", "c1", "m1", { order: { state: "ordered" as const, at: "2026-03-05T09:00:00.000Z", expected: "" } }, ["Close"]],
    ["a pharmacy", "p1", "m1", {}, ["Close"]],
    ["no medication", "c1", "", {}, ["Close"]],
  ])("offers its closing actions for %s", (_name, contactId, medId, medFields, labels) => {
    const f = contactsFixture({
      contacts: [contact({ phone: "0131 496 0000" }), contact({ id: "p1", kind: "pharmacy", name: "Boots" })],
      meds: [medication(medFields)],
    });
    f.ops.contactSheet(contactId, medId);
    expect(texts(sheet(), ".sheet-actions button")).toEqual(labels);
  });

  it("closes, then marks the medication as ordered from its first action", () => {
    const f = contactsFixture({ contacts: [contact({ leadDays: 2 })], meds: [medication()] });
    f.ops.contactSheet("c1", "m1");
    f.press("I have ordered Sertraline");
    expect(f.sheetTitle()).toBeNull();
    expect(f.markOrdered).toHaveBeenCalledWith("m1");
    expect(f.med().order).toMatchObject({ state: "ordered", expected: "2026-03-10" });
    expect(f.lastToast()).toEqual(["Sertraline ordered. Ready about Tue 10 Mar"]);
  });

  it("shows its facts and safe links, and copies the number as typed", () => {
    const f = contactsFixture({
      contacts: [contact({ name: HOSTILE, phone: "0131 496 0000", website: "javascript:alert(1)", hours: "9 to 5", address: "Not here" })],
    });
    f.ops.contactSheet("c1", "");
    const s = sheet();
    expect(f.sheetTitle()).toBe(HOSTILE);
    expect(s.querySelector(".sheet-body")?.textContent).toBe("Prescriptions");
    expect(s.querySelector("img")).toBeNull();
    expect(texts(s, ".kv-term")).toEqual(["Phone", "Website", "Hours"]);
    expect(s.querySelector("a[href^='tel:']")?.getAttribute("href")).toBe("tel:01314960000");
    expect(s.querySelector("a[target]")).toBeNull();
    f.press("Copy number");
    expect(f.copyText).toHaveBeenCalledWith("0131 496 0000", "Number copied");
    expect(f.sheetTitle()).toBe(HOSTILE);
  });

  it("opens a bare ordering address over https in a new context without a referrer", () => {
    const f = contactsFixture({ contacts: [contact({ website: "example.org/repeat" })] });
    f.ops.contactSheet("c1", "");
    const link = sheet().querySelector<HTMLAnchorElement>("a[target]")!;
    expect([link.getAttribute("href"), link.target, link.rel, link.textContent]).toEqual([
      "https://example.org/repeat", "_blank", "noopener noreferrer", "Open ordering page",
    ]);
  });

  it("says None saved and offers no buttons for a bare contact, and does nothing for a missing one", () => {
    const f = contactsFixture({ contacts: [contact()] });
    f.ops.contactSheet("c1", "");
    expect(texts(sheet(), ".kv")).toEqual(["DetailsNone saved"]);
    expect(texts(sheet(), "button")).toEqual(["Close"]);
    f.press("Close");
    f.ops.contactSheet("gone", "");
    expect(f.sheetTitle()).toBeNull();
  });
});

describe("deleting a contact", () => {
  it("clears both links of a medication that uses it twice, and leaves other medications alone", () => {
    const f = contactsFixture({
      contacts: [contact(), contact({ id: "c2", name: "Other" })],
      meds: [
        medication({ id: "m1", prescriptionContactId: "c1", pharmacyId: "c1" }),
        medication({ id: "m2", prescriptionContactId: "c2", pharmacyId: "c1" }),
        medication({ id: "m3", prescriptionContactId: "c2", pharmacyId: "c2" }),
      ],
    });
    const confirm = vi.fn((o: { onConfirm: () => void }) => o.onConfirm());
    const win = { location: { hash: "#/more/contacts/c1/edit" }, matchMedia: undefined } as unknown as Window;
    const go = (hash: string) => {
      win.location.hash = hash;
    };
    const host = { render: f.render, go, navigate: go, onHashChange: vi.fn(), boot: vi.fn(), applyAppearance: vi.fn(), toast: f.toast, offerInstall: vi.fn(), searchState: { notes: "", global: "" } };
    const actions = createActions({ win, store: f.store as never, ui: { confirm } as never, app: host as never, now: () => new Date() });
    const untouched = f.med("m3");
    actions["delete-contact"]("c1", document.body);
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: "Delete this contact?", body: "Medications linked to it will show “Not set”." });
    expect([f.med("m1").prescriptionContactId, f.med("m1").pharmacyId]).toEqual(["", ""]);
    expect([f.med("m2").prescriptionContactId, f.med("m2").pharmacyId]).toEqual(["c2", ""]);
    expect(f.med("m3")).toBe(untouched);
    expect(f.store.list("contacts").map((c) => c.id)).toEqual(["c2"]);
    expect(f.lastToast()).toEqual(["Deleted"]);
    expect(win.location.hash).toBe("#/more/contacts");
  });
});
