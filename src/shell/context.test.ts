/*
 * Runs the screen context against the real engine at a fixed instant and checks what screens would
 * receive. The first group builds a fresh context for each document and covers order, lead times,
 * contacts, closed days and missing fields. The second keeps one context across several calls,
 * because remembered projections live inside it, and counts engine calls through a spy to tell
 * reuse from recalculation. Its last case compares remembered answers with fresh ones.
 */
import { describe, expect, it, vi } from "vitest";
import { MWCalc } from "../engine";
import type { MWDocument } from "../store";
import { createScreenContext } from "./context";

type Rec = Record<string, unknown>;
interface TestDoc {
  settings?: Rec;
  meds?: Rec[];
  contacts?: Rec[];
}

const NOW = new Date(2026, 5, 10, 10, 0); // Wednesday 10 June 2026

/**
 * One unit a day at 09:00, counted at 10:00, so today's dose is already past when the count is
 * taken. The extra fields are spread last and replace whole values: passing an inventory drops the
 * default moment as well as the count.
 */
function med(id: string, count: number, extra: Rec = {}): Rec {
  return {
    id,
    name: id,
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count, asOf: NOW.toISOString() },
    bufferDays: 7,
    ...extra,
  };
}

function contextFor(doc: TestDoc, holidays = [{ date: "2026-06-19", title: "Test Day" }]) {
  // The same holidays come back whatever region is asked for, so the region itself can only be
  // checked through the spy's recorded argument.
  const forRegion = vi.fn((_region?: string) => holidays);
  // A hand-edited document: only the fields a case needs.
  const ctx = createScreenContext({ store: { get: () => doc as unknown as MWDocument }, calc: MWCalc, holidays: { forRegion } });
  return { ctx: ctx(NOW), forRegion };
}

describe("screen context", () => {
  it("projects active medications and sorts them worst first, ties in stored order", () => {
    const { ctx } = contextFor({
      settings: {},
      meds: [
        med("plenty-40", 40),
        med("low-4", 4),
        med("archived-critical", 0, { archived: true }),
        med("critical-1", 1),
        med("soon-6a", 6),
        med("no-schedule", 5, { unitsPerDose: 0 }),
        med("soon-6b", 6),
        med("plenty-20", 20),
      ],
      contacts: [],
    });
    // Higher status rank comes first, then fewer days remaining, then stored position, which alone
    // separates the two six-day entries. A projection without a day count sorts as 0 days, so
    // no-schedule leads the entries that share its rank.
    expect(ctx.meds.map((e) => e.med.id)).toEqual([
      "critical-1", "low-4", "soon-6a", "soon-6b", "no-schedule", "plenty-20", "plenty-40",
    ]);
    const none = ctx.meds.find((e) => e.med.id === "no-schedule")!;
    expect(none.proj.status).toBe("ok");
    expect(none.proj.daysRemaining).toBeNull();
  });

  // Number() turns the word into NaN and both the empty string and null into 0, while "4" becomes
  // 4. Anything not finite and above 0 ends as 0.
  it.each([
    [{ leadDays: "soon" }, 0],
    [{ leadDays: -3 }, 0],
    [{ leadDays: "" }, 0],
    [{ leadDays: null }, 0],
    [{ leadDays: "4" }, 4],
    [{ leadDays: 2 }, 2],
  ])("reads a contact's lead time %o as %i", (fields, lead) => {
    const { ctx } = contextFor({
      settings: {},
      meds: [med("m", 30, { prescriptionContactId: "c1", pharmacyId: "p1" })],
      contacts: [{ id: "c1", kind: "prescription", ...fields }, { id: "p1", kind: "pharmacy" }],
    });
    const [entry] = ctx.meds;
    expect(entry.lead).toBe(lead);
    expect(entry.proj.leadDays).toBe(lead);
    expect(entry.presc?.id).toBe("c1");
    expect(entry.pharmacy?.id).toBe("p1");
  });

  it("finds contacts by id and gives none for empty or unknown ids", () => {
    const { ctx } = contextFor({ settings: {}, meds: [med("m", 10, { prescriptionContactId: "gone" })], contacts: [{ id: "c1" }] });
    expect(ctx.contactFor("c1")?.id).toBe("c1");
    expect(ctx.contactFor("")).toBeUndefined();
    expect(ctx.contactFor("nope")).toBeUndefined();
    expect(ctx.meds[0].presc).toBeUndefined();
    expect(ctx.meds[0].lead).toBe(0);
  });

  it("builds the non-working options from the settings", () => {
    // Only a literal false switches a closed-day rule off, so null keeps the holidays and a
    // missing weekendAware keeps Sunday and Saturday, days 0 and 6.
    const on = contextFor({ settings: { region: "", holidayAware: null }, meds: [], contacts: [] });
    expect(on.forRegion).toHaveBeenCalledWith("scotland");
    expect(on.ctx.region).toBe("scotland");
    expect(on.ctx.opts).toEqual({ holidays: [{ date: "2026-06-19", title: "Test Day" }], weekend: [0, 6] });

    const off = contextFor({
      settings: { region: "northern-ireland", holidayAware: false, weekendAware: false },
      meds: [],
      contacts: [],
    });
    expect(off.ctx.region).toBe("northern-ireland");
    expect(off.ctx.opts).toEqual({ holidays: [], weekend: [] });
  });

  it("marks ordered medications and carries the supply warning", () => {
    // 10 left at one a day runs out on Saturday 20 June; the order-by day falls
    // on Saturday 13 June, so the deadline is pulled back to Friday 12 June.
    const { ctx } = contextFor({
      settings: {},
      meds: [med("m", 10, { order: { state: "ordered", at: NOW.toISOString(), expected: "" } })],
      contacts: [],
    });
    const [entry] = ctx.meds;
    expect(entry.ordered).toBe(true);
    // Two days run from Wednesday 10 June to the pulled-back Friday 12 June.
    expect(entry.warn).toMatchObject({ type: "holiday", holidayTitles: ["Test Day"], daysUntilEffective: 2 });
    expect(ctx.now).toBe(NOW);
  });

  it("survives a document with missing lists", () => {
    const { ctx } = contextFor({});
    expect(ctx.meds).toEqual([]);
    expect(ctx.settings).toEqual({});
  });
});

describe("remembered projections", () => {
  const holidays = [{ date: "2026-06-19", title: "Test Day" }];

  function world(meds: Rec[]) {
    const doc = { settings: {}, meds, contacts: [] } as unknown as MWDocument;
    const project = vi.fn(MWCalc.project);
    const calc = { ...MWCalc, project };
    let list = holidays;
    // Each call returns a new array with the same contents, so reuse has to depend on the dates
    // and titles, not on the array's identity.
    const ctx = createScreenContext({ store: { get: () => doc }, calc, holidays: { forRegion: () => [...list] } });
    return { doc, ctx, project, setHolidays: (next: typeof holidays) => void (list = next) };
  }

  it("reuses a projection within the minute, and works it out again for a new minute, record or calendar", () => {
    const w = world([med("m", 10)]);
    const first = w.ctx(NOW).meds[0].proj;
    expect(w.ctx(new Date(NOW.getTime() + 59_000)).meds[0].proj).toBe(first);
    expect(w.project).toHaveBeenCalledTimes(1);

    expect(w.ctx(new Date(NOW.getTime() + 60_000)).meds[0].proj).not.toBe(first);
    // The store replaces a record it changes.
    w.doc.meds = [{ ...w.doc.meds[0] }];
    // Same minute and same field values, but a new object: memory is held per record object, so
    // the copy is projected again.
    w.ctx(new Date(NOW.getTime() + 60_000));
    w.setHolidays([...holidays, { date: "2026-06-22", title: "Another" }]);
    w.ctx(new Date(NOW.getTime() + 60_000));
    // One call each for the first draw, the next minute, the replaced record and the added
    // holiday; the draw at 59 seconds adds none.
    expect(w.project).toHaveBeenCalledTimes(4);
  });

  it("never remembers a projection that could change within the minute", () => {
    // Doses every 1.01 hours fall between whole minutes; a count without its moment is anchored to now.
    const w = world([med("interval", 10, { schedule: { type: "interval", everyHours: 1.01, startTime: "08:00" } }), med("no-moment", 10, { inventory: { count: 10 } })]);
    w.ctx(NOW);
    w.ctx(new Date(NOW.getTime() + 1000));
    // 1.01 hours is 60.6 minutes, not a whole number. Neither record is remembered, so two
    // medications over two draws make four calls.
    expect(w.project).toHaveBeenCalledTimes(4);
  });

  it("gives exactly the engine's answer at every second of a minute", () => {
    const schedules = [
      { type: "daily", timesPerDay: 3, times: ["08:00", "14:00", "22:00"] },
      { type: "custom", doses: [{ time: "09:30", units: 2 }, { time: "21:15", units: 0.5 }] },
      { type: "interval", everyHours: 8, startTime: "06:00" },
    ];
    for (const schedule of schedules) {
      // A new world for each schedule starts with nothing remembered, so second 0 fills the memory
      // and the later steps, 7 to 56, are compared against that stored answer.
      const w = world([med("m", 7, { schedule, inventory: { count: 7, asOf: new Date(2026, 5, 10, 7, 59).toISOString() } })]);
      // 09:30 is a dose time of the second schedule: the minute that holds the dose itself.
      for (let second = 0; second < 60; second += 7) {
        const at = new Date(2026, 5, 10, 9, 30, second);
        const fresh = MWCalc.project(w.doc.meds[0], at, { leadDays: 0, holidays, weekend: [0, 6] });
        expect(w.ctx(at).meds[0].proj).toEqual(fresh);
      }
    }
  });
});
