// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { makeWorld, piecesOf, textOf } from "../world.fixture";
import { round1 } from "../shared/format";

// Wednesday 4 March 2026, 09:30 in London.
const NOW = new Date(2026, 2, 4, 9, 30);
const at = (h: number, m = 0, day = 4) => new Date(2026, 2, day, h, m).toISOString();
const HOSTILE = "<img src=x onerror=alert(1)>";

function med(extra: Record<string, unknown> = {}) {
  return {
    id: "m1",
    createdAt: at(8),
    name: "Amlodipine",
    strength: "5 mg",
    form: "tablet",
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count: 10, asOf: at(8) },
    packQuantity: "",
    bufferDays: 7,
    history: [],
    ...extra,
  };
}

function detail(doc: Parameters<typeof makeWorld>[1], id = "m1") {
  const world = makeWorld(NOW, doc);
  return world.draw(world.views.medDetail(id, NOW));
}

const words = (root: HTMLElement) => [...root.querySelectorAll(".md-words")].map(textOf);
const facts = (root: HTMLElement) =>
  Object.fromEntries([...root.querySelectorAll(".kv")].map((row) => [textOf(row.querySelector(".kv-term")), textOf(row.querySelector(".kv-value"))]));
/** The status card's controls: buttons that act and links that lead somewhere, in order. */
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll(".md-actions :is(button, a[data-nav])")].map((b) => ({
    text: textOf(b),
    action: b.getAttribute("data-action") ?? b.getAttribute("data-nav"),
    id: b.getAttribute("data-id"),
    med: b.getAttribute("data-med"),
  }));

describe("round1", () => {
  it.each([
    [2.25, 2.3],
    [0.714, 0.7],
    [1.45, 1.5],
    [3 / 7, 0.4],
    [2, 2],
    [12.5, 12.5],
  ])("%d gives %d", (n, expected) => {
    expect(round1(n)).toBe(expected);
  });
});

describe("the detail's projection in words", () => {
  it.each([
    [
      "once a day",
      med(),
      "At 1 tablet a day you have enough to last until Friday 13 March 2026.",
      "1 tablet",
    ],
    [
      "Monday, Wednesday and Friday, inside the buffer",
      med({ schedule: { type: "specificDays", days: [1, 3, 5], timesPerDay: 1, times: ["09:00"] }, inventory: { count: 3, asOf: at(8) } }),
      "At 0.4 tablets a day you have enough to last until Tuesday 10 March 2026. Your safety buffer is 7 days, so it is time to order.",
      "0.4 tablets",
    ],
    [
      "every 8 hours, none left",
      med({ form: "capsule", schedule: { type: "interval", everyHours: 8, startTime: "08:00" }, inventory: { count: 0, asOf: NOW.toISOString() }, bufferDays: 1 }),
      "You have no capsules left. Call your pharmacy now.",
      "3 capsules",
    ],
    [
      "different amounts, short of the evening dose",
      med({ schedule: { type: "custom", doses: [{ time: "08:00", units: 2 }, { time: "20:00", units: 3 }] }, inventory: { count: 2.5, asOf: NOW.toISOString() } }),
      "You have 2.5 tablets left, not enough for your next dose of 3 tablets. Call your pharmacy now.",
      "5 tablets",
    ],
    [
      "different amounts, the evening dose covered",
      med({ schedule: { type: "custom", doses: [{ time: "08:00", units: 2 }, { time: "20:00", units: 3 }] }, inventory: { count: 4, asOf: NOW.toISOString() } }),
      "At 5 tablets a day you have enough to last until Wednesday 4 March 2026. Your safety buffer is 7 days, so it is time to order.",
      "5 tablets",
    ],
    [
      "no buffer saved reads the 7 days every other screen uses",
      med({ bufferDays: undefined, inventory: { count: 5, asOf: at(8) } }),
      "At 1 tablet a day you have enough to last until Sunday 8 March 2026. Your safety buffer is 7 days, so it is time to order.",
      "1 tablet",
    ],
    [
      "different amounts",
      med({ schedule: { type: "custom", doses: [{ time: "08:00", units: 2 }, { time: "20:00", units: 3 }] }, inventory: { count: 0, asOf: NOW.toISOString() } }),
      "You have no tablets left. Call your pharmacy now.",
      "5 tablets",
    ],
  ])("%s", (_, record, sentence, perDay) => {
    const root = detail({ meds: [record] });
    expect(words(root)).toEqual([sentence]);
    expect(facts(root)["Uses per day"]).toBe(perDay);
  });

  it("names the surgery's turnaround and offers to request from it", () => {
    const root = detail({
      meds: [med({ prescriptionContactId: "c1" })],
      contacts: [{ id: "c1", kind: "prescription", name: "Dr Lee & Partners", phone: "0131 496 0000", leadDays: 2, createdAt: at(8) }],
    });
    expect(words(root)[1]).toBe("Dr Lee & Partners usually takes 2 working days, so the deadline allows for that.");
    expect(buttons(root)).toEqual([
      { text: "Request prescription", action: "contact", id: "c1", med: "m1" },
      { text: "Collected", action: "collected", id: "m1", med: null },
      { text: "Adjust count", action: "quick-adjust", id: "m1", med: null },
    ]);
  });

  it("offers to add a contact when the linked one cannot be reached, and still names it", () => {
    const root = detail({ meds: [med({ prescriptionContactId: "c1" })], contacts: [{ id: "c1", kind: "prescription", name: "Surgery", createdAt: at(8) }] });
    // The linked contact is completed, not replaced by a new one that would leave it behind.
    expect(buttons(root)[0]).toEqual({ text: "Add prescription contact", action: "#/more/contacts/c1/edit?for=m1", id: null, med: null });
    const unlinked = detail({ meds: [med()] });
    expect(buttons(unlinked)[0]).toEqual({ text: "Add prescription contact", action: "#/more/contacts/new?for=m1&kind=prescription", id: null, med: null });
    expect([...root.querySelectorAll(".rows .row")].map(piecesOf)).toContainEqual(["Prescription", "Surgery"]);
  });

  it("shows the order and its buttons while ordered, even after the expected day", () => {
    const order = { state: "ordered", at: at(10, 0, 2), expected: "2026-03-03" };
    const pharmacy = { id: "p1", kind: "pharmacy", name: "Boots", createdAt: at(8) };
    const without = detail({ meds: [med({ order, pharmacyId: "p1" })], contacts: [pharmacy] });
    expect(textOf(without.querySelector(".md-pill"))).toBe("Ordered Mon 2 Mar. Ready about Tue 3 Mar.");
    expect(buttons(without).map((b) => b.text)).toEqual(["I have collected it", "Not ordered after all"]);

    const withPhone = detail({ meds: [med({ order: { state: "ordered", at: at(10, 0, 2), expected: "" }, pharmacyId: "p1" })], contacts: [{ ...pharmacy, phone: "01" }] });
    expect(textOf(withPhone.querySelector(".md-pill"))).toBe("Ordered Mon 2 Mar.");
    expect(buttons(withPhone).map((b) => [b.text, b.action, b.id])).toEqual([
      ["I have collected it", "collected", "m1"],
      ["Pharmacy", "contact", "p1"],
      ["Not ordered after all", "cancel-order", "m1"],
    ]);
  });

  it("has no big number, sentence or tick for a medication that never runs out", () => {
    const root = detail({ meds: [med({ unitsPerDose: 0 })] });
    expect(root.querySelector(".md-days")).toBeNull();
    expect(words(root)).toEqual([]);
    expect(root.querySelector(".meter-tick")).toBeNull();
  });

  it("says what is left without an amount the person never had, and puts the reorder point at its tick", () => {
    const root = detail({ meds: [med({ packQuantity: 28, inventory: { count: 40, asOf: NOW.toISOString() } })] });
    expect(piecesOf(root.querySelector(".md-legend"))).toEqual(["40 tablets left · reorder at 7"]);
    const tick = root.querySelector(".meter-tick")!.getAttribute("x");
    const label = root.querySelector(".meter-label text")!;
    expect([label.textContent, label.getAttribute("x")]).toEqual(["Reorder point", tick]);
    const short = detail({ meds: [med({ packQuantity: "", inventory: { count: 5, asOf: NOW.toISOString() } })] });
    expect(piecesOf(short.querySelector(".md-legend"))).toEqual(["5 tablets left · reorder at 7"]);
    // Counted after today's dose, so 40 cover the next 40 days.
    expect(textOf(root.querySelector(".md-days"))).toBe("41 days");
  });
});

describe("the detail's sections", () => {
  it("lists the supply facts that are set", () => {
    const root = detail({ meds: [med({ packQuantity: 28, lastCollected: "2026-03-01", nextCollection: "2026-03-29", unitsPerDose: 0.5 })] });
    expect(facts(root)).toEqual({
      "In stock": "9.5 tablets",
      "Order by": "Tue 17 Mar · in 13 days",
      "Each dose": "0.5 tablets",
      "Uses per day": "0.5 tablets",
      "Last collected": "1 March 2026",
      "Next collection": "29 March 2026",
      "Usual quantity": "28 tablets",
      "Remind me at": "7 days left",
    });
  });

  it("shows what the person recorded, or says nothing is recorded", () => {
    const filled = detail({ meds: [med({ info: { uses: "Blood pressure", storage: "", reminders: "Not with grapefruit" }, notes: "Ask about a review" })] });
    expect([...filled.querySelectorAll(".md-info-head")].map(textOf)).toEqual(["What it’s for", "Important reminders", "Your notes"]);
    expect(filled.querySelector("details.md-info")!.hasAttribute("open")).toBe(false);
    const bare = detail({ meds: [med()] });
    expect(piecesOf(bare.querySelector(".md-info-body"))).toEqual([
      "Nothing recorded yet. You can add what this medication is for, how to store it and anything you want to remember, in your own words or copied from the leaflet.",
      "The app never fills this in for you and never suggests medical information. Anything here is what you or your healthcare team put in.",
      "Edit information",
    ]);
  });

  it("counts the history entries", () => {
    const one = detail({ meds: [med({ history: [{ id: "h", at: at(8), text: "Added with 10 tablets" }] })] });
    expect(piecesOf(one.querySelector('[data-nav="#/meds/m1/history"]'))).toEqual(["History", "1 entry"]);
  });

  it("shows an archived medication without a status card", () => {
    const root = detail({ meds: [med({ archived: true })] });
    expect(root.querySelector(".md-status")).toBeNull();
    expect(piecesOf(root.querySelector(".md-archived"))).toEqual(["You marked this as no longer taken. It is kept for your records.", "Start taking again"]);
    expect(root.querySelector('.md-archived [data-action="unarchive"]')!.getAttribute("data-id")).toBe("m1");
    expect(facts(root)["In stock"]).toBe("9 tablets");
  });

  it("stands in for a medication that has gone", () => {
    const root = detail({ meds: [med()] }, "gone");
    expect(textOf(root.querySelector("h1"))).toBe("That has been removed");
    expect(root.querySelector('[data-nav="#/meds"]')).not.toBeNull();
  });
});

describe("the list", () => {
  it("says 0 medications when every one is archived, and lists them apart", () => {
    const world = makeWorld(NOW, { meds: [med({ archived: true }), med({ id: "m2", name: "Old one", archived: true })] });
    const root = world.draw(world.views.meds(NOW));
    expect(textOf(root.querySelector(".ml-count"))).toBe("0 medications · sorted by what needs attention first");
    expect(root.querySelectorAll(".med-row")).toHaveLength(0);
    expect(textOf(root.querySelector("h2"))).toBe("No longer taking");
    expect([...root.querySelectorAll('[data-nav^="#/meds/m"]')].map(piecesOf)).toEqual([
      ["Amlodipine", "Archived"],
      ["Old one", "Archived"],
    ]);
  });

  it("puts the worst first and shows only the empty state when there is nothing", () => {
    const world = makeWorld(NOW, { meds: [med(), med({ id: "m2", name: "Low one", inventory: { count: 1, asOf: at(8) } })] });
    const root = world.draw(world.views.meds(NOW));
    expect(textOf(root.querySelector(".ml-count"))).toBe("2 medications · sorted by what needs attention first");
    expect([...root.querySelectorAll(".med-row .row-title")].map(textOf)).toEqual(["Low one", "Amlodipine"]);
    const empty = makeWorld(NOW);
    const bare = empty.draw(empty.views.meds(NOW));
    expect(piecesOf(bare.querySelector(".empty"))).toEqual([
      "Your medication list is empty",
      "Add your first medication and we’ll help you keep track of your supply.",
      "Add medication",
    ]);
    expect(bare.querySelector(".rows")).toBeNull();
  });
});

describe("the history", () => {
  it("shows entries newest first with their day, or an empty state", () => {
    const history = [
      { id: "h2", at: new Date(2025, 2, 27, 15, 0).toISOString(), text: "Count set to 12 tablets" },
      { id: "h1", at: new Date(2025, 2, 1, 9, 0).toISOString(), text: "Added with 30 tablets" },
    ];
    const world = makeWorld(NOW, { meds: [med({ history })] });
    const root = world.draw(world.views.medHistory("m1"));
    expect([...root.querySelectorAll(".mh-list .row")].map(piecesOf)).toEqual([
      ["Count set to 12 tablets", "Thu 27 March 2025"],
      ["Added with 30 tablets", "Sat 1 March 2025"],
    ]);
    expect(root.querySelector(".topbar-back")!.getAttribute("data-nav")).toBe("#/meds/m1");

    const none = makeWorld(NOW, { meds: [med()] });
    const bare = none.draw(none.views.medHistory("m1"));
    expect(textOf(bare.querySelector(".empty-title"))).toBe("Nothing recorded yet");
    expect(bare.querySelector(".empty button")).toBeNull();
  });
});

describe("the form", () => {
  it("offers a stored buffer beside the four, selected", () => {
    const world = makeWorld(NOW, { meds: [med({ bufferDays: 14 })] });
    const root = world.draw(world.views.medForm("m1", NOW));
    const choices = [...root.querySelectorAll<HTMLInputElement>('input[name="bufferDays"]')];
    expect(choices.map((c) => [c.value, c.checked])).toEqual([["3", false], ["5", false], ["7", false], ["10", false], ["14", true]]);
  });

  it("shows only the section of the current schedule and fills it from the record", () => {
    const world = makeWorld(NOW, { meds: [med({ schedule: { type: "custom", doses: [{ time: "08:00", units: 2 }, { time: "20:00", units: 1 }] } })] });
    const root = world.draw(world.views.medForm("m1", NOW));
    const visible = [...root.querySelectorAll<HTMLElement>("[data-sched]")].filter((s) => !s.hidden).map((s) => s.dataset.sched);
    expect(visible).toEqual(["custom"]);
    expect(root.querySelector<HTMLTextAreaElement>('textarea[name="customDoses"]')!.value).toBe("08:00 2\n20:00 1");
    // Nothing ticked for another kind of schedule, and the week drawn Monday first.
    const week = [...root.querySelectorAll<HTMLInputElement>('input[name="weekday"]')];
    expect(week.filter((b) => b.checked)).toEqual([]);
    expect(week.map((b) => b.value)).toEqual(["1", "2", "3", "4", "5", "6", "0"]);
    expect(week.map((b) => textOf(b.closest("label")))).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    expect(root.querySelector<HTMLInputElement>('input[name="everyHours"]')!.value).toBe("8");
  });

  it("starts a new medication from the defaults", () => {
    const world = makeWorld(NOW);
    const root = world.draw(world.views.medForm("", NOW));
    const form = root.querySelector("form")!;
    expect(textOf(root.querySelector("h1"))).toBe("Add medication");
    expect(root.querySelector<HTMLInputElement>('input[name="name"]')!.getAttribute("data-suggest")).toBe("medicine");
    expect(root.querySelector<HTMLInputElement>('input[name="schedType"]:checked')!.value).toBe("daily");
    expect(root.querySelector<HTMLInputElement>('input[name="timesPerDay"]:checked')!.value).toBe("1");
    expect(root.querySelector<HTMLInputElement>('input[name="bufferDays"]:checked')!.value).toBe("7");
    expect((form.elements.namedItem("count") as HTMLInputElement).value).toBe("");
    expect(textOf(root.querySelector(".mf-note"))).toBe("You can add a GP surgery or pharmacy from More › Contacts, then come back and link it.");
    expect(root.querySelector('[data-action="delete-med"]')).toBeNull();
  });
});

describe("text the person typed", () => {
  it("is shown as text on every medication screen", () => {
    const hostile = med({
      name: HOSTILE,
      strength: HOSTILE,
      form: HOSTILE,
      notes: HOSTILE,
      info: { uses: HOSTILE, storage: HOSTILE, reminders: HOSTILE },
      history: [{ id: "h", at: at(8), text: HOSTILE }],
      prescriptionContactId: "c1",
    });
    const world = makeWorld(NOW, { meds: [hostile], contacts: [{ id: "c1", name: HOSTILE, leadDays: 1, phone: "1", createdAt: at(8) }] });
    for (const markup of [world.views.meds(NOW), world.views.medDetail("m1", NOW), world.views.medHistory("m1"), world.views.medForm("m1", NOW)]) {
      const root = world.draw(markup);
      expect(root.querySelector("img")).toBeNull();
      expect(root.textContent).toContain(HOSTILE);
    }
  });
});
