import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { MWNotify, type ReminderItem } from "./index";

// Every moment here is built from local wall-clock parts, so the suite means the
// same thing in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const pad = (n: number) => String(n).padStart(2, "0");
function wall(at: string): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
const brief = (items: ReminderItem[]) => items.map((i) => [i.id, wall(i.at), i.kind, i.title, i.body]);

const WEEKEND = { holidays: [], weekend: [0, 6] };
// Monday 11 May 2026, 10:00.
const NOW = local(2026, 5, 11, 10);

function med(over: Record<string, unknown> = {}) {
  return {
    id: "m1",
    name: "Sertraline",
    form: "tablet",
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count: 10, asOf: local(2026, 5, 11, 8).toISOString() },
    bufferDays: 7,
    ...over,
  };
}

function doc(over: { settings?: Record<string, unknown>; [k: string]: unknown } = {}) {
  const { settings, ...rest } = over;
  return { schema: 2, meds: [], contacts: [], appointments: [], notes: [], settings: { notifyDevice: true, ...settings }, ...rest };
}

describe("supply reminders", () => {
  it("plans the reorder day and the last call, with their texts", () => {
    // Ten on hand after today's 09:00 dose: the last one goes on 20 May, so it runs out on Thursday 21 May.
    expect(brief(MWNotify.plan(doc({ meds: [med()] }), NOW, WEEKEND))).toEqual([
      [10000, "2026-05-14 09:00", "order", "Time to reorder Sertraline",
        "A weekend comes before Sertraline runs out on Thu 21 May, leaving 5 working days to get more, so order today."],
      [10001, "2026-05-19 09:00", "critical", "Sertraline runs out Thursday",
        "Two days left. If you have not ordered yet, today is the day."],
    ]);
    expect(MWNotify.plan(doc({ meds: [med()] }), NOW, WEEKEND).every((i) => i.medId === "m1")).toBe(true);
  });

  it("an ordered medication gets only the last call, with the ordered text", () => {
    const ordered = med({ order: { state: "ordered", at: NOW.toISOString(), expected: "" } });
    expect(brief(MWNotify.plan(doc({ meds: [ordered] }), NOW, WEEKEND))).toEqual([
      [10000, "2026-05-19 09:00", "critical", "Sertraline runs out Thursday",
        "You marked this as ordered. Worth checking it has arrived."],
    ]);
  });

  // Eight on hand runs out on Tuesday 19 May; three days' buffer lands on Saturday 16 May.
  it.each([
    // Each says, as of its own day, what is closed before the run-out and the working days it leaves.
    ["no lead time: the Friday before, as the screens say", "", [], "2026-05-15 09:00",
      "A weekend comes before Sertraline runs out on Tue 19 May, leaving 2 working days to get more, so order today."],
    ["two working days from the contact", 2, [], "2026-05-14 09:00",
      "A weekend comes before Sertraline runs out on Tue 19 May, leaving 3 working days to get more, so order today."],
    ["two working days around a holiday", "2", [{ date: "2026-05-14", title: "Local day" }], "2026-05-13 09:00",
      "Local day falls before Sertraline runs out on Tue 19 May, leaving 3 working days to get more, so order today."],
  ])("the reorder day with %s", (_, leadDays, holidays, at, left) => {
    const contact = { id: "c1", kind: "prescription", name: "Surgery", leadDays };
    const m = med({ inventory: { count: 8, asOf: local(2026, 5, 11, 8).toISOString() }, bufferDays: 3, prescriptionContactId: "c1" });
    const order = MWNotify.plan(doc({ meds: [m], contacts: [contact] }), NOW, { holidays, weekend: [0, 6] })[0];
    expect([order.kind, wall(order.at), order.body.slice(0, left.length)]).toEqual(["order", at, left]);
  });

  it.each([
    // One left at 08:00 is taken at 09:00, so the supply runs out tomorrow; a day's buffer makes today the order day.
    ["before the reminder time", local(2026, 5, 11, 8, 30), [
      [10000, "2026-05-11 09:00", "order", "Time to reorder Sertraline",
        "About 1 day left after today, so there is room if the surgery takes a while."],
    ]],
    ["after it, when both moments have passed", local(2026, 5, 11, 10), []],
  ])("order day today, now %s", (_, now, expected) => {
    const m = med({ inventory: { count: 1, asOf: local(2026, 5, 11, 8).toISOString() }, bufferDays: 1 });
    expect(brief(MWNotify.plan(doc({ meds: [m] }), now, WEEKEND))).toEqual(expected);
  });

  it("an order day that is the run-out day says it is the last day", () => {
    // Nothing left before today's 09:00 dose: the supply runs out today.
    const m = med({ inventory: { count: 0, asOf: local(2026, 5, 11, 7).toISOString() } });
    const order = MWNotify.plan(doc({ meds: [m] }), local(2026, 5, 11, 8), WEEKEND).find((i) => i.kind === "order")!;
    expect([wall(order.at), order.body]).toEqual(["2026-05-11 09:00", "This is the last day to order without running out."]);
  });

  // Four on hand run out on Friday 15 May; a week's buffer put the order-by day on Friday 8 May.
  it.each([
    ["before the reminder time: today", local(2026, 5, 11, 8), [["2026-05-11 09:00", "About 4 days left after today, so there is room if the surgery takes a while."]]],
    ["after it: nothing more today", local(2026, 5, 11, 10), []],
  ])("an order-by day already gone reminds %s", (_, now, expected) => {
    const m = med({ inventory: { count: 4, asOf: local(2026, 5, 11, 7).toISOString() } });
    const orders = MWNotify.plan(doc({ meds: [m] }), now, WEEKEND).filter((i) => i.kind === "order");
    expect(orders.map((i) => [wall(i.at), i.body])).toEqual(expected);
  });

  it.each([undefined, "", 0, "x"])("reads a buffer of %o as a week", (bufferDays) => {
    expect(brief(MWNotify.plan(doc({ meds: [med({ bufferDays })] }), NOW, WEEKEND))).toEqual(brief(MWNotify.plan(doc({ meds: [med()] }), NOW, WEEKEND)));
  });

  it("leaves out archived medications and ones that never run out", () => {
    const meds = [med({ archived: true }), med({ id: "m2", unitsPerDose: 0 }), med({ id: "m3", name: "Kept" })];
    const items = MWNotify.plan(doc({ meds }), NOW, WEEKEND);
    expect(items.map((i) => i.medId)).toEqual(["m3", "m3"]);
  });
});

describe("appointment reminders", () => {
  const now = local(2026, 5, 1, 12);
  const appt = (over: Record<string, unknown> = {}) => ({ id: "a1", title: "Diabetes clinic", date: "2026-05-20", ...over });

  it("plans the blank lead days at the reminder time, and nothing once marked as done", () => {
    const items = MWNotify.plan(doc({ appointments: [appt({ completed: false }), appt({ id: "a2", title: "Eye clinic", completed: true })] }), now, WEEKEND);
    expect(brief(items)).toEqual([
      [20000, "2026-05-13 09:00", "appointment", "Diabetes clinic in 7 days", "From your appointments."],
      [20001, "2026-05-19 09:00", "appointment", "Diabetes clinic is tomorrow", "From your appointments."],
    ]);
    expect(items[0].medId).toBeUndefined();
  });

  // The settings ask for 10 and 2 days before, so a reminder at those days means the choice was left to them.
  it.each([
    [14, ["2026-05-06 in 14 days", "2026-05-19 is tomorrow"]],
    [7, ["2026-05-13 in 7 days", "2026-05-19 is tomorrow"]],
    [3, ["2026-05-17 in 3 days", "2026-05-19 is tomorrow"]],
    [1, ["2026-05-19 is tomorrow"]],
    ["14", ["2026-05-06 in 14 days", "2026-05-19 is tomorrow"]],
    [0, []],
    ["0", []],
    [undefined, ["2026-05-10 in 10 days", "2026-05-18 in 2 days"]],
    ["", ["2026-05-10 in 10 days", "2026-05-18 in 2 days"]],
    [5, ["2026-05-10 in 10 days", "2026-05-18 in 2 days"]],
    [null, ["2026-05-10 in 10 days", "2026-05-18 in 2 days"]],
    [true, ["2026-05-10 in 10 days", "2026-05-18 in 2 days"]],
  ])("honours a \"Remind me\" choice of %o", (remindDays, expected) => {
    const settings = { appointmentLeadDays: [10, 2] };
    const items = MWNotify.plan(doc({ settings, appointments: [appt({ remindDays })] }), now, WEEKEND);
    expect(items.map((i) => `${wall(i.at).slice(0, 10)}${i.title.slice("Diabetes clinic".length)}`)).toEqual(expected);
  });

  it.each([
    [{ time: "14:30", location: "Ward 5" }, "At 14:30, Ward 5"],
    [{ time: "14:30", location: "" }, "At 14:30"],
    [{ location: "Ward 5" }, "At Ward 5"],
    [{ time: "", location: "" }, "From your appointments."],
  ])("%o has the text %s", (fields, body) => {
    const items = MWNotify.plan(doc({ appointments: [appt(fields)] }), now, WEEKEND);
    expect(items.map((i) => i.body)).toEqual([body, body]);
  });

  it("uses the stored lead days, read as whole sizes, when the appointment made no choice", () => {
    const settings = { appointmentLeadDays: [3, "x", "14", -1, true, 2.5, 1e-7, 1e25] };
    const items = MWNotify.plan(doc({ settings, appointments: [appt()] }), now, WEEKEND);
    expect(items.map((i) => [wall(i.at), i.title])).toEqual([
      ["2026-05-06 09:00", "Diabetes clinic in 14 days"],
      ["2026-05-17 09:00", "Diabetes clinic in 3 days"],
      ["2026-05-18 09:00", "Diabetes clinic in 2 days"],
      ["2026-05-19 09:00", "Diabetes clinic is tomorrow"],
      ["2026-05-20 09:00", "Diabetes clinic in 0 days"],
      ["2026-05-20 09:00", "Diabetes clinic in 0 days"],
      ["2026-05-20 09:00", "Diabetes clinic in 0 days"],
    ]);
  });

  it("reads a title or a name that is not text as empty", () => {
    const items = MWNotify.plan(doc({ meds: [med({ name: 1e21 })], appointments: [appt({ title: { text: "x" } })] }), now, WEEKEND);
    expect(items.map((i) => i.title).filter((t) => /e\+|object|NaN|Infinity/.test(t))).toEqual([]);
    expect(items.find((i) => i.kind === "appointment")?.title).toBe(" in 7 days");
    expect(items.find((i) => i.kind === "order")?.title).toBe("Time to reorder ");
  });

  it("skips dates it cannot read and reminders already past", () => {
    const appointments = [appt({ date: "" }), appt({ date: "2026-05" }), appt({ date: 20260520 }), appt({ date: "2026-05-02" }), appt({ date: "2026-05-03" })];
    expect(brief(MWNotify.plan(doc({ appointments }), now, WEEKEND))).toEqual([
      [20000, "2026-05-02 09:00", "appointment", "Diabetes clinic is tomorrow", "From your appointments."],
    ]);
  });

  it.each([
    ["18:00", "2026-05-19 18:00"],
    ["08:00", "2026-05-19 08:00"],
    ["7:5", "2026-05-19 07:05"],
    ["25:70", "2026-05-19 23:59"],
    ["x:y", "2026-05-19 09:00"],
    [":30", "2026-05-19 09:30"],
    ["", "2026-05-19 09:00"],
    [undefined, "2026-05-19 09:00"],
    [12, "2026-05-19 09:00"],
  ])("reminder time %o gives %s", (notifyTime, at) => {
    const settings = { notifyTime, appointmentLeadDays: [1] };
    const [item] = MWNotify.plan(doc({ settings, appointments: [appt()] }), now, WEEKEND);
    expect(wall(item.at)).toBe(at);
  });
});

describe("switches and limits", () => {
  const everything = {
    meds: [med()],
    appointments: [{ id: "a1", title: "Review", date: "2026-05-20" }],
  };

  it.each([
    [{ notifyDevice: false }, []],
    [{ notifyDevice: undefined }, []],
    [{ notifyDevice: "true" }, []],
    [{ notifySupply: false }, ["appointment", "appointment"]],
    [{ notifySupply: null, notifyAppointments: "no" }, ["appointment", "order", "critical", "appointment"]],
    [{ notifyAppointments: false }, ["order", "critical"]],
  ])("settings %o plan %o", (settings, kinds) => {
    expect(MWNotify.plan(doc({ ...everything, settings }), NOW, WEEKEND).map((i) => i.kind)).toEqual(kinds);
  });

  it("gives nothing for a missing document, bad settings or a bad now", () => {
    expect(MWNotify.plan(null, NOW, WEEKEND)).toEqual([]);
    expect(MWNotify.plan({ ...everything }, NOW, WEEKEND)).toEqual([]);
    expect(MWNotify.plan({ ...everything, settings: [true] }, NOW, WEEKEND)).toEqual([]);
    expect(MWNotify.plan(doc(everything), "not a date", WEEKEND)).toEqual([]);
  });

  it("keeps the 56 soonest of sixty, numbered in time order within each range", () => {
    // Two medications give four supply reminders; 28 appointments, two each, give 56 more.
    const meds = [med({ id: "m1" }), med({ id: "m2", name: "Metformin", inventory: { count: 20, asOf: NOW.toISOString() } })];
    const appointments = Array.from({ length: 28 }, (_, i) => ({ id: `a${i}`, title: `Visit ${i}`, date: `2026-06-${pad(i + 1)}` }));
    const items = MWNotify.plan(doc({ meds, appointments }), NOW, WEEKEND);
    expect(items).toHaveLength(MWNotify.MAX);
    const times = items.map((i) => Date.parse(i.at));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const supply = items.filter((i) => i.kind !== "appointment").map((i) => i.id);
    const appts = items.filter((i) => i.kind === "appointment");
    expect(supply).toEqual([10000, 10001, 10002, 10003]);
    expect(appts.map((i) => i.id)).toEqual(Array.from({ length: 52 }, (_, i) => 20000 + i));
    // The dropped four are the latest: the day-before reminders of the last four visits.
    expect(appts.at(-1)!.title).toBe("Visit 23 is tomorrow");
    expect(items.some((i) => i.title === "Visit 24 is tomorrow")).toBe(false);
    expect(items.some((i) => i.title === "Visit 23 is tomorrow")).toBe(true);
  });
});

describe("daylight-saving changes", () => {
  // Europe/London changes on 29 March and 25 October 2026; Pacific/Auckland on 5 April and 27 September 2026.
  it.each([
    ["around both changes", local(2026, 3, 27, 8), 10, [
      ["2026-03-30 09:00", "Time to reorder Sertraline"],
      ["2026-04-04 09:00", "Sertraline runs out Monday"],
    ]],
    ["a run-out just after 29 March", local(2026, 3, 27, 8), 4, [["2026-03-29 09:00", "Sertraline runs out Tuesday"]]],
    ["a run-out just after 27 September", local(2026, 9, 25, 8), 4, [["2026-09-27 09:00", "Sertraline runs out Tuesday"]]],
  ])("keeps supply reminders on their days at the reminder time: %s", (_, asOf, count, expected) => {
    const now = new Date(asOf.getTime() + 2 * 3_600_000);
    const m = med({ inventory: { count, asOf: asOf.toISOString() } });
    expect(MWNotify.plan(doc({ meds: [m] }), now, WEEKEND).map((i) => [wall(i.at), i.title])).toEqual(expected);
  });

  it.each([
    ["2026-03-30", ["2026-03-23 09:00", "2026-03-29 09:00"]],
    ["2026-04-06", ["2026-03-30 09:00", "2026-04-05 09:00"]],
    ["2026-10-26", ["2026-10-19 09:00", "2026-10-25 09:00"]],
    ["2026-09-28", ["2026-09-21 09:00", "2026-09-27 09:00"]],
  ])("an appointment on %s is announced at 09:00 each time", (date, ats) => {
    const items = MWNotify.plan(doc({ appointments: [{ title: "Review", date }] }), local(2026, 3, 1), WEEKEND);
    expect(items.map((i) => wall(i.at))).toEqual(ats);
  });
});

describe("summary", () => {
  const item = (hours: number): ReminderItem => ({
    id: 10000, at: new Date(NOW.getTime() + hours * 3_600_000).toISOString(), kind: "order", title: "t", body: "b",
  });

  it.each([
    [[], "Nothing to remind you about yet."],
    [[item(30), item(40), item(50)], "3 reminders set. The next is tomorrow."],
    [[item(2)], "1 reminder set. The next is today."],
    [[item(-5)], "1 reminder set. The next is today."],
    [[item(36), item(90)], "2 reminders set. The next is in 2 days."],
    [[item(59)], "1 reminder set. The next is in 2 days."],
    [[item(61)], "1 reminder set. The next is in 3 days."],
  ])("%#: %s", (items, sentence) => {
    expect(MWNotify.summary(items, NOW)).toBe(sentence);
  });

  it("reads a real plan", () => {
    const items = MWNotify.plan(doc({ meds: [med()] }), NOW, WEEKEND);
    expect(MWNotify.summary(items, NOW)).toBe("2 reminders set. The next is in 3 days.");
  });
});

describe("plan on arbitrary data", () => {
  // Mostly plausible values with junk mixed in, so many plans are full while bad fields still turn up.
  const junk = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string({ maxLength: 6 }), fc.double(), fc.integer({ min: -5, max: 60 }), fc.boolean(), fc.object({ maxDepth: 1 }));
  const often = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: arb, weight: 5 }, { arbitrary: junk, weight: 1 });
  const day = (from: number, to: number) => fc.date({ min: new Date(from, 0, 1), max: new Date(to, 0, 1), noInvalidDate: true });
  const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = fc.oneof(fc.constantFrom("08:00", "09:00", "12:00", "18:00", "23:59", "24:30", "7", ""), junk);
  const schedule = often(
    fc.record(
      {
        type: fc.constantFrom("daily", "specificDays", "interval", "custom", "weird"),
        timesPerDay: often(fc.integer({ min: 1, max: 4 })),
        times: fc.array(time, { maxLength: 4 }),
        days: fc.array(often(fc.integer({ min: 0, max: 6 })), { maxLength: 7 }),
        everyHours: often(fc.integer({ min: 1, max: 24 })),
        startTime: time,
        doses: fc.array(fc.record({ time, units: often(fc.constantFrom(0.5, 1, 2)) }), { maxLength: 3 }),
      },
      { requiredKeys: ["type"] },
    ),
  );
  const medArb = fc.record(
    {
      id: often(fc.string({ maxLength: 3 })),
      name: often(fc.string({ maxLength: 8 })),
      unitsPerDose: often(fc.constantFrom(0.5, 1, 2)),
      schedule,
      inventory: often(fc.record({ count: often(fc.integer({ min: 0, max: 200 })), asOf: often(day(2025, 2027).map((d) => d.toISOString())) }, { requiredKeys: [] })),
      bufferDays: often(fc.constantFrom(0, 3, 5, 7, 10)),
      prescriptionContactId: fc.constantFrom("c1", "", "zz"),
      order: often(fc.record({ state: fc.constantFrom("ordered", "none", 3) })),
      archived: fc.oneof(fc.constant(false), junk),
    },
    { requiredKeys: ["schedule", "inventory", "unitsPerDose"] },
  );
  const docArb = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record(
        {
          settings: often(
            fc.record(
              {
                notifyDevice: fc.oneof({ arbitrary: fc.constant(true), weight: 6 }, { arbitrary: junk, weight: 1 }),
                notifyTime: time,
                notifySupply: fc.oneof(fc.constant(undefined), junk),
                notifyAppointments: fc.oneof(fc.constant(undefined), junk),
                appointmentLeadDays: fc.oneof(fc.array(often(fc.integer({ min: 0, max: 30 })), { maxLength: 4 }), junk),
              },
              { requiredKeys: ["notifyDevice"] },
            ),
          ),
          meds: often(fc.array(often(medArb), { maxLength: 12 })),
          contacts: often(fc.array(fc.record({ id: fc.constantFrom("c1", "c2"), leadDays: often(fc.integer({ min: 0, max: 10 })) }), { maxLength: 2 })),
          appointments: often(fc.array(often(fc.record({ title: junk, date: often(day(2026, 2028).map(key)), time: junk, location: junk }, { requiredKeys: ["date"] })), { maxLength: 40 })),
        },
        { requiredKeys: ["settings"] },
      ),
    },
    { weight: 1, arbitrary: fc.anything() },
  );
  const optsArb = fc.oneof(
    fc.record({ holidays: often(fc.array(fc.record({ date: often(day(2026, 2028).map(key)), title: junk }), { maxLength: 6 })), weekend: often(fc.constantFrom([0, 6], [], [1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5, 6])) }, { requiredKeys: [] }),
    fc.constant(undefined),
    fc.constant(null),
  );

  it("never throws, stays within MAX and its ranges, and plans nothing in the past", () => {
    fc.assert(
      fc.property(docArb, day(2026, 2027), optsArb, (d, now, opts) => {
        const items = MWNotify.plan(d, now, opts as never);
        expect(items.length).toBeLessThanOrEqual(MWNotify.MAX);
        const ids = items.map((i) => i.id);
        expect(new Set(ids).size).toBe(ids.length);
        let last = -Infinity;
        for (const i of items) {
          const t = Date.parse(i.at);
          expect(t).toBeGreaterThan(now.getTime());
          expect(t).toBeGreaterThanOrEqual(last);
          last = t;
          const [lo, hi] = i.kind === "appointment" ? [MWNotify.ID_APPT, MWNotify.ID_APPT + MWNotify.MAX] : [MWNotify.ID_SUPPLY, MWNotify.ID_APPT];
          expect(i.id).toBeGreaterThanOrEqual(lo);
          expect(i.id).toBeLessThan(hi);
          expect(typeof i.title).toBe("string");
          expect(typeof i.body).toBe("string");
        }
        expect(typeof MWNotify.summary(items, now)).toBe("string");
      }),
      { numRuns: 300 },
    );
  });
});
