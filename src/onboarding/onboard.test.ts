// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MWCalc } from "../engine";
import { createMWHolidays } from "../reference/holidays";
import { createMWStore } from "../store";
import { changesOf } from "../store/storage.fixture";
import { createSheet } from "../shell/ui-sheet";
import { createMWUI } from "../shell/ui";
import { hasDailyUse } from "./estimate";
import { BROWSER_REMINDERS, body, freshDraft } from "./steps";
import { createMWOnboard, FLOW_LAYOUT_CLASS } from "./onboard";

/** Tuesday 3 March 2026, 10:00: the day's 08:00 dose is behind, so a count covers the days from tomorrow. */
const NOW = new Date(2026, 2, 3, 10, 0);

/** Session storage as the page keeps it for one tab. */
function memorySession() {
  const kept = new Map<string, string>();
  return {
    kept,
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  };
}

function setup(session = memorySession(), now = NOW) {
  document.body.innerHTML = `<div id="app"></div><div id="sheet-host"></div><div id="toasts"></div>`;
  const saved = new Map<string, string>();
  const storage = {
    getItem: (k: string) => saved.get(k) ?? null,
    setItem: (k: string, v: string) => void saved.set(k, v),
    removeItem: (k: string) => void saved.delete(k),
  };
  const store = createMWStore({ storage, now: () => now.getTime(), random: () => 0.5 });
  store.load();
  const counted = changesOf(store, storage).since();
  const ui = createMWUI({ document, sheets: createSheet, now: () => now, timers: { setTimeout: () => 0 } });
  const start = vi.fn();
  const bindSuggestions = vi.fn();
  const flow = createMWOnboard({
    doc: document,
    calc: MWCalc,
    holidays: createMWHolidays(),
    store,
    ui: { ...ui, bindSuggestions },
    app: () => ({ start }),
    now: () => now,
    later: () => 0,
    history: null,
    session: () => session,
  });
  flow.render();
  const app = document.getElementById("app")!;
  const q = <T extends Element = HTMLElement>(sel: string) => app.querySelector<T & HTMLElement>(sel);
  const heading = () => q("h1")!.textContent!.trim();
  const type = (field: string, value: string) => {
    const input = q<HTMLInputElement>(`[data-ob-field="${field}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const pick = (key: string, value: string) => {
    const radio = q<HTMLInputElement>(`[data-ob-radio="${key}"][value="${value}"]`)!;
    radio.checked = true;
    radio.dispatchEvent(new Event("change", { bubbles: true }));
  };
  const tap = (which: "next" | "back" | "skip") => q(`[data-ob="${which}"]`)!.click();
  const live = () => q("#ob-live")!.textContent!.replace(/\s+/g, " ").trim();
  const toast = () => document.getElementById("toasts")!.textContent!.trim();
  /** From the welcome step past the name and the region, to the medication's name. */
  const toMedName = (region = "england-and-wales") => {
    tap("next");
    tap("next");
    pick("region", region);
    tap("next");
  };
  return { flow, store, saved, counted, session, start, bindSuggestions, app, q, heading, type, pick, tap, live, toast, toMedName };
}

describe("hasDailyUse", () => {
  it.each([
    [{ unitsPerDose: "1", timesPerDay: "2" }, true],
    [{ unitsPerDose: "0.5", timesPerDay: "" }, true],
    [{ unitsPerDose: "2", timesPerDay: "0" }, true],
    [{ unitsPerDose: "", timesPerDay: "2" }, false],
    [{ unitsPerDose: "x", timesPerDay: "2" }, false],
    [{ unitsPerDose: "0,5", timesPerDay: "2" }, true],
    [{ unitsPerDose: "-1", timesPerDay: "2" }, false],
  ])("%j gives %s", (med, expected) => {
    expect(hasDailyUse(med)).toBe(expected);
  });
});

describe("first run", () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it("walks every step with real answers and writes only on the last tap", () => {
    expect(t.app.classList.contains(FLOW_LAYOUT_CLASS)).toBe(true);
    expect(t.q("[data-ob=back]")).toBeNull();
    expect(t.q("[data-action=cloud-restore]")!.textContent).toBe("Restore with a recovery code");
    expect(t.q("[data-ob=next]")!.textContent).toBe("Get started");
    t.tap("next");

    expect(t.heading()).toBe("First, what should we call you?");
    expect(t.q(".ob-progress")!.getAttribute("aria-valuenow")).toBe("11");
    expect(t.q("[data-ob=skip]")!.textContent).toBe("Skip this");
    t.type("name", "Sam");
    t.tap("next");

    expect(t.heading()).toBe("Where in the UK do you live?");
    expect(t.q("[data-ob=skip]")).toBeNull();
    t.pick("region", "england-and-wales");
    t.tap("next");

    expect(t.heading()).toBe("What’s the medication called?");
    expect(t.bindSuggestions).toHaveBeenCalled();
    expect(t.q("#ob-medName")!.getAttribute("data-suggest")).toBe("medicine");
    t.type("medName", "Oramorph");
    t.pick("form", "ml");
    t.tap("next");

    expect(t.heading()).toBe("How much do you take?");
    t.type("unitsPerDose", "5");
    t.pick("timesPerDay", "2");
    t.tap("next");

    expect(t.q("label[for=ob-count]")!.textContent).toBe("Number of ml");
    expect(t.live()).toBe("");
    t.type("count", "150");
    expect(t.live()).toBe("That’s about 15 days of medication");
    t.tap("next");

    expect(t.heading()).toBe("When should we remind you?");
    // Out on Wednesday 18 March: a week before is Wednesday 11th; ten days before is Sunday 8th,
    // so Home will say to order by Friday 6th, three days off.
    expect(t.live()).toBe("With 15 days in hand, you’d be told to order in about 8 days.");
    t.pick("bufferDays", "10");
    expect(t.live()).toBe("With 15 days in hand, you’d be told to order in about 3 days.");
    t.tap("next");

    t.type("pharmacyName", "High Street Pharmacy");
    t.type("pharmacyPhone", "0131 496 0000");
    t.tap("next");
    t.type("prescriptionName", "Riverside Medical Practice");
    t.tap("next");

    expect(t.heading()).toBe("You’re set, Sam.");
    expect(t.app.textContent).toContain("Oramorph has about 15 days left. The app keeps counting down");
    expect(t.q(".ob-progress")!.getAttribute("aria-valuenow")).toBe("100");
    expect(t.q("[data-ob=back]")).toBeNull();
    expect(t.flow.isDone()).toBe(true);
    expect(t.saved.size).toBe(0);
    expect(t.store.list("meds")).toHaveLength(0);

    t.tap("next");
    expect(t.start).toHaveBeenCalledTimes(1);
    expect(t.app.classList.contains(FLOW_LAYOUT_CLASS)).toBe(false);
    const doc = t.store.get();
    expect(doc.settings.onboarded).toBe(true);
    expect(doc.settings.name).toBe("Sam");
    expect(doc.settings.region).toBe("england-and-wales");
    const [presc, pharm] = doc.contacts;
    expect(pharm).toMatchObject({ kind: "pharmacy", name: "High Street Pharmacy", phone: "0131 496 0000" });
    expect(presc).toMatchObject({ kind: "prescription", name: "Riverside Medical Practice", phone: "" });
    expect(doc.meds).toHaveLength(1);
    expect(doc.meds[0]).toMatchObject({
      name: "Oramorph",
      strength: "",
      form: "ml",
      unitsPerDose: 5,
      schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] },
      inventory: { count: 150, asOf: NOW.toISOString() },
      bufferDays: 10,
      packQuantity: "",
      prescriptionContactId: presc.id,
      pharmacyId: pharm.id,
      notes: "",
      info: {},
    });
    expect(doc.meds[0].history?.map((h) => h.text)).toEqual(["Added with 150 ml"]);
    expect(JSON.parse(t.saved.get("morrowick:v1")!).settings.onboarded).toBe(true);
  });

  it("skips the medication, keeps typed answers across skips and Back, and creates no medication", () => {
    t.tap("next");
    t.type("name", "Alex");
    t.tap("skip");
    t.pick("region", "scotland");
    t.tap("next");
    t.type("medName", "Something");
    t.tap("skip");
    expect(t.heading()).toBe("Where do you collect it?");
    t.tap("back");
    expect(t.heading()).toBe("When should we remind you?");
    expect(t.live()).toBe("");
    t.tap("next");
    t.type("pharmacyName", "High Street Pharmacy");
    t.tap("skip");
    t.tap("back");
    expect(t.q<HTMLInputElement>("#ob-pharmacyName")!.value).toBe("High Street Pharmacy");
    t.tap("next");
    t.tap("skip");
    expect(t.heading()).toBe("You’re set, Alex.");
    expect(t.app.textContent).toContain("Add your medication whenever you’re ready and it will start keeping track.");
    t.tap("next");
    const doc = t.store.get();
    expect(doc.meds).toHaveLength(0);
    expect(doc.contacts).toHaveLength(1);
    expect(doc.contacts[0]).toMatchObject({ kind: "pharmacy", name: "High Street Pharmacy" });
  });

  it("refuses at the end a phone without a digit that was typed and then skipped past, and saves nothing", () => {
    t.tap("next");
    t.tap("skip");
    t.pick("region", "scotland");
    t.tap("next");
    t.tap("skip");
    t.type("pharmacyName", "High Street Pharmacy");
    t.type("pharmacyPhone", "not a number");
    t.tap("skip");
    t.tap("skip");
    t.tap("next");
    expect(t.heading()).toBe("Where do you collect it?");
    expect(t.q("#ob-pharmacyPhone")!.getAttribute("aria-invalid")).toBe("true");
    expect(t.store.get().settings.onboarded).not.toBe(true);
    expect(t.store.get().contacts).toHaveLength(0);
  });

  it("takes answers of spaces only as no answers, and trims the rest", () => {
    t.tap("next");
    t.type("name", "   ");
    t.tap("next");
    t.pick("region", "scotland");
    t.tap("next");
    t.type("medName", "  Amlodipine  ");
    t.tap("next");
    t.tap("next");
    t.type("count", "28");
    t.tap("next");
    t.tap("next");
    t.type("pharmacyName", "   ");
    t.tap("next");
    t.type("prescriptionName", " Riverside ");
    t.type("prescriptionPhone", " 0131 496 0000 ");
    t.tap("next");
    expect(t.heading()).toBe("You’re all set.");
    // This morning's dose is behind: 28 tablets cover tomorrow and 27 days more.
    expect(t.app.textContent).toContain("Amlodipine has about 29 days left.");
    expect(t.counted.writes).toBe(0);
    t.tap("next");
    // The contact, the medication and the settings are one write.
    expect(t.counted).toEqual({ writes: 1, notices: 1 });
    const doc = t.store.get();
    expect(doc.settings.name).toBe("");
    expect(doc.contacts).toEqual([expect.objectContaining({ kind: "prescription", name: "Riverside", phone: "0131 496 0000" })]);
    expect(doc.meds[0].name).toBe("Amlodipine");
  });

  it.each([
    ["a count below 0", "medCount", "count", "-5", "Enter how many you have, as 0 or more."],
    ["a dose below 0", "medDose", "unitsPerDose", "-1", "Enter how many you take at a time, up to 100."],
    ["a dose no person takes", "medDose", "unitsPerDose", "1e308", "Enter how many you take at a time, up to 100."],
    ["words in the dose", "medDose", "unitsPerDose", "2 tabs", "Enter how many you take at a time, up to 100."],
    ["words in the count", "medCount", "count", "30 tabs", "Enter how many you have as a number, like 28."],
  ])("refuses %s on its step, marking the field", (_name, stepName, field, value, message) => {
    t.toMedName();
    t.type("medName", "Amlodipine");
    t.tap("next");
    if (stepName === "medCount") t.tap("next");
    const heading = t.heading();
    t.type(field, value);
    t.tap("next");
    expect(t.heading()).toBe(heading);
    expect(t.toast()).toBe(message);
    const input = t.q<HTMLInputElement>(`#ob-${field}`)!;
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(input.getAttribute("aria-describedby")!.split(" ")[0])!.textContent).toBe(`Error: ${message}`);
  });

  it("reads a decimal comma, and sends back to its step a number that came past the checks", () => {
    t.toMedName();
    t.type("medName", "Oramorph");
    t.tap("next");
    t.type("unitsPerDose", " 2,5 ");
    t.tap("next");
    t.type("count", "30");
    expect(t.live()).toBe("That’s about 13 days of medication");
    // A reload on the last step with a dose the browser's Forward carried past its check.
    const session = memorySession();
    session.setItem("morrowick:first-run", JSON.stringify({ step: 9, draft: { region: "scotland", med: { name: "Oramorph", unitsPerDose: "2 tabs", count: "30" } } }));
    const again = setup(session);
    again.tap("next");
    expect(again.heading()).toBe("How much do you take?");
    expect(again.toast()).toBe("Enter how many you take at a time, up to 100.");
    expect(again.q("#ob-unitsPerDose")!.getAttribute("aria-invalid")).toBe("true");
    expect(again.store.get().meds).toEqual([]);
    expect(again.store.get().settings.onboarded).not.toBe(true);
  });

  it.each([
    ["the pharmacy's", "pharmacyPhone", 0],
    ["the prescription contact's", "prescriptionPhone", 1],
  ])("refuses %s phone number without a digit on its field, and takes one with digits", (_name, field, extra) => {
    t.toMedName();
    t.tap("skip");
    for (let i = 0; i < extra; i++) t.tap("next");
    const heading = t.heading();
    t.type(field, "not a number");
    t.tap("next");
    expect(t.heading()).toBe(heading);
    expect(t.toast()).toBe("Enter the number in digits, like 0131 496 0000, or leave it empty.");
    expect(t.q(`#ob-${field}`)!.getAttribute("aria-invalid")).toBe("true");
    t.type(field, "0131 496 0000");
    expect(t.q(`#ob-${field}`)!.getAttribute("aria-invalid")).toBeNull();
    t.tap("next");
    expect(t.heading()).not.toBe(heading);
  });

  it("asks the region on its own step with nothing chosen, refuses to go on without one, and saves the choice", () => {
    t.tap("next");
    t.tap("skip");
    expect(t.heading()).toBe("Where in the UK do you live?");
    expect(t.q(".ob-progress")!.getAttribute("aria-valuenow")).toBe("22");
    expect(t.q("[data-ob=skip]")).toBeNull();
    const regions = () => [...t.app.querySelectorAll<HTMLInputElement>("[data-ob-radio=region]")];
    expect(regions().map((r) => [r.value, r.checked])).toEqual([
      ["scotland", false],
      ["england-and-wales", false],
      ["northern-ireland", false],
    ]);
    t.tap("next");
    const message = "Choose where you live, so the right bank holidays count.";
    expect(t.heading()).toBe("Where in the UK do you live?");
    expect(t.toast()).toBe(message);
    const group = t.q("fieldset")!;
    expect(group.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(group.getAttribute("aria-describedby")!.split(" ")[0])!.textContent).toBe(`Error: ${message}`);
    expect(document.activeElement).toBe(regions()[0]);
    t.pick("region", "england-and-wales");
    expect(group.getAttribute("aria-invalid")).toBeNull();
    t.tap("next");
    expect(t.heading()).toBe("What’s the medication called?");
    t.tap("skip");
    t.tap("skip");
    for (let i = 0; i < 2; i++) t.tap("next");
    expect(t.store.get().settings.region).toBe("england-and-wales");
  });

  it("keeps the answers and the step over a reload until the app opens, then forgets them", () => {
    t.tap("next");
    t.type("name", "Sam");
    t.tap("next");
    t.pick("region", "northern-ireland");
    t.tap("next");
    t.type("medName", "Amlodipine");
    expect(JSON.parse(t.session.kept.get("morrowick:first-run")!)).toMatchObject({ step: 3, draft: { name: "Sam", region: "northern-ireland" } });
    expect(t.saved.size).toBe(0);

    const again = setup(t.session);
    expect(again.heading()).toBe("What’s the medication called?");
    expect(again.q<HTMLInputElement>("#ob-medName")!.value).toBe("Amlodipine");
    again.tap("back");
    expect(again.q<HTMLInputElement>("[data-ob-radio=region]:checked")!.value).toBe("northern-ireland");
    again.tap("back");
    expect(again.q<HTMLInputElement>("#ob-name")!.value).toBe("Sam");
    again.tap("next");
    again.tap("next");
    again.tap("skip");
    again.tap("skip");
    for (let i = 0; i < 2; i++) again.tap("next");
    expect(again.session.kept.size).toBe(0);
    expect(again.store.get().settings.region).toBe("northern-ireland");
  });

  it("starts afresh from a kept text it cannot read", () => {
    const session = memorySession();
    session.kept.set("morrowick:first-run", "{not json");
    const t2 = setup(session);
    expect(t2.q("[data-ob=next]")!.textContent).toBe("Get started");
  });

  it("refuses a blank name and a missing count with their error toasts", () => {
    t.toMedName();
    t.type("medName", "   ");
    t.tap("next");
    expect(t.heading()).toBe("What’s the medication called?");
    expect(t.toast()).toBe("Give the medication a name, or skip this step.");
    t.type("medName", "Amlodipine");
    t.tap("next");
    t.tap("next");
    t.tap("next");
    expect(t.heading()).toBe("How many do you have?");
    expect(t.q("label[for=ob-count]")!.textContent).toBe("Number of tablets");
    expect(t.toast()).toBe("Enter how many you have. You can correct it any time.");
    expect(t.store.list("meds")).toHaveLength(0);
  });

  it("words a single day in the singular, and says when it is time to order now rather than in 0 days", () => {
    // 07:00, before the day's dose: the one tablet is taken at 08:00 and none is left tomorrow.
    const early = setup(memorySession(), new Date(2026, 2, 3, 7, 0));
    early.toMedName();
    early.type("medName", "Amlodipine");
    early.tap("next");
    early.tap("next");
    early.type("count", "1");
    expect(early.live()).toBe("That’s about 1 day of medication");
    early.tap("next");
    expect(early.live()).toBe("With 1 day in hand, it’s time to order now.");
    for (let i = 0; i < 3; i++) early.tap("next");
    expect(early.heading()).toBe("You’re all set.");
    expect(early.app.textContent).toContain(
      "Amlodipine has about 1 day left, so it’s time to order now. The app keeps counting down, and warns you when a weekend or a bank holiday comes before it runs out.",
    );
    early.tap("next");
    expect(early.store.list("meds")[0].history?.[0].text).toBe("Added with 1 tablet");
  });

  it("says a medication that cannot cover today's dose runs out today", () => {
    const early = setup(memorySession(), new Date(2026, 2, 3, 7, 0));
    early.toMedName();
    early.type("medName", "Amlodipine");
    early.tap("next");
    early.tap("next");
    early.type("count", "0");
    expect(early.live()).toBe("That’s about 0 days of medication");
    early.tap("next");
    expect(early.live()).toBe("With 0 days in hand, it’s time to order now.");
    for (let i = 0; i < 3; i++) early.tap("next");
    expect(early.app.textContent).toContain("Amlodipine runs out today, so it’s time to order now.");
  });

  it("drops the estimate when the dose is cleared and saves one unit a dose", () => {
    t.toMedName();
    t.type("medName", "Amlodipine");
    t.tap("next");
    t.type("unitsPerDose", "");
    t.tap("next");
    t.type("count", "28");
    expect(t.live()).toBe("");
    t.tap("next");
    expect(t.live()).toBe("");
    for (let i = 0; i < 3; i++) t.tap("next");
    // The medication is being created with one a dose, so the last step says what it will track.
    expect(t.app.textContent).not.toContain("Add your medication whenever you’re ready");
    expect(t.app.textContent).toContain("Amlodipine has about 29 days left.");
    t.tap("next");
    expect(t.store.list("meds")[0]).toMatchObject({ unitsPerDose: 1, bufferDays: 7, inventory: { count: 28 } });
  });

  it("shows typed names as text", () => {
    const hostile = `<img src=x onerror=alert(1)>`;
    t.tap("next");
    t.type("name", hostile);
    t.tap("next");
    t.pick("region", "scotland");
    t.tap("next");
    t.type("medName", hostile);
    t.tap("next");
    t.tap("next");
    t.type("count", "30");
    for (let i = 0; i < 4; i++) t.tap("next");
    expect(t.app.querySelector("img")).toBeNull();
    expect(t.heading()).toBe(`You’re set, ${hostile}.`);
    expect(t.app.textContent).toContain(`${hostile} has about 31 days left.`);
  });

  it("moves on when Enter submits a field, with the same checks as the main button", () => {
    // dispatchEvent answers false when the page's own submission was held back.
    const submit = () => t.q("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    t.tap("next");
    t.type("name", "Sam");
    expect(submit()).toBe(false);
    expect(t.heading()).toBe("Where in the UK do you live?");
    submit();
    expect(t.heading()).toBe("Where in the UK do you live?");
    expect(t.toast()).toBe("Choose where you live, so the right bank holidays count.");
    t.pick("region", "scotland");
    submit();
    expect(t.heading()).toBe("What’s the medication called?");
    submit();
    expect(t.heading()).toBe("What’s the medication called?");
    expect(t.toast()).toBe("Give the medication a name, or skip this step.");
  });

  it("rewinds to the welcome step on reset but keeps the answers, and forgets the kept copy", () => {
    t.tap("next");
    t.type("name", "Sam");
    t.tap("next");
    t.flow.reset();
    expect(t.session.kept.size).toBe(0);
    t.flow.render();
    expect(t.q("[data-ob=next]")!.textContent).toBe("Get started");
    t.tap("next");
    expect(t.q<HTMLInputElement>("#ob-name")!.value).toBe("Sam");
  });
});

describe("reminders in a browser", () => {
  const kit = (deviceReminders: boolean) => ({ esc: (v: unknown) => String(v), icon: () => "", logo: () => "", unitName: () => "tablets", deviceReminders, figures: () => null });

  it("says on the reminder step that a browser reminds only while the app is open, and offers the calendar file; the phone app does not need to", () => {
    expect(body(kit(false), "buffer", freshDraft())).toContain(BROWSER_REMINDERS);
    expect(body(kit(true), "buffer", freshDraft())).not.toContain(BROWSER_REMINDERS);
  });
});
