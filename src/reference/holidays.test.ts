import { describe, expect, it, vi } from "vitest";
import { createMWHolidays, HOLIDAYS_KEY, REGIONS, SNAPSHOT, SNAPSHOT_TAKEN, type FetchLike } from "./holidays";
import { CONFIG } from "../config";
import { addDays, dayKey, parseDayKey } from "../engine/calendar";

const RETRIEVED = "2026-12-22T10:15:00.000Z";

function reply(body: unknown, ok = true): ReturnType<FetchLike> {
  return Promise.resolve({ ok, json: () => Promise.resolve(body) });
}

const goodFeed = {
  "england-and-wales": {
    division: "england-and-wales",
    events: [
      { title: "Christmas Day", date: "2029-12-25", notes: "", bunting: true },
      { title: "New Year's Day", date: "2029-01-01", notes: "", bunting: true },
    ],
  },
  scotland: { division: "scotland", events: [{ title: "St Andrew's Day", date: "2029-11-30" }] },
};

/** The whole years a region's list covers, first to last. */
const yearsOf = (region: keyof typeof SNAPSHOT) => {
  const years = SNAPSHOT[region].map((h) => Number(h.date.slice(0, 4)));
  return Array.from({ length: years.at(-1)! - years[0] + 1 }, (_, i) => years[0] + i);
};

describe("built-in snapshot", () => {
  it("holds real days in date order, each once, and every holiday each UK region has every year", () => {
    for (const r of REGIONS) {
      const dates = SNAPSHOT[r.id].map((x) => x.date);
      expect(dates).toEqual([...dates].sort());
      expect(new Set(dates).size).toBe(dates.length);
      expect(dates.every((d) => dayKey(parseDayKey(d)!) === d)).toBe(true);
      // Every region keeps these four each year (on a substitute day when one falls at a weekend), so a
      // list cut short or a year left out shows.
      for (const year of yearsOf(r.id)) {
        const titles = SNAPSHOT[r.id].filter((h) => h.date.startsWith(`${year}-`)).map((h) => h.title);
        expect(titles).toEqual(expect.arrayContaining(["New Year's Day", "Good Friday", "Christmas Day", "Boxing Day"]));
      }
    }
    // The bank holidays of Scotland, England and Wales, and Northern Ireland in a year with no one-off: 9, 8 and 10.
    expect(REGIONS.map((r) => SNAPSHOT[r.id].filter((h) => h.date.startsWith("2027-")).length)).toEqual([9, 8, 10]);
  });

  it("was taken on a real day within the years it holds", () => {
    expect(dayKey(parseDayKey(SNAPSHOT_TAKEN)!)).toBe(SNAPSHOT_TAKEN);
    for (const r of REGIONS) expect(yearsOf(r.id)).toContain(Number(SNAPSHOT_TAKEN.slice(0, 4)));
  });

  it.each([
    ["scotland", "2026-06-15", "World Cup bank holiday"],
    ["scotland", "2027-01-04", "2nd January"],
    ["scotland", "2028-11-30", "St Andrew's Day"],
    ["england-and-wales", "2026-12-28", "Boxing Day"],
    ["england-and-wales", "2027-08-30", "Summer bank holiday"],
    ["northern-ireland", "2025-07-14", "Battle of the Boyne (Orangemen's Day)"],
    ["northern-ireland", "2028-03-17", "St Patrick's Day"],
    ["northern-ireland", "2028-01-03", "New Year's Day"],
  ] as const)("%s has %s as %s", (region, date, title) => {
    expect(SNAPSHOT[region].filter((x) => x.date === date)).toEqual([{ date, title }]);
  });

  it("cannot be changed through what forRegion hands out", () => {
    const list = createMWHolidays().forRegion("scotland");
    list.length = 0;
    expect(() => {
      (SNAPSHOT.scotland[0] as { title: string }).title = "x";
    }).toThrow();
    expect(createMWHolidays().forRegion("scotland")).toEqual(SNAPSHOT.scotland);
  });

  it("offers every region it has a list for, each once, as the feed names its divisions", () => {
    const ids = REGIONS.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(Object.keys(SNAPSHOT).sort());
    expect(REGIONS.every((r) => r.label.trim() !== "")).toBe(true);
  });
});

describe("lookups", () => {
  const cal = createMWHolidays();

  it.each([
    [undefined, "scotland"],
    [null, "scotland"],
    ["wales", "scotland"],
    ["toString", "scotland"],
    ["england-and-wales", "england-and-wales"],
    ["northern-ireland", "northern-ireland"],
  ] as const)("forRegion(%s) gives the list of %s", (region, list) => {
    expect(cal.forRegion(region)).toEqual(SNAPSHOT[list]);
  });

  it("forRegion falls back to Scotland's own list", () => {
    expect(cal.forRegion("wales")).toEqual(SNAPSHOT.scotland);
  });

  it("upcoming counts the from day itself and honours the limit", () => {
    expect(cal.upcoming("england-and-wales", "2026-12-26", 2)).toEqual([
      { date: "2026-12-28", title: "Boxing Day" },
      { date: "2027-01-01", title: "New Year's Day" },
    ]);
    expect(cal.upcoming("england-and-wales", "2026-12-28", 1)).toEqual([{ date: "2026-12-28", title: "Boxing Day" }]);
    expect(cal.upcoming("scotland", "2028-01-01")).toHaveLength(9);
    expect(cal.upcoming("scotland", "2028-01-01", 0)).toEqual([]);
    expect(cal.upcoming("scotland", "2028-12-27")).toEqual([]);
  });

  it("nextAfter gives the first holiday on or after the day, or null past the end", () => {
    expect(cal.nextAfter("scotland", "2026-11-29")).toEqual({ date: "2026-11-30", title: "St Andrew's Day" });
    expect(cal.nextAfter(undefined, "2028-12-26")).toEqual({ date: "2028-12-26", title: "Boxing Day" });
    expect(cal.nextAfter("scotland", "2028-12-27")).toBeNull();
  });
});

describe("adopt", () => {
  it("replaces the named divisions, sorted, and leaves the others on the snapshot", () => {
    const cal = createMWHolidays();
    expect(cal.adopt(goodFeed, RETRIEVED)).toBe(true);
    expect(cal.forRegion("england-and-wales")).toEqual([
      { date: "2029-01-01", title: "New Year's Day" },
      { date: "2029-12-25", title: "Christmas Day" },
    ]);
    expect(cal.forRegion(undefined)).toEqual([{ date: "2029-11-30", title: "St Andrew's Day" }]);
    expect(cal.forRegion("northern-ireland")).toEqual(SNAPSHOT["northern-ireland"]);
    expect(cal.meta()).toEqual({ source: CONFIG.holidayFeed.url, snapshotTaken: SNAPSHOT_TAKEN, refreshedAt: RETRIEVED, isLive: true });
  });

  it("an empty or missing events list empties that division until a new calendar is made", () => {
    const cal = createMWHolidays();
    expect(cal.adopt({ scotland: { events: [] }, "northern-ireland": {} }, RETRIEVED)).toBe(true);
    expect(cal.forRegion("scotland")).toEqual([]);
    expect(cal.forRegion("northern-ireland")).toEqual([]);
    expect(createMWHolidays().forRegion("scotland")).toEqual(SNAPSHOT.scotland);
    expect(createMWHolidays().meta()).toMatchObject({ isLive: false, refreshedAt: null });
  });

  it("a later feed replaces the earlier one whole", () => {
    const cal = createMWHolidays();
    cal.adopt(goodFeed, RETRIEVED);
    expect(cal.adopt({ "northern-ireland": { events: [] } }, "2026-12-23T08:00:00.000Z")).toBe(true);
    expect(cal.forRegion("england-and-wales")).toEqual(SNAPSHOT["england-and-wales"]);
    expect(cal.forRegion("northern-ireland")).toEqual([]);
    expect(cal.meta().refreshedAt).toBe("2026-12-23T08:00:00.000Z");
  });

  it("a feed naming no division still counts as taken in, and every region keeps its snapshot", () => {
    const cal = createMWHolidays({ now: () => new Date(RETRIEVED) });
    expect(cal.adopt({ wales: { events: [{ date: "2026-03-01", title: "St David's Day" }] } })).toBe(true);
    expect(cal.meta()).toMatchObject({ isLive: true, refreshedAt: RETRIEVED });
    expect(cal.forRegion("wales")).toEqual(SNAPSHOT.scotland);
    expect(cal.forRegion("scotland")).toEqual(SNAPSHOT.scotland);
  });

  it("ignores prototype keys without touching any prototype", () => {
    const cal = createMWHolidays();
    const feed = JSON.parse('{"__proto__": {"polluted": true, "events": []}, "constructor": {"events": []}}');
    expect(cal.adopt(feed, RETRIEVED)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(cal.forRegion("__proto__")).toEqual(SNAPSHOT.scotland);
    expect(cal.forRegion("constructor")).toEqual(SNAPSHOT.scotland);
  });

  it.each([
    ["null", null],
    ["a number", 3],
    ["a text", "scotland"],
    ["a list", [{ events: [] }]],
    ["an empty record", {}],
    ["a division that is not a record", { scotland: "none" }],
    ["events that are not a list", { scotland: { events: { date: "2026-01-01" } } }],
    ["an entry that is not a record", { scotland: { events: [null] } }],
    ["an entry without a title", { scotland: { events: [{ date: "2026-01-01" }] } }],
    ["a date that is not a day key", { scotland: { events: [{ date: "1 Jan 2026", title: "x" }] } }],
    ["a date in month 13", { scotland: { events: [{ date: "2026-13-01", title: "x" }] } }],
    ["a numeric date", { scotland: { events: [{ date: 20260101, title: "x" }] } }],
    ["a title that is not text", { scotland: { events: [{ date: "2026-01-01", title: { html: "<b>" } }] } }],
  ])("refuses %s and changes nothing", (_, feed) => {
    const cal = createMWHolidays();
    cal.adopt(goodFeed, RETRIEVED);
    expect(cal.adopt(feed, "2027-01-01T00:00:00.000Z")).toBe(false);
    expect(cal.meta().refreshedAt).toBe(RETRIEVED);
    expect(cal.forRegion("england-and-wales")).toHaveLength(2);
  });
});

describe("refresh", () => {
  it("asks the configured feed with a GET that revalidates, and takes the fresh list", async () => {
    const fetch = vi.fn<FetchLike>(() => reply(goodFeed));
    const cal = createMWHolidays({ fetch, now: () => new Date(RETRIEVED) });
    await expect(cal.refresh()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch).toHaveBeenCalledWith(CONFIG.holidayFeed.url, { method: "GET", cache: "no-cache" });
    expect(cal.meta()).toMatchObject({ isLive: true, refreshedAt: RETRIEVED });
    expect(cal.forRegion("england-and-wales")).toHaveLength(2);
  });

  it.each<[string, FetchLike]>([
    ["a server error status", () => reply(goodFeed, false)],
    ["a body that is not JSON", () => Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError("bad")) })],
    ["junk JSON", () => reply([1, 2, 3])],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
    ["a client that throws at once", () => {
      throw new Error("no");
    }],
    ["no response at all", () => Promise.resolve(undefined as never)],
  ])("answers false on %s and keeps the snapshot", async (_, fetch) => {
    const cal = createMWHolidays({ fetch });
    await expect(cal.refresh()).resolves.toBe(false);
    expect(cal.meta()).toMatchObject({ isLive: false, refreshedAt: null });
    expect(cal.forRegion("england-and-wales")).toEqual(SNAPSHOT["england-and-wales"]);
  });

  it("answers false without an HTTP client", async () => {
    await expect(createMWHolidays({}).refresh()).resolves.toBe(false);
    await expect(createMWHolidays({ fetch: null }).refresh()).resolves.toBe(false);
  });

  it("a failed refresh after a good one leaves the refreshed list in use", async () => {
    const fetch = vi.fn<FetchLike>().mockImplementationOnce(() => reply(goodFeed)).mockImplementationOnce(() => reply({}, false));
    const cal = createMWHolidays({ fetch, now: () => new Date(RETRIEVED) });
    expect(await cal.refresh()).toBe(true);
    expect(await cal.refresh()).toBe(false);
    expect(cal.meta().refreshedAt).toBe(RETRIEVED);
    expect(cal.forRegion("scotland")).toHaveLength(1);
  });
});

describe("the kept calendar", () => {
  /** A storage seam over a map, as the web view's own storage behaves. */
  function memoryStorage(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    return {
      items,
      getItem: vi.fn((key: string) => items.get(key) ?? null),
      setItem: vi.fn((key: string, value: string) => void items.set(key, value)),
    };
  }
  const toEvents = (list: readonly { date: string; title: string }[]) => ({ events: list.map((h) => ({ ...h, notes: "" })) });
  const extra = { date: "2029-01-01", title: "New Year's Day" };
  // The snapshot as the feed publishes it, with a year more added on.
  const fullFeed = () => ({
    scotland: toEvents([...SNAPSHOT.scotland, extra]),
    "england-and-wales": toEvents([...SNAPSHOT["england-and-wales"], extra]),
    "northern-ireland": toEvents([...SNAPSHOT["northern-ireland"], extra]),
  });

  it("keeps a whole feed under its own key and uses it at the next start", () => {
    const storage = memoryStorage();
    expect(createMWHolidays({ storage }).adopt(fullFeed(), RETRIEVED)).toBe(true);
    const next = createMWHolidays({ storage });
    // The key it names, which the app keeps on "Erase everything", is the one that holds the calendar.
    expect([...storage.items.keys()]).toEqual([next.HOLIDAYS_KEY]);
    expect(next.forRegion("scotland")).toEqual([...SNAPSHOT.scotland, extra]);
    expect(next.forRegion("england-and-wales").at(-1)).toEqual(extra);
    expect(next.meta()).toMatchObject({ isLive: true, refreshedAt: RETRIEVED });
  });

  it.each([
    ["a division emptied", (f: Record<string, unknown>) => void (f.scotland = { events: [] })],
    ["a division missing", (f: Record<string, unknown>) => void delete f["northern-ireland"]],
    ["a division cut short", (f: Record<string, unknown>) => void (f.scotland = toEvents(SNAPSHOT.scotland.filter((h) => h.date < "2028-06-01")))],
    ["one holiday fewer ahead", (f: Record<string, unknown>) => void (f["england-and-wales"] = toEvents(SNAPSHOT["england-and-wales"].filter((h) => h.date !== "2027-12-27")))],
  ])("serves a feed with %s for this session only, keeping the last good calendar", (_, spoil) => {
    const storage = memoryStorage();
    createMWHolidays({ storage }).adopt(fullFeed(), RETRIEVED);
    const kept = storage.items.get(HOLIDAYS_KEY);
    const feed: Record<string, unknown> = fullFeed();
    spoil(feed);
    const cal = createMWHolidays({ storage });
    expect(cal.adopt(feed, "2027-01-05T09:00:00.000Z")).toBe(true);
    expect(cal.meta().refreshedAt).toBe("2027-01-05T09:00:00.000Z");
    expect(storage.items.get(HOLIDAYS_KEY)).toBe(kept);
    expect(createMWHolidays({ storage }).meta().refreshedAt).toBe(RETRIEVED);
  });

  it("counts only the days still ahead of the refresh, so holidays already past may be left out", () => {
    const storage = memoryStorage();
    const feed: Record<string, unknown> = fullFeed();
    feed.scotland = toEvents(SNAPSHOT.scotland.filter((h) => h.date >= "2026-12-22"));
    createMWHolidays({ storage }).adopt(feed, RETRIEVED);
    expect(createMWHolidays({ storage }).forRegion("scotland")[0]).toEqual({ date: "2026-12-25", title: "Christmas Day" });
  });

  const keptText = (change: (kept: { retrieved: unknown; divisions: Record<string, unknown> }) => void) => {
    const storage = memoryStorage();
    createMWHolidays({ storage }).adopt(fullFeed(), RETRIEVED);
    const kept = JSON.parse(storage.items.get(HOLIDAYS_KEY)!);
    change(kept);
    return JSON.stringify(kept);
  };
  it.each([
    ["text that is not JSON", () => "{\"retrieved\":"],
    ["JSON that is not a record", () => "[1,2]"],
    ["no stamp", () => keptText((k) => void delete k.retrieved)],
    ["a stamp that is no instant", () => keptText((k) => void (k.retrieved = "yesterday"))],
    ["a stamp older than the built-in list", () => keptText((k) => void (k.retrieved = `${dayKey(addDays(parseDayKey(SNAPSHOT_TAKEN)!, -1))}T12:00:00.000Z`))],
    ["a division missing", () => keptText((k) => void delete k.divisions.scotland)],
    ["a division it does not know", () => keptText((k) => void (k.divisions.wales = []))],
    ["a division that is not a list", () => keptText((k) => void (k.divisions.scotland = { events: [] }))],
    ["one bad entry", () => keptText((k) => void (k.divisions["northern-ireland"] as unknown[]).push({ date: "2029-02-30x", title: "x" }))],
  ])("ignores a kept calendar with %s, whole", (_, text) => {
    const cal = createMWHolidays({ storage: memoryStorage({ [HOLIDAYS_KEY]: text() }) });
    expect(cal.meta()).toMatchObject({ isLive: false, refreshedAt: null });
    expect(REGIONS.map((r) => cal.forRegion(r.id))).toEqual(REGIONS.map((r) => SNAPSHOT[r.id]));
  });

  it("works on without storage that answers", () => {
    const broken = {
      getItem: () => {
        throw new Error("refused");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    const cal = createMWHolidays({ storage: broken });
    expect(cal.forRegion("scotland")).toEqual(SNAPSHOT.scotland);
    expect(cal.adopt(fullFeed(), RETRIEVED)).toBe(true);
    expect(cal.forRegion("scotland")).toEqual([...SNAPSHOT.scotland, extra]);
  });

  it("reads and writes nothing when no storage is given", () => {
    const cal = createMWHolidays();
    cal.adopt(fullFeed(), RETRIEVED);
    expect(createMWHolidays().meta().isLive).toBe(false);
  });
});
