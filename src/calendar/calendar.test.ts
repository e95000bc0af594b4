import { describe, expect, it } from "vitest";
import { createMWHolidays } from "../reference";
import { calendarFilename, calendarText } from "./text";
import { escapeText, foldLine } from "./ics";
import { all, lineFaults, one, parseCalendar, textOf as text, unfold, unescapeText, type Component } from "./ics-reader.fixture";

const ENGLAND = { holidays: createMWHolidays({}).forRegion("england-and-wales"), weekend: [0, 6] };
const OPEN_EVERY_DAY = { holidays: [], weekend: [] };

const daily = (id: string, name: string, count: number, asOf: Date, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  unitsPerDose: 1,
  schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count, asOf: asOf.toISOString() },
  bufferDays: 3,
  ...extra,
});

interface ReadEvent {
  uid: string;
  summary: string;
  start: string;
  end?: string;
  status?: string;
  description?: string;
  location?: string;
  alarms: string[];
}

const startOf = (e: Component) => {
  const p = one(e, "DTSTART")!;
  return p.params.VALUE === "DATE" ? `date ${p.raw}` : p.raw;
};

/** The file read back with the test's own reader, after checking every line against the format. */
function read(ics: string | null): ReadEvent[] {
  expect(ics).not.toBeNull();
  expect(lineFaults(ics!)).toEqual([]);
  return parseCalendar(ics!)
    .children.filter((c) => c.name === "VEVENT")
    .map((e) => ({
      uid: text(e, "UID")!,
      summary: text(e, "SUMMARY")!,
      start: startOf(e),
      ...(one(e, "DTEND") ? { end: one(e, "DTEND")!.raw } : {}),
      status: one(e, "STATUS")?.raw,
      ...(one(e, "DESCRIPTION") ? { description: text(e, "DESCRIPTION") } : {}),
      ...(one(e, "LOCATION") ? { location: text(e, "LOCATION") } : {}),
      alarms: e.children.filter((a) => a.name === "VALARM").map((a) => `${one(a, "TRIGGER")!.raw} ${text(a, "DESCRIPTION")}`),
    }));
}

describe("the calendar file", () => {
  const december = new Date(2026, 11, 1, 9, 0);

  it.each([
    {
      what: "a reorder day pulled back before Christmas, with the surgery and pharmacy in the description",
      now: december,
      opts: ENGLAND,
      doc: {
        settings: {},
        contacts: [
          { id: "c1", name: "Riverside Surgery", phone: "01632 960001" },
          { id: "c2", name: "High Street Pharmacy", phone: "01632 960002" },
        ],
        meds: [daily("m1", "Amlodipine", 28, december, { prescriptionContactId: "c1", pharmacyId: "c2" })],
      },
      events: [
        {
          uid: "order-m1@morrowick",
          summary: "Order Amlodipine",
          // Runs out Wednesday 30 December; three days back is Sunday 27, and Christmas and the weekend close 25 to 27.
          start: "date 20261224",
          end: "20261225",
          status: "CONFIRMED",
          description:
            "Amlodipine runs out on Wednesday 30 December 2026.\n" +
            "Christmas Day and Boxing Day fall before Amlodipine runs out on Wed 30 Dec, leaving 2 working days to get more, so order today.\n" +
            "Order from Riverside Surgery, 01632 960001.\nPharmacy: High Street Pharmacy, 01632 960002.",
          // The reorder day, and the last call two days before running out.
          alarms: ["20261224T090000Z Order Amlodipine", "20261228T090000Z Order Amlodipine"],
        },
      ],
    },
    {
      what: "an untimed appointment all day and a timed one at its time, each with its own reminder choice",
      now: new Date(2026, 2, 4, 9, 0),
      opts: ENGLAND,
      doc: {
        settings: { notifyTime: "08:00" },
        appointments: [
          { id: "a2", title: "Blood test", date: "2026-03-20", time: "14:30", location: "Ward 5, Level 2", remindDays: 3 },
          { id: "a1", title: "Flu jab", date: "2026-03-20", time: "", remindDays: 0 },
        ],
        notes: [
          { id: "n1", title: "Ask about the dose, timing; and the side effects", appointmentId: "a2" },
          { id: "n2", title: "Not this one", appointmentId: "a1-other" },
          { id: "n3", title: "Bring the old box", appointmentId: "a2" },
        ],
      },
      events: [
        { uid: "appointment-a1@morrowick", summary: "Flu jab", start: "date 20260320", end: "20260321", status: "CONFIRMED", alarms: [] },
        {
          uid: "appointment-a2@morrowick",
          summary: "Blood test",
          start: "20260320T143000Z",
          status: "CONFIRMED",
          location: "Ward 5, Level 2",
          description: "Things I want to remember:\n• Ask about the dose, timing; and the side effects\n• Bring the old box",
          alarms: ["20260317T080000Z Blood test", "20260319T080000Z Blood test"],
        },
      ],
    },
    {
      what: "times across the spring clock change",
      now: new Date(2026, 2, 20, 12, 0),
      opts: OPEN_EVERY_DAY,
      doc: {
        settings: { appointmentLeadDays: [1] },
        appointments: [
          { id: "s1", title: "Before", date: "2026-03-28", time: "10:00" },
          { id: "s2", title: "On the day", date: "2026-03-29", time: "10:00" },
          { id: "s3", title: "After", date: "2026-03-30", time: "10:00" },
        ],
      },
      events: [
        { uid: "appointment-s1@morrowick", summary: "Before", start: "20260328T100000Z", status: "CONFIRMED", alarms: ["20260327T090000Z Before"] },
        { uid: "appointment-s2@morrowick", summary: "On the day", start: "20260329T090000Z", status: "CONFIRMED", alarms: ["20260328T090000Z On the day"] },
        { uid: "appointment-s3@morrowick", summary: "After", start: "20260330T090000Z", status: "CONFIRMED", alarms: ["20260329T080000Z After"] },
      ],
    },
    {
      what: "times across the autumn clock change",
      now: new Date(2026, 9, 20, 12, 0),
      opts: OPEN_EVERY_DAY,
      doc: {
        settings: { appointmentLeadDays: [1] },
        appointments: [
          { id: "t1", title: "On the day", date: "2026-10-25", time: "10:00" },
          { id: "t2", title: "After", date: "2026-10-26", time: "10:00" },
        ],
      },
      events: [
        { uid: "appointment-t1@morrowick", summary: "On the day", start: "20261025T100000Z", status: "CONFIRMED", alarms: ["20261024T080000Z On the day"] },
        { uid: "appointment-t2@morrowick", summary: "After", start: "20261026T100000Z", status: "CONFIRMED", alarms: ["20261025T090000Z After"] },
      ],
    },
    {
      what: "no active medication: ordered, archived and never running out are all withdrawn",
      now: december,
      opts: ENGLAND,
      doc: {
        settings: {},
        meds: [
          daily("o1", "Ordered one", 10, december, { order: { state: "ordered", at: december.toISOString() } }),
          daily("o2", "Stopped one", 10, december, { archived: true }),
          daily("o3", "As needed", 10, december, { unitsPerDose: 0 }),
        ],
      },
      events: [
        // Withdrawn on the day each would have had, or today when it has none.
        { uid: "order-o1@morrowick", summary: "Order Ordered one", start: "date 20261209", end: "20261210", status: "CANCELLED", alarms: [] },
        { uid: "order-o2@morrowick", summary: "Order Stopped one", start: "date 20261209", end: "20261210", status: "CANCELLED", alarms: [] },
        { uid: "order-o3@morrowick", summary: "Order As needed", start: "date 20261201", end: "20261202", status: "CANCELLED", alarms: [] },
      ],
    },
  ])("holds $what", ({ now, opts, doc, events }) => {
    expect(read(calendarText(doc, now, opts, { names: true }))).toEqual(events);
  });

  it("withdraws an appointment marked as done that is still to come, and leaves out past ones", () => {
    const now = new Date(2026, 2, 4, 9, 0);
    const doc = {
      settings: {},
      appointments: [
        { id: "done-ahead", title: "Cancelled by me", date: "2026-03-10", completed: true },
        { id: "done-past", title: "Went", date: "2026-03-01", completed: true },
        { id: "missed", title: "Yesterday", date: "2026-03-03" },
        { id: "undated", title: "Some day", date: "" },
      ],
    };
    expect(read(calendarText(doc, now, ENGLAND, { names: true })).map((e) => [e.uid, e.status, e.alarms])).toEqual([
      ["appointment-done-ahead@morrowick", "CANCELLED", []],
    ]);
  });

  it("gives nothing when there is no event to hold", () => {
    expect(calendarText({ settings: {}, meds: [], appointments: [] }, december, ENGLAND, { names: true })).toBeNull();
    expect(calendarText(null, december, ENGLAND, { names: true })).toBeNull();
  });

  it("carries alarms by the reminder rules whether or not device reminders are on, and none for a switch turned off", () => {
    const now = new Date(2026, 2, 4, 9, 0);
    const doc = (settings: object) => ({
      settings,
      meds: [daily("m1", "Amlodipine", 10, now)],
      appointments: [{ id: "a1", title: "Clinic", date: "2026-03-20", time: "" }],
    });
    const alarmsOf = (settings: object) => read(calendarText(doc(settings), now, OPEN_EVERY_DAY, { names: true })).map((e) => e.alarms.length);
    // Runs out Sunday 15 March: the order day 12 March and the last call 13 March; the clinic's 7 and 1 days before.
    expect(alarmsOf({ notifyDevice: false })).toEqual([2, 2]);
    expect(alarmsOf({ notifySupply: false })).toEqual([0, 2]);
    expect(alarmsOf({ notifyAppointments: false, appointmentLeadDays: [2] })).toEqual([2, 0]);
    expect(alarmsOf({ appointmentLeadDays: [2] })).toEqual([2, 1]);
  });

  it("keeps every name, person, place and number out of the events when asked to", () => {
    const now = new Date(2026, 2, 4, 9, 0);
    const secrets = ["Sertraline", "Dr Okonkwo", "Riverside Surgery", "01632 960001", "Pharmacy Row", "Mental health review", "Ward 5", "Ask about sleep"];
    const doc = {
      settings: {},
      contacts: [{ id: "c1", name: "Riverside Surgery", phone: "01632 960001" }, { id: "c2", name: "Pharmacy Row", phone: "01632 960002" }],
      meds: [daily("m1", "Sertraline", 10, now, { prescriptionContactId: "c1", pharmacyId: "c2" }), daily("m2", "Sertraline 2", 5, now, { archived: true })],
      appointments: [{ id: "a1", title: "Mental health review", date: "2026-03-20", time: "10:00", clinician: "Dr Okonkwo", location: "Ward 5" }],
      notes: [{ id: "n1", title: "Ask about sleep", appointmentId: "a1" }],
    };
    const ics = calendarText(doc, now, OPEN_EVERY_DAY, { names: false })!;
    const readable = unescapeText(unfold(ics).join("\n"));
    for (const secret of secrets) expect(readable).not.toContain(secret);
    expect(read(ics).map((e) => [e.summary, e.description, e.location, e.alarms.map((a) => a.split(" ").slice(1).join(" "))])).toEqual([
      ["Reorder a medication", "A medication runs out on Sunday 15 March 2026. Open Morrowick to see which.", undefined, ["Reorder a medication", "Reorder a medication"]],
      ["Reorder a medication", undefined, undefined, []],
      ["Appointment", "Open Morrowick for the details.", undefined, ["Appointment", "Appointment"]],
    ]);
  });

  it("folds a long description at 75 octets without splitting a character, and reads back whole", () => {
    const now = new Date(2026, 2, 4, 9, 0);
    const long = "Siân’s clinic at Ysbyty Gwynedd 🏥, Bangor; bring the letter, the blue book and the list of questions. ".repeat(4).trim();
    const doc = { settings: {}, appointments: [{ id: "a1", title: long, date: "2026-03-20", location: long, clinician: long }] };
    const ics = calendarText(doc, now, OPEN_EVERY_DAY, { names: true })!;
    const [event] = read(ics);
    expect([event.summary, event.location, event.description]).toEqual([long, long, `Who you are seeing: ${long}`]);
    expect(ics.split("\r\n").filter((line) => line.startsWith(" ")).length).toBeGreaterThan(10);
  });

  it("names its events by record and kind in every file, and writes a later file with a higher sequence", () => {
    const now = new Date(2026, 2, 4, 9, 0);
    const later = new Date(2026, 2, 4, 9, 1);
    const doc = { settings: {}, meds: [daily("m1", "Amlodipine", 10, now)], appointments: [{ id: "m1", title: "Same id, other kind", date: "2026-03-20" }] };
    const head = (at: Date) => {
      const cal = parseCalendar(calendarText(doc, at, OPEN_EVERY_DAY, { names: true })!);
      return cal.children.map((e) => ({ uid: text(e, "UID"), stamp: one(e, "DTSTAMP")!.raw, sequence: Number(one(e, "SEQUENCE")!.raw) }));
    };
    const [first, second] = [head(now), head(later)];
    expect(first.map((e) => e.uid)).toEqual(["order-m1@morrowick", "appointment-m1@morrowick"]);
    expect(second.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    expect(first.map((e) => e.stamp)).toEqual(["20260304T090000Z", "20260304T090000Z"]);
    expect(second[0].sequence - first[0].sequence).toBe(60);
    expect(Number.isSafeInteger(first[0].sequence) && first[0].sequence < 2 ** 31).toBe(true);
  });

  it("opens with the calendar's required properties, and is named for the person's own day", () => {
    const now = new Date(2026, 5, 1, 0, 30);
    const cal = parseCalendar(calendarText({ settings: {}, appointments: [{ id: "a", title: "x", date: "2026-06-02" }] }, now, OPEN_EVERY_DAY, { names: true })!);
    expect(["VERSION", "PRODID", "CALSCALE"].map((name) => all(cal, name).map((p) => p.raw))).toEqual([["2.0"], ["-//Morrowick//Dates//EN"], ["GREGORIAN"]]);
    // Half past midnight in summer is still the previous day in UTC; the file takes the local one.
    expect(calendarFilename(now)).toBe("morrowick-dates-2026-06-01.ics");
  });
});

describe("the calendar's text values and lines", () => {
  it.each([
    ["a, b; c\\d", "a\\, b\\; c\\\\d"],
    ["two\nlines\r\nand\rthree", "two\\nlines\\nand\\nthree"],
    ["bell\u0007 and tab\tkept", "bell and tab\tkept"],
  ])("escapes %j", (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
    expect(unescapeText(escaped)).toBe(value.replace(/\r\n?/g, "\n").replace("\u0007", ""));
  });

  it.each([
    ["a right-to-left override", "Order abc\u202egpj.exe", "Order abcgpj.exe"],
    ["isolates and marks", "\u2067x\u2069 \u200fy\u200e \u202az\u202c \u061c!", "x y z !"],
    ["line and paragraph separators and NEL", "one\u2028two\u2029three\u0085four", "one\\ntwo\\nthree\\nfour"],
  ])("leaves nothing that reorders or breaks a line unseen: %s", (_, value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it("writes a name with a hidden override into the file without it", () => {
    const doc = { settings: {}, meds: [{ id: "m", name: "Order abc\u202egpj.exe", unitsPerDose: 1, inventory: { count: 5, asOf: new Date(2026, 5, 1, 8).toISOString() } }] };
    const ics = calendarText(doc, new Date(2026, 5, 1, 10), OPEN_EVERY_DAY, { names: true })!;
    expect(ics).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\u0085]/);
    expect(unfold(ics).join("\n")).toContain("SUMMARY:Order Order abcgpj.exe");
  });

  it.each([
    ["ASCII", "DESCRIPTION:" + "x".repeat(200)],
    ["two-octet letters at the fold", "SUMMARY:" + "é".repeat(100)],
    ["four-octet characters at the fold", "SUMMARY:" + "🏥".repeat(40)],
  ])("folds %s into lines of at most 75 octets that join back", (_, line) => {
    const folded = foldLine(line);
    const parts = folded.split("\r\n");
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((p) => p.startsWith(" "))).toBe(true);
    expect(folded.replace(/\r\n /g, "")).toBe(line);
  });
});

describe("the test's own line checker", () => {
  const good = ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//x//y//EN", "BEGIN:VEVENT", "UID:a", "DTSTAMP:20260101T000000Z", "DTSTART;VALUE=DATE:20260102", "SUMMARY:ok", "END:VEVENT", "END:VCALENDAR"];
  const crlf = (lines: string[]) => lines.join("\r\n") + "\r\n";
  const swap = (from: string, to: string) => crlf(good.map((l) => (l === from ? to : l)));

  it("passes a sound calendar", () => expect(lineFaults(crlf(good))).toEqual([]));

  it.each([
    ["a bare line feed", good.join("\n") + "\n", /not CRLF/],
    ["a line too long", swap("SUMMARY:ok", "SUMMARY:" + "x".repeat(70)), /78 octets/],
    ["an unescaped comma", swap("SUMMARY:ok", "SUMMARY:a, b"), /unescaped/],
    ["no UID", crlf(good.filter((l) => !l.startsWith("UID"))), /0 UID/],
    ["no PRODID", crlf(good.filter((l) => !l.startsWith("PRODID"))), /0 PRODID/],
    ["an unclosed event", crlf(good.filter((l) => l !== "END:VEVENT")), /closes VEVENT/],
  ])("finds %s", (_, ics, fault) => {
    expect(lineFaults(ics).join("\n")).toMatch(fault);
  });
});
