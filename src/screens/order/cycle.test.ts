// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { contact, medication, orderFixture } from "./cycle.fixture";
import { COUNT_BELOW_ZERO } from "../shared/counts";
import { leadFrom, NOTHING_COLLECTED } from "./cycle";

const ordered = (at: string) => ({ order: { state: "ordered" as const, at, expected: "" } });

describe("learnLeadTime", () => {
  it.each([
    // ordered, collected, observations before, measure, kept, leadDays
    ["Friday to the Monday after", "2026-03-06T10:00:00Z", "2026-03-09T15:00:00Z", [], 1, [1], 1],
    ["over the Easter bank holidays", "2026-04-02T10:00:00Z", "2026-04-07T11:00:00Z", [], 1, [1], 1],
    ["on the day of the order", "2026-03-04T09:00:00Z", "2026-03-04T17:00:00Z", [4], 0, [4, 0], 4],
    ["a full list loses its oldest", "2026-03-06T10:00:00Z", "2026-03-11T10:00:00Z", [2, 3, 5, 4, 2], 3, [3, 5, 4, 2, 3], 3],
    ["an even count takes the upper middle", "2026-03-06T10:00:00Z", "2026-03-11T10:00:00Z", [1], 3, [1, 3], 3],
    ["exactly 30 working days still counts", "2026-03-02T10:00:00Z", "2026-04-15T10:00:00Z", [], 30, [30], 30],
  ])("%s", (_name, orderAt, collectAt, before, measure, kept, lead) => {
    const f = orderFixture(collectAt, {
      meds: [medication(ordered(orderAt))],
      contacts: [contact({ leadDays: 9, leadObservations: before })],
    });
    expect(f.cycle.learnLeadTime(f.med(), new Date(collectAt))).toBe(measure);
    expect(f.contact().leadObservations).toEqual(kept);
    expect(f.contact().leadDays).toBe(lead);
  });

  it("counts the bank holidays only while they count as closed", () => {
    const f = orderFixture("2026-04-07T11:00:00Z", { meds: [medication(ordered("2026-04-02T10:00:00Z"))], contacts: [contact()] });
    f.store.settings({ holidayAware: false, region: "england-and-wales" });
    expect(f.cycle.learnLeadTime(f.med(), new Date("2026-04-07T11:00:00Z"))).toBe(3);
    f.store.settings({ holidayAware: true, weekendAware: false });
    expect(f.cycle.learnLeadTime(f.med(), new Date("2026-04-07T11:00:00Z"))).toBe(3);
    expect(f.holidays.forRegion).toHaveBeenLastCalledWith("england-and-wales");
  });

  it.each([
    ["seven weeks of waiting", medication(ordered("2026-01-14T10:00:00Z")), [contact({ leadDays: 2 })]],
    ["no order in progress", medication(), [contact({ leadDays: 2 })]],
    ["an order without its time", medication({ order: { state: "ordered" } }), [contact({ leadDays: 2 })]],
    ["no prescription contact", medication({ ...ordered("2026-03-02T10:00:00Z"), prescriptionContactId: "" }), [contact({ leadDays: 2 })]],
    ["a contact that has gone", medication(ordered("2026-03-02T10:00:00Z")), []],
  ])("learns nothing from %s", (_name, med, contacts) => {
    const f = orderFixture("2026-03-04T09:00:00Z", { meds: [med], contacts });
    const before = f.stored();
    expect(f.cycle.learnLeadTime(f.med(), new Date("2026-03-04T09:00:00Z"))).toBeUndefined();
    expect(f.stored()).toBe(before);
  });

  it("takes the median and rounds it up", () => {
    expect([leadFrom([2, 9, 3]), leadFrom([1, 2]), leadFrom([1.5]), leadFrom([])]).toEqual([3, 2, 2, 0]);
  });
});

describe("collected", () => {
  it("opens with the usual quantity and focuses it after a moment", () => {
    const f = orderFixture("2026-03-04T09:30:00Z", { meds: [medication()] });
    f.cycle.collected("m1");
    expect(f.sheetTitle()).toBe("Collected Sertraline");
    expect(document.querySelector(".sheet-body")?.textContent).toBe("How many did you get? This is added to what you already have.");
    const qty = f.field("collect-qty")!;
    expect([qty.value, qty.placeholder, qty.type, qty.min, qty.inputMode]).toEqual(["28", "e.g. 28", "number", "0", "numeric"]);
    (document.getElementById("opener") as HTMLElement).focus();
    f.runTimers();
    expect(document.activeElement).toBe(qty);
  });

  it("leaves the focus where the person put it when the delayed focus comes late", () => {
    const f = orderFixture("2026-03-04T09:30:00Z", { meds: [medication()] });
    f.cycle.quickAdjust("m1");
    const second = f.field("adjust-add")!;
    second.focus();
    f.runTimers();
    expect(document.activeElement).toBe(second);
  });

  it.each(["", "0", "-5", "lots"])("refuses a quantity of %j and writes nothing", (typed) => {
    const f = orderFixture("2026-03-04T09:30:00Z", { meds: [medication({ packQuantity: "" })] });
    const before = f.stored();
    f.cycle.collected("m1");
    expect(f.field("collect-qty")!.value).toBe("");
    f.field("collect-qty")!.value = typed;
    f.press("Add to my supply");
    expect(f.lastToast()).toEqual([NOTHING_COLLECTED, "error"]);
    expect(f.sheetTitle()).toBe("Collected Sertraline");
    // Marked on the field inside the sheet, as a refused form field is.
    const qty = f.field("collect-qty")!;
    const note = document.querySelector("#sheet-host .field-error")!;
    expect([qty.getAttribute("aria-invalid"), note.textContent, document.activeElement]).toEqual(["true", `Error: ${NOTHING_COLLECTED}`, qty]);
    expect(qty.getAttribute("aria-describedby")!.split(" ")).toEqual([note.id, "collect-qty-hint"]);
    expect(f.stored()).toBe(before);
    expect(f.render).not.toHaveBeenCalled();
  });

  it("adds to the count as of the moment the sheet opened and learns the turnaround", () => {
    // Ordered Friday 6 March, collected Monday 9 March; 30 counted on Monday 2 March at 08:00.
    const f = orderFixture("2026-03-09T15:00:00Z", {
      meds: [medication(ordered("2026-03-06T10:00:00Z"))],
      contacts: [contact()],
    });
    f.cycle.collected("m1");
    f.setNow("2026-03-10T12:00:00Z");
    f.field("collect-qty")!.value = "28";
    f.press("Add to my supply");

    const med = f.med();
    // Doses on 2 to 9 March at 09:00 have been taken: 8 of them.
    expect(med.inventory).toEqual({ count: 22 + 28, asOf: "2026-03-09T15:00:00.000Z" });
    expect(med.lastCollected).toBe("2026-03-09");
    expect(med.order).toEqual({ state: "none" });
    expect(med.history?.[0]?.text).toBe("Collected 28 tablets");
    expect(f.contact()).toMatchObject({ leadDays: 1, leadObservations: [1] });
    expect(f.sheetTitle()).toBeNull();
    expect(f.lastToast()).toEqual(["Sertraline: 51 days of supply, and they took 1 working day"]);
    expect(f.render).toHaveBeenCalledTimes(1);
  });

  it("collects without an order, learns nothing and says no more than the supply", () => {
    const f = orderFixture("2026-03-04T08:00:00Z", { meds: [medication({ inventory: { count: 0, asOf: "2026-03-04T08:00:00.000Z" } })], contacts: [contact({ leadDays: 2 })] });
    f.cycle.collected("m1");
    f.field("collect-qty")!.value = "1";
    f.press("Add to my supply");
    expect(f.med().history?.[0]?.text).toBe("Collected 1 tablet");
    expect(f.contact().leadDays).toBe(2);
    expect(f.lastToast()).toEqual(["Sertraline: 1 day of supply"]);
  });

  it("says the same-day turnaround of 0 without a clause", () => {
    const f = orderFixture("2026-03-04T16:00:00Z", { meds: [medication(ordered("2026-03-04T09:30:00Z"))], contacts: [contact({ leadDays: 3 })] });
    f.cycle.collected("m1");
    f.press("Add to my supply");
    expect(f.contact()).toMatchObject({ leadDays: 0, leadObservations: [0] });
    expect(f.lastToast()?.[0]).toBe("Sertraline: 56 days of supply");
  });

  it("clears a seven-week-old order without learning from it", () => {
    const f = orderFixture("2026-03-04T09:30:00Z", { meds: [medication(ordered("2026-01-14T10:00:00Z"))], contacts: [contact({ leadDays: 2, leadObservations: [2] })] });
    f.cycle.collected("m1");
    f.press("Add to my supply");
    expect(f.med().order).toEqual({ state: "none" });
    expect(f.med().inventory?.count).toBe(27 + 28);
    expect(f.contact()).toMatchObject({ leadDays: 2, leadObservations: [2] });
  });

  it("has its own words for a medication that never runs out, collected or counted", () => {
    const f = orderFixture("2026-03-04T09:30:00Z", { meds: [medication({ unitsPerDose: 0 })] });
    f.cycle.collected("m1");
    f.press("Add to my supply");
    expect(f.lastToast()).toEqual(["Sertraline: added to your supply, no doses scheduled"]);
    f.cycle.quickAdjust("m1");
    f.press("Save count");
    expect(f.lastToast()).toEqual(["Sertraline: count saved, no doses scheduled"]);
  });

  it("changes nothing on Cancel, and nothing at all for a medication that has gone", () => {
    const f = orderFixture("2026-03-04T09:30:00Z", { meds: [medication()] });
    const before = f.stored();
    f.cycle.collected("m1");
    f.press("Cancel");
    f.cycle.collected("gone");
    expect(f.sheetTitle()).toBeNull();
    expect(f.stored()).toBe(before);
    expect(f.toast).not.toHaveBeenCalled();
  });
});

describe("quickAdjust and commitInventory", () => {
  it("shows the projected count and adds to the first field without saving", () => {
    const f = orderFixture("2026-03-04T10:00:00Z", { meds: [medication({ inventory: { count: 10, asOf: "2026-03-04T09:30:00.000Z" } })] });
    f.cycle.quickAdjust("m1");
    expect(f.sheetTitle()).toBe("Adjust Sertraline");
    expect(document.querySelector(".sheet-body")?.innerHTML).toBe(
      "The app thinks you have <strong>10 tablets</strong> left. Set the real number, or add a prescription you have just collected.",
    );
    expect(f.field("adjust-count")!.value).toBe("10");
    expect(f.field("adjust-add")!.placeholder).toBe("e.g. 28");
    const before = f.stored();

    document.getElementById("adjust-add-btn")!.click();
    expect(f.lastToast()).toEqual([NOTHING_COLLECTED, "error"]);
    expect(f.field("adjust-add")!.getAttribute("aria-invalid")).toBe("true");
    expect(document.querySelector("#sheet-host .field-error")!.textContent).toBe(`Error: ${NOTHING_COLLECTED}`);
    f.field("adjust-add")!.value = "28";
    document.getElementById("adjust-add-btn")!.click();
    // A good amount takes the mark away again.
    expect([f.field("adjust-add")!.hasAttribute("aria-invalid"), document.querySelector("#sheet-host .field-error")]).toEqual([false, null]);
    expect(f.field("adjust-count")!.value).toBe("38");
    expect(f.field("adjust-add")!.value).toBe("");
    expect(f.lastToast()).toEqual(["Added 28. Now 38"]);

    f.press("Cancel");
    expect(f.stored()).toBe(before);
  });

  it.each([
    ["38", 38, "Count corrected to 38 tablets", "Sertraline: 39 days of supply"],
    ["", 0, "Count corrected to 0 tablets", "Sertraline: 1 day of supply"],
    ["1", 1, "Count corrected to 1 tablet", "Sertraline: 2 days of supply"],
  ])("saves %j as %d with its history line", (typed, count, text, said) => {
    const f = orderFixture("2026-03-04T10:00:00Z", { meds: [medication()] });
    f.cycle.quickAdjust("m1");
    f.field("adjust-count")!.value = typed;
    f.press("Save count");
    expect(f.med().inventory).toEqual({ count, asOf: "2026-03-04T10:00:00.000Z" });
    expect(f.med().history?.[0]?.text).toBe(text);
    expect(f.lastToast()).toEqual([said]);
    expect(f.sheetTitle()).toBeNull();
    expect(f.render).toHaveBeenCalledTimes(1);
  });

  it("refuses a count below 0 on its field, from Save count and from Add, and saves nothing", () => {
    const f = orderFixture("2026-03-04T10:00:00Z", { meds: [medication()] });
    const before = f.stored();
    f.cycle.quickAdjust("m1");
    f.field("adjust-count")!.value = "-20";
    f.press("Save count");
    expect(f.sheetTitle()).toBe("Adjust Sertraline");
    expect(f.lastToast()).toEqual([COUNT_BELOW_ZERO, "error"]);
    expect(f.field("adjust-count")!.getAttribute("aria-invalid")).toBe("true");
    expect(document.querySelector("#sheet-host .field-error")!.textContent).toBe(`Error: ${COUNT_BELOW_ZERO}`);
    f.field("adjust-add")!.value = "28";
    document.getElementById("adjust-add-btn")!.click();
    expect(f.field("adjust-count")!.value).toBe("-20");
    expect(f.stored()).toBe(before);
    f.field("adjust-count")!.value = "5";
    f.press("Save count");
    expect(f.med().inventory?.count).toBe(5);
  });

  it("saves a count equal to the projected one all the same", () => {
    const f = orderFixture("2026-03-04T10:00:00Z", { meds: [medication()] });
    f.cycle.quickAdjust("m1");
    const shown = f.field("adjust-count")!.value;
    f.press("Save count");
    expect(String(f.med().inventory?.count)).toBe(shown);
    expect(f.med().history).toHaveLength(1);
  });

  it("does nothing for a medication that is not there", () => {
    const f = orderFixture("2026-03-04T10:00:00Z", { meds: [medication()] });
    const before = f.stored();
    f.cycle.commitInventory(medication({ id: "gone" }), 5, "Count corrected to 5 tablets");
    f.cycle.quickAdjust("gone");
    expect(f.stored()).toBe(before);
    expect(f.sheetTitle()).toBeNull();
  });
});

describe("markOrdered and cancelOrder", () => {
  it("expects a two-day surgery's order from a Thursday on the Monday after", () => {
    const f = orderFixture("2026-03-05T11:00:00Z", { meds: [medication()], contacts: [contact({ leadDays: 2 })] });
    f.cycle.markOrdered("m1");
    expect(f.med().order).toEqual({ state: "ordered", at: "2026-03-05T11:00:00.000Z", expected: "2026-03-09" });
    expect(f.med().history?.[0]?.text).toBe("Prescription requested");
    expect(f.lastToast()).toEqual(["Sertraline ordered. Ready about Mon 9 Mar"]);
    expect(f.render).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no prescription contact", { prescriptionContactId: "" }, [contact({ leadDays: 2 })]],
    ["no lead time", {}, [contact({ leadDays: "" })]],
  ])("leaves the expected day empty with %s", (_name, fields, contacts) => {
    const f = orderFixture("2026-03-05T11:00:00Z", { meds: [medication(fields)], contacts });
    f.cycle.markOrdered("m1");
    expect(f.med().order).toEqual({ state: "ordered", at: "2026-03-05T11:00:00.000Z", expected: "" });
    expect(f.lastToast()).toEqual(["Sertraline marked as ordered"]);
  });

  it("drops the time and expected day when cancelled, with no history line", () => {
    const f = orderFixture("2026-03-05T11:00:00Z", { meds: [medication({ order: { state: "ordered", at: "2026-03-04T09:00:00.000Z", expected: "2026-03-06" } })] });
    f.cycle.cancelOrder("m1");
    expect(f.med().order).toEqual({ state: "none" });
    expect(f.med().history).toEqual([]);
    expect(f.lastToast()).toEqual(["Sertraline is back on the list"]);
    f.cycle.cancelOrder("gone");
    expect(f.lastToast()).toEqual(["Order cleared"]);
    expect(f.render).toHaveBeenCalledTimes(2);
  });
});
