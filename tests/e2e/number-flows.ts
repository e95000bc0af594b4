// Every number field of the app, driven the same way in each browser engine: a figure it
// holds is replaced by what is typed, a decimal comma is read as a point, and anything
// else is refused on the field, with nothing saved. The flows speak to a small driver, so
// Chromium (through the harness) and Firefox (over WebDriver BiDi) run the very same steps.
import { expect } from "vitest";
import { AS_OF, medRecord } from "./fixtures";

export interface Driver {
  evaluate<T, A>(fn: (arg: A) => T, arg: A): Promise<T>;
  click(selector: string): Promise<void>;
  type(text: string): Promise<void>;
  press(key: string): Promise<void>;
}

/** Opens the app with a stored document at a route, once its splash has gone. */
export type Launch = (seed: unknown, hash: string) => Promise<Driver>;

const STORAGE_KEY = "morrowick:v1";
const SURGERY = { id: "c1", kind: "prescription", name: "Riverside Medical Practice", phone: "0131 496 0000", leadDays: 2, createdAt: AS_OF };
export const NUMBER_SEED = {
  schema: 2,
  settings: { onboarded: true, theme: "light", region: "england-and-wales", lastBackupAt: AS_OF },
  contacts: [SURGERY],
  meds: [medRecord({ id: "m1", name: "Amlodipine", packQuantity: 28 })],
};

const DOSE = "Enter how many you take at a time, up to 100.";
const COUNT = "Enter how many you have as a number, like 28.";
const PACK = "Enter the usual quantity per prescription as a whole number, like 28, or leave it empty.";
const HOURS = "Enter how many hours apart you take it, as a whole number like 8.";
const COLLECTED = "Enter how many you collected as a whole number, like 28.";
const LEAD = "Enter how long they take as a number of working days up to 30.";

/** Waits until the page says yes. */
export async function until<A>(d: Driver, fn: (arg: A) => boolean, arg: A, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await d.evaluate(fn, arg))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const focusedOn = (d: Driver, id: string) => until(d, (want) => document.activeElement?.id === want, id, `the focus on #${id}`);

/** The field's value, and whether all of it is selected. */
const field = (d: Driver, id: string) =>
  d.evaluate((want) => {
    const el = document.getElementById(want) as HTMLInputElement;
    return { value: el.value, whole: el.value !== "" && el.selectionStart === 0 && el.selectionEnd === el.value.length };
  }, id);

/** A field holding a figure, focused one way or another: all of it is selected, and typing 1 leaves 1. */
async function typesOver(d: Driver, id: string): Promise<void> {
  await focusedOn(d, id);
  expect((await field(d, id)).whole, `#${id} selected whole`).toBe(true);
  await d.type("1");
  expect((await field(d, id)).value, `#${id} after typing 1`).toBe("1");
}

/** Puts new text in a field by typing it over whatever it held. */
async function fill(d: Driver, id: string, text: string): Promise<void> {
  await d.evaluate((want) => {
    const el = document.getElementById(want) as HTMLInputElement;
    el.focus();
    el.select();
  }, id);
  await d.type(text);
  expect((await field(d, id)).value).toBe(text);
}

/** The refused-form pattern on one field: marked, described by a message above it that starts with a hidden "Error:", focused, and said aloud. */
async function refused(d: Driver, id: string, message: string): Promise<void> {
  await until(d, (want) => document.getElementById(want)?.getAttribute("aria-invalid") === "true", id, `#${id} refused`);
  const seen = await d.evaluate((want) => {
    const el = document.getElementById(want)!;
    const note = document.getElementById((el.getAttribute("aria-describedby") ?? "").split(" ")[0]);
    return {
      note: note?.textContent ?? "",
      hidden: note?.querySelector(".visually-hidden")?.textContent ?? "",
      above: !!note && note.getBoundingClientRect().bottom <= el.getBoundingClientRect().top + 1,
      focused: document.activeElement === el,
      alert: document.getElementById("alerts")?.textContent ?? "",
    };
  }, id);
  expect(seen).toEqual({ note: `Error: ${message}`, hidden: "Error: ", above: true, focused: true, alert: message });
}

const storedDoc = (d: Driver) => d.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), STORAGE_KEY);
const routeIs = (d: Driver, hash: string) =>
  until(d, (want) => document.getElementById("screen")?.getAttribute("data-route") === want, hash, `route ${hash}`);
const sheetGone = (d: Driver) => until(d, () => document.querySelector("#sheet-host .scrim") === null, null, "the sheet to close");

export const NUMBER_FLOWS: [string, (launch: Launch) => Promise<void>][] = [
  [
    "the first run's amount at a time and count",
    async (launch) => {
      const d = await launch({ schema: 2, settings: {} }, "");
      const next = () => d.click("[data-ob=next]");
      const step = (title: string) => until(d, (want) => document.querySelector("#app h1")?.textContent === want, title, `the step ${title}`);
      await next();
      await step("First, what should we call you?");
      await d.click("[data-ob=skip]");
      await step("Where in the UK do you live?");
      await d.click("input[value=scotland]");
      await next();
      await focusedOn(d, "ob-medName");
      await d.type("Oramorph");
      await next();
      await typesOver(d, "ob-unitsPerDose");
      await fill(d, "ob-unitsPerDose", "30 tabs");
      await next();
      await refused(d, "ob-unitsPerDose", DOSE);
      await fill(d, "ob-unitsPerDose", " 2,5 ");
      await next();
      await focusedOn(d, "ob-count");
      await fill(d, "ob-count", "30 tabs");
      await next();
      await refused(d, "ob-count", COUNT);
      await fill(d, "ob-count", "30");
      await next();
      await step("When should we remind you?");
      await next();
      await d.click("[data-ob=skip]");
      await step("Who do you order from?");
      await d.click("[data-ob=skip]");
      await next();
      await routeIs(d, "#/home");
      const [med] = (await storedDoc(d)).meds;
      expect([med.name, med.unitsPerDose, med.inventory.count]).toEqual(["Oramorph", 2.5, 30]);
    },
  ],
  [
    "the medication form's amount at a time, count, usual quantity and hours",
    async (launch) => {
      const d = await launch(NUMBER_SEED, "#/meds/m1/edit");
      for (const id of ["mf-unitsPerDose", "mf-count", "mf-packQuantity"]) {
        await d.click(`#${id}`);
        await typesOver(d, id);
      }
      const save = async () => d.click(".mf-submit");
      await fill(d, "mf-unitsPerDose", "2,5");
      await fill(d, "mf-count", "30 tabs");
      await save();
      await refused(d, "mf-count", COUNT);
      await fill(d, "mf-count", "2,5");
      await fill(d, "mf-packQuantity", "2,5");
      await save();
      await refused(d, "mf-packQuantity", PACK);
      await fill(d, "mf-packQuantity", " 30 ");
      await d.click("input[name=schedType][value=interval]");
      await d.click("#mf-everyHours");
      await typesOver(d, "mf-everyHours");
      await fill(d, "mf-everyHours", "30 tabs");
      await save();
      await refused(d, "mf-everyHours", HOURS);
      // Nothing at all is kept from a form refused on any of its fields.
      expect((await storedDoc(d)).meds[0]).toMatchObject({ unitsPerDose: 1, packQuantity: 28, schedule: { type: "daily" } });
      await fill(d, "mf-everyHours", "8");
      await save();
      await routeIs(d, "#/meds/m1");
      const [med] = (await storedDoc(d)).meds;
      expect([med.unitsPerDose, med.inventory.count, med.packQuantity, med.schedule.everyHours]).toEqual([2.5, 2.5, 30, 8]);
    },
  ],
  [
    "the Collected sheet's quantity, sent with Enter",
    async (launch) => {
      const d = await launch(NUMBER_SEED, "#/meds/m1");
      await d.click("#screen [data-action=collected]");
      await typesOver(d, "collect-qty");
      for (const typed of ["30 tabs", "2,5"]) {
        await fill(d, "collect-qty", typed);
        await d.press("Enter");
        await refused(d, "collect-qty", COLLECTED);
      }
      expect((await storedDoc(d)).meds[0].history).toEqual([]);
      await fill(d, "collect-qty", "28");
      await d.press("Enter");
      await sheetGone(d);
      expect((await storedDoc(d)).meds[0].history[0].text).toBe("Collected 28 tablets");
    },
  ],
  [
    "the Adjust sheet's count and addition, each sent with Enter",
    async (launch) => {
      const d = await launch(NUMBER_SEED, "#/meds/m1");
      await d.click("#screen [data-action=quick-adjust]");
      await typesOver(d, "adjust-count");
      await fill(d, "adjust-count", "30 tabs");
      await d.press("Enter");
      await refused(d, "adjust-count", COUNT);
      await fill(d, "adjust-count", "2,5");
      await fill(d, "adjust-add", "2,5");
      await d.press("Enter");
      await refused(d, "adjust-add", COLLECTED);
      await fill(d, "adjust-add", "3");
      // Enter in the addition presses its own button, which adds without saving.
      await d.press("Enter");
      await until(d, () => (document.getElementById("adjust-count") as HTMLInputElement).value === "5.5", null, "the count to become 5.5");
      expect((await storedDoc(d)).meds[0].inventory.count).toBe(28);
      await d.click("#adjust-count");
      await typesOverNothing(d, "adjust-count");
      await d.press("Enter");
      await sheetGone(d);
      const [med] = (await storedDoc(d)).meds;
      expect([med.inventory.count, med.history[0].text]).toEqual([5.5, "Count corrected to 5.5 tablets"]);
    },
  ],
  [
    "a contact's turnaround, reached with Tab",
    async (launch) => {
      const d = await launch(NUMBER_SEED, "#/more/contacts/c1/edit");
      await d.evaluate(() => document.getElementById("cf-hours")!.focus(), null);
      await d.press("Tab");
      await typesOver(d, "cf-leadDays");
      for (const typed of ["30 tabs", "2,5"]) {
        await fill(d, "cf-leadDays", typed);
        await d.click(".ct-submit");
        await refused(d, "cf-leadDays", LEAD);
      }
      expect((await storedDoc(d)).contacts[0].leadDays).toBe(2);
      await fill(d, "cf-leadDays", " 3 ");
      await d.click(".ct-submit");
      await routeIs(d, "#/more/contacts/c1");
      expect((await storedDoc(d)).contacts[0].leadDays).toBe(3);
    },
  ],
];

/** A tap on a field whose figure is to stay: it is selected whole, and nothing typed changes it. */
async function typesOverNothing(d: Driver, id: string): Promise<void> {
  await focusedOn(d, id);
  expect((await field(d, id)).whole).toBe(true);
}
