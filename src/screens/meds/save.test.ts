// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MWCalc } from "../../engine";
import { buildSchedule } from "./save";
import { makeWorld, type World } from "../world.fixture";

// Wednesday 4 March 2026, 09:30 in London.
const NOW = new Date(2026, 2, 4, 9, 30);
const EARLIER = new Date(2026, 2, 4, 8, 0).toISOString();

function med(extra: Record<string, unknown> = {}) {
  return {
    id: "m1",
    createdAt: "2026-01-01T10:00:00.000Z",
    name: "Amlodipine",
    strength: "5 mg",
    form: "tablet",
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] },
    inventory: { count: 10, asOf: EARLIER },
    packQuantity: 28,
    bufferDays: 7,
    history: [{ id: "h0", at: EARLIER, text: "Added with 10 tablets" }],
    order: { state: "ordered", at: EARLIER, expected: "" },
    archived: false,
    mystery: "kept",
    ...extra,
  };
}

/** Draws the form, lets the test change it as a person would, and submits it. */
function submit(world: World, id: string, change: (form: HTMLFormElement) => void = () => {}): void {
  const root = world.draw(world.views.medForm(id, world.clock.now));
  const form = root.querySelector<HTMLFormElement>('form[data-form="med"]')!;
  change(form);
  world.ops.saveMed(form);
}

const set = (form: HTMLFormElement, name: string, value: string) => {
  (form.elements.namedItem(name) as HTMLInputElement).value = value;
};
const choose = (form: HTMLFormElement, name: string, value: string) => {
  const box = form.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;
  box.checked = true;
};
const stored = (world: World, id = "m1") => world.store.find("meds", id) as unknown as ReturnType<typeof med> & Record<string, unknown>;
const texts = (world: World, id = "m1") => (stored(world, id).history ?? []).map((h) => h.text);

describe("buildSchedule", () => {
  it.each([
    ["nothing chosen is once daily", {}, { type: "daily", timesPerDay: 1, times: ["09:00"] }],
    ["twice daily takes the default times", { schedType: "daily", timesPerDay: "2" }, { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] }],
    ["certain days with no box ticked is Monday to Friday", { schedType: "specificDays", weekdays: [] }, { type: "specificDays", days: [1, 2, 3, 4, 5], timesPerDay: 1, times: ["09:00"] }],
    ["certain days keeps the ticked days", { schedType: "specificDays", weekdays: [1, 3, 5], timesPerDayWeek: "3" }, { type: "specificDays", days: [1, 3, 5], timesPerDay: 3, times: ["08:00", "14:00", "20:00"] }],
    ["every 36 hours has no upper bound", { schedType: "interval", everyHours: "36" }, { type: "interval", everyHours: 36, startTime: "08:00" }],
    ["a blank interval is every 8 hours", { schedType: "interval", everyHours: "" }, { type: "interval", everyHours: 8, startTime: "08:00" }],
    ["an interval below 1 is raised to 1", { schedType: "interval", everyHours: "0.5" }, { type: "interval", everyHours: 1, startTime: "08:00" }],
    [
      "custom lines skip blanks, default missing units and ignore extra pieces",
      { schedType: "custom", customDoses: "08:00 2\n\n 13:00 \n20:00 x 5" },
      { type: "custom", doses: [{ time: "08:00", units: 2 }, { time: "13:00", units: 1 }, { time: "20:00", units: 1 }] },
    ],
    ["custom doses all blank give one dose at 09:00", { schedType: "custom", customDoses: " \n\n" }, { type: "custom", doses: [{ time: "09:00", units: 1 }] }],
  ])("%s", (_, values, expected) => {
    expect(buildSchedule(values, MWCalc.defaultTimes)).toEqual(expected);
  });
});

describe("saveMed when adding", () => {
  it("stores the record with its first history entry and says how long it lasts", () => {
    const world = makeWorld(NOW);
    submit(world, "", (form) => {
      set(form, "name", "  Metformin  ");
      set(form, "count", "56");
    });
    const [saved] = world.store.list("meds") as unknown as ReturnType<typeof med>[];
    expect(saved).toMatchObject({
      name: "Metformin",
      strength: "",
      form: "tablet",
      unitsPerDose: 1,
      schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
      inventory: { count: 56, asOf: NOW.toISOString() },
      packQuantity: "",
      bufferDays: 7,
      lastCollected: "",
      prescriptionContactId: "",
      info: { uses: "", storage: "", reminders: "" },
      notes: "",
    });
    expect(saved.history).toEqual([{ id: expect.stringMatching(/^x/), at: NOW.toISOString(), text: "Added with 56 tablets" }]);
    // Today's 09:00 dose fell before the count, so 56 cover the next 56 days and day 57 falls short.
    expect(world.toasts).toEqual([{ message: "Metformin: 57 days of supply" }]);
    expect(world.hashes).toEqual([`#/meds/${saved.id}`]);
    expect(world.renders).toBe(1);
  });

  it.each([
    ["a count of 0", "0", "Added with 0 tablets"],
    ["a blank count", "", "Added with 0 tablets"],
    ["a count of 1", "1", "Added with 1 tablet"],
  ])("writes the singular only for exactly one: %s", (_, count, text) => {
    const world = makeWorld(NOW);
    submit(world, "", (form) => {
      set(form, "name", "Aspirin");
      set(form, "count", count);
    });
    expect((world.store.list("meds")[0] as unknown as ReturnType<typeof med>).history[0].text).toBe(text);
  });

  it("saves a blank or zero dose as 1", () => {
    for (const dose of ["", "0"]) {
      const world = makeWorld(NOW);
      submit(world, "", (form) => {
        set(form, "name", "Aspirin");
        set(form, "unitsPerDose", dose);
      });
      expect((world.store.list("meds")[0] as unknown as ReturnType<typeof med>).unitsPerDose).toBe(1);
    }
  });

  it("refuses a name of only spaces and stores nothing", () => {
    const world = makeWorld(NOW);
    submit(world, "", (form) => set(form, "name", "   "));
    expect(world.store.list("meds")).toEqual([]);
    expect(world.toasts).toEqual([{ message: "Give the medication a name.", kind: "error" }]);
    expect(world.refusals).toEqual([{ field: "name", message: "Give the medication a name." }]);
    expect(document.querySelector("[name=name]")?.getAttribute("aria-invalid")).toBe("true");
    expect(world.hashes).toEqual([]);
  });

  it.each([
    ["a negative dose", "tablet", (form: HTMLFormElement) => set(form, "unitsPerDose", "-1"), "unitsPerDose", "Enter how many you take at a time, up to 100."],
    ["a dose no person takes", "tablet", (form: HTMLFormElement) => set(form, "unitsPerDose", "1e308"), "unitsPerDose", "Enter how many you take at a time, up to 100."],
    ["a liquid dose past its line", "ml", (form: HTMLFormElement) => set(form, "unitsPerDose", "1001"), "unitsPerDose", "Enter how many you take at a time, up to 1000."],
    [
      "a negative amount on a dose line",
      "tablet",
      (form: HTMLFormElement) => {
        choose(form, "schedType", "custom");
        set(form, "customDoses", "08:00 2\n20:00 -3");
      },
      "customDoses",
      "Give each dose an amount up to 100, such as 08:00 2.",
    ],
    [
      "certain days with none ticked",
      "tablet",
      (form: HTMLFormElement) => choose(form, "schedType", "specificDays"),
      "weekday",
      "Tick the days you take it.",
    ],
  ])("refuses %s, marks the field and stores nothing", (_name, unit, fill, field, message) => {
    const world = makeWorld(NOW);
    submit(world, "", (form) => {
      set(form, "name", "Amlodipine");
      set(form, "form", unit);
      fill(form);
    });
    expect(world.store.list("meds")).toEqual([]);
    expect(world.refusals).toEqual([{ field, message }]);
    expect(document.querySelector(`[name=${field}]`)?.getAttribute("aria-invalid")).toBe("true");
    expect(world.hashes).toEqual([]);
  });

  it.each([
    ["the largest tablet dose", "tablet", "100"],
    ["a large liquid dose", "ml", "150"],
    ["a blank dose, saved as 1", "tablet", ""],
  ])("accepts %s", (_name, unit, dose) => {
    const world = makeWorld(NOW);
    submit(world, "", (form) => {
      set(form, "name", "Amlodipine");
      set(form, "form", unit);
      set(form, "unitsPerDose", dose);
    });
    expect(world.store.list("meds")).toHaveLength(1);
    expect(world.refusals).toEqual([]);
  });
});

describe("saveMed when editing", () => {
  it("restarts the count from the moment of saving without a count entry when the number is unchanged", () => {
    const world = makeWorld(NOW, { meds: [med()] });
    world.clock.now = new Date(2026, 2, 4, 9, 31);
    submit(world, "m1");
    const after = stored(world);
    // The 08:00 dose fell at the very moment of the count, so it counts as taken: 10 remain.
    expect(after.inventory).toEqual({ count: 10, asOf: world.clock.now.toISOString() });
    expect(texts(world)).toEqual(["Added with 10 tablets"]);
    expect(world.toasts).toEqual([{ message: "Saved" }]);
    expect(world.hashes).toEqual(["#/meds/m1"]);
  });

  it("records the shown count when a dose fell due while the form was open", () => {
    const world = makeWorld(NOW, { meds: [med({ inventory: { count: 10, asOf: new Date(2026, 2, 4, 7, 0).toISOString() } })] });
    world.clock.now = new Date(2026, 2, 4, 7, 30);
    const root = world.draw(world.views.medForm("m1", world.clock.now));
    const form = root.querySelector<HTMLFormElement>("form")!;
    expect((form.elements.namedItem("count") as HTMLInputElement).value).toBe("10");
    world.clock.now = new Date(2026, 2, 4, 8, 30);
    world.ops.saveMed(form);
    expect(stored(world).inventory).toEqual({ count: 10, asOf: world.clock.now.toISOString() });
    expect(texts(world)[0]).toBe("Count set to 10 tablets");
  });

  it("keeps what the form does not hold", () => {
    const world = makeWorld(NOW, { meds: [med()] });
    submit(world, "m1", (form) => set(form, "name", "Amlodipine besilate"));
    expect(stored(world)).toMatchObject({
      id: "m1",
      createdAt: "2026-01-01T10:00:00.000Z",
      archived: false,
      order: { state: "ordered", at: EARLIER, expected: "" },
      mystery: "kept",
      name: "Amlodipine besilate",
      updatedAt: NOW.toISOString(),
    });
  });

  it("writes one dose entry when the dose and the form change together", () => {
    const world = makeWorld(NOW, { meds: [med()] });
    submit(world, "m1", (form) => {
      set(form, "unitsPerDose", "2");
      set(form, "form", "capsule");
    });
    expect(texts(world)).toEqual(["Dose recorded by you: 2 capsules twice daily", "Added with 10 tablets"]);
  });

  it("puts the count entry above the dose entry and moves to the default times", () => {
    const world = makeWorld(NOW, { meds: [med()] });
    submit(world, "m1", (form) => {
      choose(form, "timesPerDay", "3");
      set(form, "count", "1");
      set(form, "form", "capsule");
    });
    expect(texts(world)).toEqual(["Count set to 1 capsule", "Dose recorded by you: 1 capsule three times daily", "Added with 10 tablets"]);
    expect(stored(world).schedule).toEqual({ type: "daily", timesPerDay: 3, times: ["08:00", "14:00", "20:00"] });
  });

  it("keeps stored values the form has no ready choice for when saved untouched", () => {
    const world = makeWorld(NOW, {
      meds: [med({ form: "puff", schedule: { type: "daily", timesPerDay: 6, times: ["08:00", "12:00", "16:00", "20:00", "00:00", "04:00"] }, bufferDays: 14 })],
    });
    submit(world, "m1");
    expect(stored(world)).toMatchObject({ form: "puff", bufferDays: 14, schedule: { type: "daily", timesPerDay: 6 } });
    expect(texts(world)).toEqual(["Added with 10 tablets"]);
  });

  it("stores a medication removed while its form was open again under its own id", () => {
    const world = makeWorld(NOW, { meds: [med()] });
    const form = world.draw(world.views.medForm("m1", NOW)).querySelector("form")!;
    world.store.remove("meds", "m1");
    set(form, "notes", "Still wanted");
    world.ops.saveMed(form);
    expect(world.store.list("meds")).toHaveLength(1);
    expect(stored(world)).toMatchObject({ id: "m1", name: "Amlodipine", notes: "Still wanted", inventory: { count: 10 } });
    expect(texts(world)).toEqual(["Added with 10 tablets"]);
    expect(world.hashes).toEqual(["#/meds/m1"]);
  });

  it("keeps a link to a contact of another kind", () => {
    const world = makeWorld(NOW, {
      meds: [med({ prescriptionContactId: "c1" })],
      contacts: [{ id: "c1", kind: "pharmacy", name: "Boots", createdAt: EARLIER }],
    });
    submit(world, "m1");
    expect(stored(world).prescriptionContactId).toBe("c1");
  });
});
