// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MWCalc, type Holiday, type SupplyWarning } from "../../engine";
import { createMWHolidays } from "../../reference";
import type { CtxEntry } from "../../shell/context";
import type { InstallState } from "../../shell/install";
import { createMWUI } from "../../shell/ui";
import { createMWStore, type Appointment, type Contact, type Medication, type MWDocument, type Note, type Settings } from "../../store";
import { createMWViews, createScreenKit } from "../index";
import { createHome } from "./home";

// Tuesday 3 March 2026, mid-morning.
const NOW = new Date(2026, 2, 3, 10, 0);
/**
 * Days are counted from NOW, so key(0) is Tuesday 3 March, key(1) the Wednesday and key(-1) the
 * Monday.
 */
const day = (n: number) => MWCalc.addDays(NOW, n);
const key = (n: number) => MWCalc.dayKey(day(n));
/**
 * The clock is fixed so that "today", "tomorrow" and the greeting come out the same on each run.
 * The timer returns an id without ever calling back, so the tests leave no timeouts running.
 */
const ui = createMWUI({ document, now: () => NOW, timers: { setTimeout: () => 0 } });
/**
 * The real calendar's list for one region, handed straight to the engine where a case needs closed
 * days without going through the settings.
 */
const ENGLAND = createMWHolidays({}).forRegion("england-and-wales");

/**
 * Shared by the whole file, so ids depend on how many medications were made before. Tests
 * therefore read the id off the record instead of writing it out.
 */
let ids = 0;
/**
 * One tablet a day at 09:00, counted at 08:00 on the day of `at`: that day's dose is taken from
 * the count, so `days` tablets last until `days` days later. The buffer is the usual week.
 */
function daily(name: string, days: number, extra: Partial<Medication> = {}, at = NOW): Medication {
  // The extras are spread last and replace whole fields: a case that passes its own inventory must
  // give both count and asOf. Plain example: daily("Soon med", 6) has 5 tablets in hand at 10:00,
  // after the 09:00 dose, and still reads as 6 days, because today is covered.
  return {
    id: `m${++ids}`,
    createdAt: "2026-01-01T09:00:00.000Z",
    name,
    form: "tablet",
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count: days, asOf: new Date(at.getFullYear(), at.getMonth(), at.getDate(), 8).toISOString() },
    packQuantity: "",
    ...extra,
  };
}

/** Weekends and England and Wales's bank holidays closed: Good Friday is 3 April 2026, Easter Monday 6 April. */
const EASTER: Partial<Settings> = { region: "england-and-wales", weekendAware: true, holidayAware: true };

/**
 * Plenty of supply, and a buffer so long that the day to order by is a weekend day within the
 * next fortnight, pulled back to the Friday before; the run-out comes after Easter.
 */
function pulledBack(name: string, runOut: Date, orderBy: Date, extra: Partial<Medication> = {}): Medication {
  // Both day counts are worked back from the dates a case names. A run-out on 14 April and an
  // order-by day of 15 March give 42 tablets and a 30-day buffer, so the order-by day lies 12 days
  // after NOW.
  return daily(name, MWCalc.daysBetween(NOW, runOut), { bufferDays: MWCalc.daysBetween(orderBy, runOut), ...extra });
}

/** The warning the engine gives a medication at `at`, with the days closed as `opts` says. */
function warningOf(med: Medication, at: Date, opts: { holidays: readonly Holiday[]; weekend: number[] }): SupplyWarning {
  // The projection and the warning must be given the same closed days and the same moment; with
  // different ones the sentence would mix two calendars.
  const warn = MWCalc.supplyWarning(med, MWCalc.project(med, at, opts), opts, at);
  // Fails with the medication's name. The calls sit in the body of a describe, so a fixture that
  // earns no warning stops the file while its tests are being collected, not later on a null
  // field.
  if (!warn) throw new Error(`no warning for ${med.name}`);
  return warn;
}

/** Stored records as a hand-edited document may hold them: only the fields a case needs. */
type Loose<T> = Partial<T> & { id: string };

/**
 * Every field may be left out. Missing lists become empty, and a missing install state becomes
 * "none".
 */
interface Fixture {
  meds?: Medication[];
  contacts?: Contact[];
  appointments?: Loose<Appointment>[];
  notes?: Loose<Note>[];
  settings?: Partial<Settings>;
  install?: InstallState;
}

/** Home over the real store, engine and screen context; no day is closed unless the settings say so. */
function homeOf(f: Fixture = {}) {
  // A fresh map for each call, so one fixture's document cannot show up in the next. A missing key
  // gives null, as it does in the browser's own storage.
  const saved = new Map<string, string>();
  const store = createMWStore({
    storage: { getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => void saved.set(k, v), removeItem: (k) => void saved.delete(k) },
    // The store takes its time in milliseconds, from the same fixed moment as the drawing.
    now: () => NOW.getTime(),
  });
  // Load first, then fill: the update below works on the loaded document and swaps in the
  // fixture's lists whole.
  store.load();
  store.update((d) => {
    // Later sources win: both kinds of closed day are switched off first, then the fixture's own
    // settings go on top. That is how EASTER turns them on again, while settings that neither
    // names keep their loaded values.
    Object.assign(d.settings, { weekendAware: false, holidayAware: false }, f.settings ?? {});
    d.meds = f.meds ?? [];
    d.contacts = f.contacts ?? [];
    // The casts let through records that lack fields the store's types ask for, such as an
    // appointment without a time.
    d.appointments = (f.appointments ?? []) as MWDocument["appointments"];
    d.notes = (f.notes ?? []) as MWDocument["notes"];
  });
  const kit = createScreenKit({
    calc: MWCalc,
    ui,
    store,
    holidays: createMWHolidays({}),
    // The install state comes from the fixture each time it is asked for; the other answers are
    // fixed and matter to no case here.
    app: () => ({ installState: () => f.install ?? "none", persistence: () => "unknown", BUILD: "2026-03-01.abcdef", isStandalone: () => false }),
    prefersDark: () => false,
  });
  // Home is built on the same kit that gives the tests their parts, so both read one store and one
  // calendar.
  const home = createHome(kit);
  /** The screen context's entry for a medication, as every screen sees it at `at`. */
  const entry = (name: string, at = NOW): CtxEntry => kit.ctx(at).meds.find((e) => e.med.name === name)!;
  // Gathers the supply and agenda helpers of the kit and Home's strip under one name, with Home's
  // own functions beside them at the top level.
  return { parts: { ...kit.supply, ...kit.agenda, apptStrip: home.apptStrip }, entry, ...home };
}

/**
 * Parsing the markup for real is what gives the escaping tests their force: a name that was not
 * escaped would turn into an element that a selector can find. The root stays outside the
 * document.
 */
function draw(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
}
/**
 * Runs of whitespace become one space, so the layout of the templates does not matter. A missing
 * element reads as an empty string, so a check against an empty string cannot tell "empty" from
 * "absent".
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * Texts come in document order, so comparing with a list checks both the number of matches and
 * their sequence.
 */
const all = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map(text);

describe("wording", () => {
  // An empty fixture is enough: the wording functions below get what they need as arguments.
  const { parts } = homeOf();
  const med = { id: "a", name: "Amlodipine" };

  // Just the number 1 is singular; zero and a half both take the plural.
  it.each([[0, "days"], [1, "day"], [2, "days"], [0.5, "days"]])("daysWord(%s) is %s", (n, word) => {
    expect(parts.daysWord(n)).toBe(word);
  });

  // Monday 21 December 2026 with nine days' supply and a three-day buffer: the run-out is Wednesday 30,
  // the order-by day Sunday 27, which Christmas Day and the weekend pull back to Thursday 24. The working
  // days before the run-out are 21 to 24 and 29: Boxing Day is kept on Monday 28.
  const christmas = warningOf(daily("Amlodipine", 9, { bufferDays: 3 }, new Date(2026, 11, 21)), new Date(2026, 11, 21, 10), { holidays: ENGLAND, weekend: [0, 6] });
  // Wednesday 30 December 2026 with three days' supply, only the weekend closed: it runs out on Saturday 2 January.
  const weekend = warningOf(daily("Amlodipine", 3, {}, new Date(2026, 11, 30)), new Date(2026, 11, 30, 10), { holidays: [], weekend: [0, 6] });

  // Once ordered, the advice changes from a day to order by to a day to have it by: Tuesday 29
  // December, the last working day before the run-out on the 30th. In the weekend case no holidays
  // are given, so 1 January is an ordinary Friday and the three working days are 30 and 31
  // December and 1 January. Its week's buffer is longer than three days' supply, hence "today".
  it.each([
    [christmas, false, "Christmas Day and Boxing Day fall before Amlodipine runs out on Wed 30 Dec, leaving 5 working days to get more, so order by Thu 24 Dec."],
    [christmas, true, "Ordered. Christmas Day and Boxing Day fall before Amlodipine runs out on Wed 30 Dec: check it will be ready by Tue 29 Dec."],
    [weekend, false, "Amlodipine is due to run out over the weekend (Sat 2 Jan), leaving 3 working days to get more, so order today."],
  ])("warning %#: one sentence in markup and in plain words", (warn, ordered, sentence) => {
    // The two wordings are built separately, so each is held to the same sentence. Changing the
    // words in one place alone fails here.
    expect(parts.warningLineText(warn, med, ordered)).toBe(sentence);
    const el = draw(parts.warningLine(warn, med, "warn", ordered));
    expect(text(el)).toBe(sentence);
    expect(el.querySelector("svg")).not.toBeNull();
    // The emphasis covers the holiday names and stops before the verb. The weekend warning names
    // no holiday, so it is not looked for there.
    if (warn.type === "holiday") expect(text(el.querySelector("strong"))).toBe(warn.holidayTitles.join(" and "));
  });

  // Three shapes of the sentence: with none left the next dose is not mentioned, half a tablet
  // takes the plural, and each number picks its own form, as in "1 capsule" beside "2 capsules".
  it.each([
    ["none left", { have: 0, next: 0 }, "tablet", "You have no tablets left. Call your pharmacy now."],
    ["half a tablet", { have: 0.5, next: 1 }, "tablet", "You have 0.5 tablets left, not enough for your next dose of 1 tablet. Call your pharmacy now."],
    ["one of two", { have: 1, next: 2 }, "capsule", "You have 1 capsule left, not enough for your next dose of 2 capsules. Call your pharmacy now."],
  ])("shortfall: %s", (_name, short, form, words) => {
    // The empty createdAt is there for the type; the words come from the form and the two amounts.
    expect(parts.shortfallWords({ ...med, form, createdAt: "" }, short)).toBe(words);
  });

  // The line between ready and late is today: a delivery expected on 3 March is still "Ready
  // about", one expected on 2 March is "worth chasing". A time that cannot be read drops the date
  // but keeps the word "Ordered".
  it.each([
    ["ready", { state: "ordered" as const, at: new Date(2026, 2, 2, 12).toISOString(), expected: key(1) }, "Ordered Mon 2 Mar. Ready about Wed 4 Mar"],
    ["expected today", { state: "ordered" as const, at: new Date(2026, 2, 2, 12).toISOString(), expected: key(0) }, "Ordered Mon 2 Mar. Ready about Tue 3 Mar"],
    ["late", { state: "ordered" as const, at: new Date(2026, 2, 1, 12).toISOString(), expected: key(-1) }, "Ordered Sun 1 Mar. Expected Mon 2 Mar, worth chasing"],
    ["no expected day", { state: "ordered" as const, at: new Date(2026, 2, 2, 12).toISOString(), expected: "" }, "Ordered Mon 2 Mar"],
    ["an unreadable time", { state: "ordered" as const, at: "soon", expected: "" }, "Ordered"],
  ])("order state: %s", (_name, order, words) => {
    expect(parts.orderState({ order }, NOW)).toBe(words);
  });

  it("gives an ordered medication's row its order instead of its status, unless critical", () => {
    // One order is shared by both medications, so the difference between their rows comes from the
    // supply alone.
    const order = { state: "ordered" as const, at: new Date(2026, 2, 2, 12).toISOString(), expected: key(1) };
    const h = homeOf({ meds: [daily("Soon", 6, { order }), daily("Crit", 1, { order })] });
    // The row keeps its six days, but the order's line is added and "Ordered" takes the place of
    // the status label.
    expect(text(draw(h.parts.medRow(h.entry("Soon"), NOW)))).toBe("Soon 1 tablet once daily Ordered Mon 2 Mar. Ready about Wed 4 Mar 6 days Ordered");
    // With one day left the status has to stay in view, so this row says "Critical" and leaves the
    // order out.
    expect(text(draw(h.parts.medRow(h.entry("Crit"), NOW)))).toBe("Crit 1 tablet once daily 1 day Critical");
  });

  it("escapes the name in the markup wording and leaves the plain wording to its caller", () => {
    // If this reached the page unescaped it would be parsed as an image element.
    const hostile = { id: "h", name: `<img src=x onerror=alert(1)>` };
    const el = draw(parts.warningLine(christmas, hostile));
    expect(el.querySelector("img")).toBeNull();
    expect(text(el)).toContain(hostile.name);
    // The plain sentence holds the name exactly as stored, so whoever puts it into markup has to
    // escape it first, as the bank holidays screen does.
    expect(parts.warningLineText(christmas, hostile)).toContain(hostile.name);
  });
});

describe("meter", () => {
  const { parts } = homeOf();
  // Two doses a day at one tablet each: a week's buffer puts the reorder point at 14.
  const twiceDaily = { type: "daily" as const, timesPerDay: 2, times: ["08:00", "20:00"] };
  /** Counted now, after this morning's doses. */
  const counted = (count: number, extra: Partial<Medication> = {}) =>
    daily("Metered", 0, { inventory: { count, asOf: NOW.toISOString() }, ...extra });
  // Collects what is seen, the two positions and the tone, and what is heard, the meter attributes
  // of the outermost element. A bar without a tick gives null for it.
  const read = (markup: string) => {
    const el = draw(markup);
    return {
      fill: el.querySelector(".meter-fill")!.getAttribute("width"),
      tick: el.querySelector(".meter-tick")?.getAttribute("x") ?? null,
      tone: el.querySelector(".gauge")!.getAttribute("class"),
      heard: ["role", "aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((a) => el.firstElementChild!.getAttribute(a)),
    };
  };

  // The bar's scale is the largest of the pack, the count and twice the reorder point, which is a
  // week's doses (the buffer's when it has its own). Its tone is the status: 26 at two a day last 13
  // days (plenty), 5 at one a day 6 (order soon), none tomorrow's dose (critical).
  it.each([
    ["a pack that holds the count", counted(26, { schedule: twiceDaily }), true, 28, "92.9%", "50.0%", "ok", ["28", "26", "26 of 28 tablets, reorder at 14"]],
    ["a larger pack", counted(26, { schedule: twiceDaily }), true, 56, "46.4%", "25.0%", "ok", ["56", "26", "26 of 56 tablets, reorder at 14"]],
    ["a short supply without a pack", counted(5), true, "", "35.7%", "50.0%", "soon", ["14", "5", "5 tablets left, reorder at 7"]],
    ["nothing at all", counted(0), true, "", "0.0%", "50.0%", "crit", ["14", "0", "0 tablets left, reorder at 7"]],
    ["more than the pack", counted(60, { schedule: twiceDaily }), true, 28, "100.0%", "23.3%", "ok", ["60", "60", "60 tablets left, reorder at 14"]],
    ["a reorder point above the pack", counted(48, { unitsPerDose: 7, bufferDays: 11 }), true, 48, "31.2%", "50.0%", "soon", ["154", "48", "48 tablets left, reorder at 77"]],
    ["a stored buffer of 0 read as a week", counted(5, { bufferDays: 0 }), true, "", "35.7%", "50.0%", "soon", ["14", "5", "5 tablets left, reorder at 7"]],
    ["no tick asked for", counted(26, { schedule: twiceDaily }), false, 28, "92.9%", null, "ok", ["28", "26", "26 of 28 tablets, reorder at 14"]],
    ["no daily use", counted(26, { schedule: twiceDaily, unitsPerDose: 0 }), true, 28, "92.9%", null, "ok", ["28", "26", "26 of 28 tablets"]],
    ["pack not a number", counted(15, { schedule: twiceDaily }), true, "lots", "53.6%", "50.0%", "soon", ["28", "15", "15 tablets left, reorder at 14"]],
    ["a reorder point past a fraction", counted(26, { schedule: { type: "specificDays", days: [1, 3, 5], timesPerDay: 1, times: ["09:00"] } }), true, 28, "92.9%", "10.7%", "ok", ["28", "26", "26 of 28 tablets, reorder at 3"]],
  ])("%s", (_name, med, tick, pack, fill, tickAt, tone, [max, now, words]) => {
    // Worked through for 48 tablets at 7 a day with an 11-day buffer: the reorder point is 77,
    // twice that is 154, which beats the pack of 48, so the fill is 48 / 154 = 31.2% and the tick
    // stands at 50.0%. Three doses a week make a reorder point of 3, and 3 / 28 puts the tick at
    // 10.7%.
    const proj = MWCalc.project(med, NOW, { holidays: [], weekend: [] });
    const m = read(parts.meter(proj, tick, pack, med));
    expect(m.fill).toBe(fill);
    // Leaving the tick out by argument hides the mark but keeps "reorder at 14" in the words. With
    // no daily use there is no reorder point, so both go.
    expect(m.tick).toBe(tickAt);
    expect(m.tone).toContain(`tone-${tone}`);
    // Attributes are text, so the numbers are compared as strings. The words say "26 of 28" when
    // the pack is the end of the scale and "60 tablets left" when something larger than the pack
    // is.
    expect(m.heard).toEqual(["meter", "0", max, now, words]);
    // The point heard is never past the meter's end.
    const point = /reorder at ([\d.]+)/.exec(words);
    // The case without daily use has no reorder point in its words and is passed over.
    if (point) expect(Number(point[1])).toBeLessThanOrEqual(Number(max));
  });

  it("says the unit of the medication's form", () => {
    // A dose of 0 drops the reorder words, and one ml against a pack of 1 leaves the shortest
    // sentence, so the unit stands out.
    const med = counted(1, { form: "ml", unitsPerDose: 0 });
    const heard = draw(parts.meter(MWCalc.project(med, NOW), true, 1, med)).firstElementChild!;
    expect(heard.getAttribute("aria-valuetext")).toBe("1 of 1 ml");
  });
});

describe("Home", () => {
  it("with no active medication waits for its sample, then shows the set-up headline, the sample and nothing else", async () => {
    // The appointment is there on purpose: without it, the missing strip checked below would prove
    // nothing about the set-up screen.
    const h = homeOf({ appointments: [{ id: "a1", title: "GP", date: key(1) }] });
    // The set-up screen's sample arrives by a separate load, so drawing before this wait would be
    // too early. Afterwards the same call gives null, meaning there is nothing left to wait for.
    await h.homeWaitsFor();
    expect(h.homeWaitsFor()).toBeNull();
    const el = draw(h.home(NOW));
    expect(text(el.querySelector("h1"))).toBe("Let’s get you set up.");
    expect(el.querySelector("[data-nav='#/meds/new']")!.textContent).toBe("Add a medication");
    const preview = el.querySelector(".hm-preview")!;
    expect(preview.getAttribute("aria-hidden")).toBe("true");
    // Text content ignores aria-hidden, so the sample can still be read here although a screen
    // reader skips it.
    expect(text(preview)).toContain("24 tablets left");
    expect(el.querySelector(".appt-strip")).toBeNull();
    expect(el.querySelector(".hm-supply, .hm-plans")).toBeNull();
    expect(el.querySelector(".disclaimer")).not.toBeNull();
  });

  it("greets by name, escaped", () => {
    // Forty days' supply keeps Home out of its set-up state, which has a headline in place of the
    // greeting.
    const el = draw(homeOf({ meds: [daily("A", 40)], settings: { name: "<b>Sam</b>" } }).home(NOW));
    // The tags show up as literal characters in the text, and the next check makes sure no element
    // came of them. "Good morning" follows from the fixed 10:00.
    expect(text(el.querySelector(".hm-greeting"))).toBe("Good morning, <b>Sam</b>");
    expect(el.querySelector(".hm-greeting b")).toBeNull();
  });

  // With weekends and Easter closed: 35 days' supply and a 30-day buffer put the order-by day on
  // Sunday 8 March, pulled back to Friday 6 March, three days off. The supply is plenty all the same.
  const timing = () => pulledBack("Timing med", new Date(2026, 3, 7), new Date(2026, 2, 8));

  it("puts short and timing-only medications on cards and words the headline by them", () => {
    // Six days' supply falls short of the usual week's buffer, while the second medication is here
    // for its order-by day alone. Both count towards the headline.
    const el = draw(homeOf({ meds: [daily("Soon med", 6), timing()], settings: EASTER }).home(NOW));
    expect(text(el.querySelector("h1"))).toBe("2 things to take care of.");
    // One short medication is enough to give the headline the tone of a shortage, even with a
    // timing-only one beside it.
    expect(el.querySelector("h1 .hm-mark")!.className).toContain("text-soon");
    const cards = [...el.querySelectorAll(".att")];
    expect(cards.map((c) => text(c.querySelector(".att-title")))).toEqual(["Soon med", "Timing med"]);
    expect(text(cards[0].querySelector(".chip"))).toBe("Order soon");
    expect(text(cards[0].querySelector(".att-days"))).toBe("6 days");
    expect(cards[0].querySelector(".att-days")!.className).toContain("text-soon");
    expect(text(cards[1].querySelector(".chip"))).toBe("Plan ahead");
    expect(cards[1].className).toContain("tone-info");
    // The days are left uncoloured because 35 days is no shortage; it is the date to order by that
    // needs attention.
    expect(cards[1].querySelector(".att-days")!.className).not.toMatch(/text-/);
    // The run-out on 7 April lies after both 3 and 6 April, so both holidays are named.
    expect(text(cards[1].querySelector(".pill"))).toContain("Good Friday and Easter Monday fall before Timing med");
  });

  it("words a list of timing-only entries as things to plan for", () => {
    // The same medication as above, now alone: the headline speaks of planning and takes the
    // calmer tone.
    const el = draw(homeOf({ meds: [timing()], settings: EASTER }).home(NOW));
    expect(text(el.querySelector("h1"))).toBe("One thing to plan for.");
    expect(el.querySelector("h1 .hm-mark")!.className).toContain("text-info");
  });

  it("leaves a warning more than a week off to the Ahead block", () => {
    // Sunday 15 March is the order-by day; Friday 13 March is ten days off.
    const far = pulledBack("Far med", new Date(2026, 3, 14), new Date(2026, 2, 15));
    // Ten days off is past the week within which a warning earns a card, so the headline stays at
    // "all set". The timing case above, three days off, falls inside it.
    const el = draw(homeOf({ meds: [far], settings: EASTER }).home(NOW));
    expect(text(el.querySelector("h1"))).toBe("You’re all set.");
    expect(el.querySelector(".att")).toBeNull();
    const ahead = el.querySelector(".hm-ahead")!;
    expect(text(ahead.closest(".hm-block")!.querySelector(".hm-block-title"))).toBe("Ahead");
    expect(text(ahead.querySelector(".chip"))).toBe("Bank holiday");
    // The heading joins the holidays with a comma, unlike the "and" of the warning sentence.
    expect(text(ahead.querySelector("h3"))).toBe("Good Friday, Easter Monday");
    expect(text(ahead.querySelector("p"))).toBe("Friday 13 March 2026 is the last working day before Far med is due for reorder.");
    expect(ahead.querySelector("[data-nav='#/more/holidays']")).not.toBeNull();
  });

  // Run-outs on Saturday 4 April (only Good Friday before it) and Tuesday 7 or 14 April (both holidays).
  it.each([
    [
      "each its own day, earliest first, whatever the order of the list",
      NOW,
      () => [
        pulledBack("Later", new Date(2026, 3, 4), new Date(2026, 2, 21)),
        pulledBack("Sooner", new Date(2026, 3, 14), new Date(2026, 2, 14)),
      ],
      [
        "Friday 13 March 2026 is the last working day before Sooner is due for reorder.",
        "Friday 20 March 2026 is the last working day before Later is due for reorder.",
      ],
    ],
    [
      "one day shared",
      NOW,
      () => [
        pulledBack("One", new Date(2026, 3, 4), new Date(2026, 2, 14)),
        pulledBack("Two", new Date(2026, 3, 7), new Date(2026, 2, 14)),
        pulledBack("Three", new Date(2026, 3, 14), new Date(2026, 2, 15)),
      ],
      ["Friday 13 March 2026 is the last working day before One, Two and Three are due for reorder."],
    ],
    [
      "a day already reached is today",
      NOW,
      // Its 40-day buffer is longer than the 35 days it has: the day to order by has come.
      () => [daily("Now", 35, { bufferDays: 40 }), pulledBack("Next", new Date(2026, 3, 14), new Date(2026, 2, 14))],
      ["Now is due for reorder, so it is worth ordering today.", "Friday 13 March 2026 is the last working day before Next is due for reorder."],
    ],
    [
      "an order in hand leaves, critical or not: it is never due for reorder",
      // Thursday 2 April, the day before Good Friday.
      new Date(2026, 3, 2, 10),
      () => {
        // Supply is counted from the day this case is drawn. Left at the default, a month of doses
        // would have been taken from these counts by 2 April.
        const at = new Date(2026, 3, 2);
        const order = { state: "ordered" as const, at: new Date(2026, 2, 30, 12).toISOString(), expected: "" };
        // Five days from 2 April reach Tuesday the 7th, past both holidays; two days reach
        // Saturday the 4th. The one medication not on order has less than its week's buffer, so
        // its day to order has come and it alone is named.
        return [daily("Ordered", 5, { order }, at), daily("Ordered critical", 2, { order }, at), daily("Needed", 5, {}, at)];
      },
      ["Needed is due for reorder, so it is worth ordering today."],
    ],
  ])("gives the Ahead block %s", (_name, at, meds, sentences) => {
    // The list is built by a function, so each case makes its medications when its test runs, and
    // the screen is drawn at the case's own moment.
    const el = draw(homeOf({ meds: meds(), settings: EASTER }).home(at));
    // The heading gathers the holidays of all the entries and names each once: in the first case
    // "Later" has just Good Friday before its run-out, "Sooner" has both.
    expect(text(el.querySelector(".hm-ahead h3"))).toBe("Good Friday, Easter Monday");
    // Sentences go by the day to order, not by the run-out: "Sooner" runs out on 14 April, ten
    // days after "Later", yet comes first because its day is 13 March against 20 March. Saturday
    // 14 and Sunday 15 March both fall back to Friday the 13th, which is why three names share one
    // sentence.
    expect(all(el, ".hm-ahead p")).toEqual(sentences);
  });

  it("leaves the Ahead block out when every affected medication is on order", () => {
    const order = { state: "ordered" as const, at: new Date(2026, 2, 2, 12).toISOString(), expected: "" };
    // Without the order this medication would be in the block, as "Sooner" is above, so the order
    // is what removes it.
    const el = draw(homeOf({ meds: [pulledBack("Ordered", new Date(2026, 3, 14), new Date(2026, 2, 14), { order })], settings: EASTER }).home(NOW));
    expect(el.querySelector(".hm-ahead")).toBeNull();
  });

  it("keeps an ordered medication off the cards unless it is critical, and lists both on the way", () => {
    // Expected yesterday, which makes this order late.
    const order = { state: "ordered" as const, at: new Date(2026, 2, 1, 12).toISOString(), expected: key(-1) };
    const low = daily("Low ordered", 4, { order });
    // The same order, except that it is expected today and so not yet late.
    const crit = daily("Crit ordered", 2, { order: { ...order, expected: key(0) } });
    const el = draw(homeOf({ meds: [crit, low] }).home(NOW));
    expect(all(el, ".att-title")).toEqual(["Crit ordered"]);
    // The headline counts cards, so the ordered medication that has none is not in it.
    expect(text(el.querySelector("h1"))).toBe("One thing to take care of.");
    // Blocks share a class, so the right one is picked by its heading.
    const block = [...el.querySelectorAll(".hm-block")].find((b) => text(b.querySelector("h2")) === "On the way")!;
    expect(all(block, ".row-sub")).toEqual([
      "Ordered Sun 1 Mar. Ready about Tue 3 Mar",
      "Ordered Sun 1 Mar. Expected Mon 2 Mar, worth chasing",
    ]);
    // Each row has its own button to mark the order as collected, whether or not the medication
    // also has a card.
    expect(block.querySelectorAll("[data-action=collected]")).toHaveLength(2);
  });

  it("shows four cards and counts the rest", () => {
    // Three to eight days' supply: running low or to order soon, every one of them.
    const meds = ["a", "b", "c", "d", "e", "f"].map((n, i) => daily(n, 3 + i));
    const el = draw(homeOf({ meds }).home(NOW));
    // Six medications call for a card and four are drawn, which leaves the "2 more" of the line
    // below them.
    expect(el.querySelectorAll(".att")).toHaveLength(4);
    expect(text(el.querySelector(".hm-more"))).toBe("And 2 more on the Medication tab.");
  });

  it("lists five medications, then See all, with the status summary", () => {
    // Seven in all: one critical, five with 30 to 34 days, and one that uses nothing and so has no
    // run-out.
    const meds = [daily("Crit", 1), ...["b", "c", "d", "e", "f"].map((n, i) => daily(n, 30 + i)), daily("Never", 30, { unitsPerDose: 0 })];
    const el = draw(homeOf({ meds }).home(NOW));
    const block = [...el.querySelectorAll(".hm-block")].find((b) => text(b.querySelector("h2")) === "Your medication")!;
    expect(text(block.querySelector("[data-nav='#/meds']"))).toBe("All 7 medications");
    // The six with plenty are the five long supplies and the unused one.
    expect(text(block.querySelector(".hm-block-sub"))).toBe("6 with plenty · 1 critical");
    const rows = block.querySelectorAll(".med-row");
    // Five of the seven are listed; the link at the foot gives the full number, not the two left
    // over.
    expect(rows).toHaveLength(5);
    expect(text(rows[0])).toBe("Crit 1 tablet once daily 1 day Critical");
    expect(text(block.querySelector(".hm-see-all"))).toBe("See all 7 medications");
  });

  it("says when all is well which runs low first and when the next appointment is", () => {
    // "Soonest" and "Same" tie at 12 days, and the sentence takes the one that stands first in the
    // list. "Later" comes ahead of both, so the list's order alone does not decide.
    const meds = [daily("Later", 30), daily("Soonest", 12), daily("Same", 12)];
    const appointments = [{ id: "a1", title: "Review", date: key(1) }];
    const el = draw(homeOf({ meds, appointments }).home(NOW));
    expect(text(el.querySelector(".hm-summary"))).toBe(
      "Nothing needs ordering. Soonest is the first to run low, in 12 days. Your next appointment is tomorrow.",
    );
    // A one-day buffer of its own leaves three days' supply at plenty.
    const one = draw(homeOf({ meds: [daily("Only", 3, { bufferDays: 1 })] }).home(NOW));
    // No appointment is stored here, so the summary ends after the run-low sentence.
    expect(text(one.querySelector(".hm-summary"))).toBe("Nothing needs ordering. Only is the first to run low, in 3 days.");
  });

  it("leaves out the run-low sentence when a medication never runs out", () => {
    const el = draw(homeOf({ meds: [daily("Daily", 30), daily("As needed", 30, { unitsPerDose: 0 })] }).home(NOW));
    // Read directly and not through the text helper, which would also give an empty string if the
    // element were gone. Here the summary must exist and be empty.
    expect(el.querySelector(".hm-summary")!.textContent).toBe("");
    // A dose of 0 reads as "No schedule" in place of a number of days. The rows do not follow the
    // order of the fixture, which gives "Daily" first.
    expect(all(el, ".med-row")).toEqual(["As needed 0 tablets once daily No schedule", "Daily 1 tablet once daily 30 days Plenty"]);
  });

  it("draws each card's legend and ordering buttons from the entry", () => {
    // 17.5 ml counted at 08:00, 5 ml at 09:00: 12.5 left, enough for Wednesday and Thursday only.
    const liquid = daily("Liquid", 0, { form: "ml", unitsPerDose: 5, prescriptionContactId: "c1", inventory: { count: 17.5, asOf: new Date(2026, 2, 3, 8).toISOString() } });
    // No ordering contact, in contrast to the liquid, so its card has to offer setting one up.
    const single = daily("Single", 2);
    const contacts = [{ id: "c1", name: "Riverside", createdAt: NOW.toISOString() }];
    const el = draw(homeOf({ meds: [single, liquid], contacts }).home(NOW));
    const [a, b] = [...el.querySelectorAll(".att")];
    // Two tablets at 08:00 less the 09:00 dose leave one, for Wednesday; Thursday is the first day
    // without. The count left and the days shown therefore differ by one.
    expect(all(a, ".att-legend span")).toEqual(["1 tablet left", "Runs out Thu 5 Mar"]);
    expect(text(a.querySelector(".att-days"))).toBe("2 days");
    const setUp = a.querySelector("[data-nav^='#/more/contacts/new']")!;
    // The link carries the kind of contact and the medication's id, so the form it opens can tell
    // what the contact is for.
    expect(setUp.getAttribute("data-nav")).toBe(`#/more/contacts/new?kind=prescription&for=${single.id}`);
    expect(all(b, ".att-legend span")).toEqual(["12.5 ml left", "Runs out Fri 6 Mar"]);
    const ask = b.querySelector("[data-action=contact]")!;
    // Each card's repeated controls carry the medication's name, so a list of controls tells them apart.
    expect([ask.textContent, ask.getAttribute("data-id"), ask.getAttribute("data-med")]).toEqual(["Request prescription for Liquid", "c1", liquid.id]);
    // Collecting is about the medication, so data-id holds its id here, while on the request
    // button data-id is the contact and data-med the medication.
    expect(b.querySelector(`[data-action=collected][data-id=${liquid.id}]`)!.textContent).toBe("Collected Liquid");
    expect(b.querySelector(`[data-nav='#/meds/${liquid.id}']`)!.textContent).toBe("Details of Liquid");
    expect(setUp.textContent).toBe("Set up ordering for Single");
    // The card is named by its heading, which comes before the chip.
    const heading = b.querySelector("h2")!;
    expect(b.getAttribute("aria-labelledby")).toBe(heading.id);
    // The result is a set of bits, so it is masked, not compared: the bit is set when the chip
    // comes after the heading.
    expect(heading.compareDocumentPosition(b.querySelector(".chip")!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the next appointment with its notes to ask about", () => {
    const appointments: Loose<Appointment>[] = [
      { id: "late", title: "Later", date: key(1), time: "09:30" },
      { id: "timed", title: "Timed today", date: key(0), time: "09:30" },
      { id: "untimed", title: "<i>Untimed</i>", date: key(0) },
      { id: "done", title: "Done", date: key(0), completed: true },
      { id: "past", title: "Past", date: key(-1) },
      { id: "nodate", title: "No date", date: "" },
    ];
    // The newer note is stored first, so the order checked below has to come from the dates. The
    // third belongs to another appointment and must not be counted.
    const notes: Loose<Note>[] = [
      { id: "n2", title: "Second", appointmentId: "untimed", createdAt: "2026-03-02T10:00:00.000Z" },
      { id: "n1", title: "First", appointmentId: "untimed", createdAt: "2026-03-01T10:00:00.000Z" },
      { id: "n3", title: "Other", appointmentId: "late", createdAt: "2026-03-01T10:00:00.000Z" },
    ];
    const h = homeOf({ meds: [daily("A", 40)], appointments, notes });
    // Done, past and undated appointments drop out, and the untimed one leads its day. The 09:30
    // appointment stays although it is already 10:00, because the day is compared, not the hour.
    expect(h.parts.upcomingAppointments(NOW).map((a) => a.id)).toEqual(["untimed", "timed", "late"]);
    const el = draw(h.home(NOW));
    const strip = el.querySelector(".appt-strip")!;
    expect(strip.getAttribute("data-nav")).toBe("#/appts/untimed");
    expect(text(strip.querySelector(".appt-strip-title"))).toBe("<i>Untimed</i>");
    expect(strip.querySelector("i")).toBeNull();
    expect(text(strip.querySelector(".appt-strip-sub"))).toBe("Tue 3 Mar · today");
    // Two of the three notes are attached to this appointment.
    expect(text(strip.querySelector(".tag"))).toBe("2 to ask");
    const remember = [...el.querySelectorAll(".hm-block")].find((b) => text(b.querySelector("h2")) === "Things to remember")!;
    expect(all(remember, ".row-title")).toEqual(["First", "Second"]);
    expect(remember.querySelector("[data-nav='#/appts/untimed']")!.textContent).toBe("All things to remember");

    // Called directly with an empty list of notes, which is what leaves out the tag, and with a
    // timed appointment, which adds the time between day and distance.
    const timed = draw(h.parts.apptStrip(appointments[0] as Appointment, [], NOW));
    expect(text(timed.querySelector(".appt-strip-sub"))).toBe("Wed 4 Mar · 09:30 · tomorrow");
    expect(timed.querySelector(".tag")).toBeNull();
    // With no appointment the whole strip turns into a way to add one.
    const none = draw(h.parts.apptStrip(null, [], NOW));
    expect(text(none)).toBe("No upcoming appointments. Add one when you have something booked.");
    expect(none.querySelector("[data-nav='#/appts/new']")).not.toBeNull();
  });

  it.each([
    ["prompt", false, "Put it on your home screen", ["Add to home screen", "Not now – hide “Make it an app”"]],
    ["ios", false, "Tap the Share button at the bottom of Safari, then choose Add to Home Screen.", ["Got it"]],
    ["prompt", true, null, []],
    ["installed", false, null, []],
    ["none", false, null, []],
  ])("install card for %s (dismissed %s), once its code has come after the first draw", async (install, dismissed, words, buttons) => {
    // A well-stocked medication keeps the set-up screen away, so the card is tested on an ordinary
    // Home.
    const h = homeOf({ meds: [daily("A", 40)], install: install as InstallState, settings: { installHintDismissed: dismissed } });
    // Home with a medication never waits for it.
    expect(h.homeWaitsFor()).toBeNull();
    // The card's code must have arrived before it can be drawn, so the wait comes before both
    // checks.
    await h.homeAfterFirstDraw();
    const card = draw(h.installCard());
    // A null in the table means that no card may appear, as when a browser could install but the
    // hint was dismissed.
    expect(card.querySelector(".hm-install") !== null).toBe(words !== null);
    if (words) {
      expect(text(card.querySelector(".chip"))).toBe("Make it an app");
      expect(text(card.querySelector("p"))).toContain(words);
    }
    // The second button's text includes the part that is hidden from view, which tells a listener
    // what "Not now" refers to.
    expect(all(card, "button")).toEqual(buttons);
    // Home puts in the card by the same rule as the function called alone, so the two must agree
    // in each case.
    expect(draw(h.home(NOW)).querySelector(".hm-install") !== null).toBe(words !== null);
  });
});

describe("MWViews over the real engine and store", () => {
  it("draws Home from the stored document", () => {
    // Built without the fixture helper: here the record goes through the store's own insert, and
    // Home is reached through the full set of views.
    const saved = new Map<string, string>();
    const store = createMWStore({
      storage: { getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => void saved.set(k, v), removeItem: (k) => void saved.delete(k) },
      now: () => NOW.getTime(),
    });
    store.load();
    // Weekends are switched off so that the run-out on Sunday 8 March brings no weekend warning
    // into the card.
    store.settings({ onboarded: true, name: "Sam", weekendAware: false });
    // Counted at 08:00, so today's 09:00 dose is taken from the 5: four left, covering Wednesday to Saturday.
    store.insert("meds", {
      name: "Amlodipine",
      strength: "5 mg",
      form: "tablet",
      unitsPerDose: 1,
      schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
      inventory: { count: 5, asOf: new Date(2026, 2, 3, 8, 0).toISOString() },
      bufferDays: 7,
      packQuantity: 28,
    });
    // The views serve more screens than Home and ask for more than the kit does; the checks below
    // concern Home alone.
    const views = createMWViews({
      calc: MWCalc,
      store,
      holidays: createMWHolidays({}),
      ui,
      app: () => ({ installState: () => "none", persistence: () => "unknown", BUILD: "2026-03-01.abcdef", isStandalone: () => false }),
      prefersDark: () => false,
      native: { isNative: () => false, platform: () => "web", notificationsSupported: () => false },
      privacy: { SETTINGS: { owner: "", email: "", updated: "", host: "", regulatorUrl: "", analytics: "", holidaySource: "" } },
      feedbackEmail: "",
    });
    const el = draw(views.home(NOW));
    expect(text(el.querySelector(".hm-greeting"))).toBe("Good morning, Sam");
    expect(text(el.querySelector("h1"))).toBe("One thing to take care of.");
    const card = el.querySelector(".att")!;
    // Strength and schedule are joined by a dot; the other fixtures store no strength and show the
    // schedule alone.
    expect(text(card.querySelector(".att-dose"))).toBe("5 mg · 1 tablet once daily");
    expect(text(card.querySelector(".att-days"))).toBe("5 days");
    expect(text(card.querySelector(".chip"))).toBe("Order soon");
    expect(all(card, ".att-legend span")).toEqual(["4 tablets left", "Runs out Sun 8 Mar"]);
    // Four tablets against a pack of 28 give 14.3%. Twice the reorder point would be 14, so the
    // pack sets the scale.
    expect(card.querySelector(".meter-fill")!.getAttribute("width")).toBe("14.3%");
    expect(el.querySelector(".theme-toggle")).not.toBeNull();
    // Never backed up: the card asking for a copy closes the plans, after every section of them.
    const nudge = el.querySelector(".bk-nudge")!;
    expect(text(nudge.querySelector("h2"))).toBe("Keep a copy of this");
    expect(nudge.parentElement?.classList.contains("hm-plans")).toBe(true);
    // No following sibling means the card is the last thing in its column; a section added after
    // it would fail here.
    expect(nudge.nextElementSibling).toBeNull();
  });
});
