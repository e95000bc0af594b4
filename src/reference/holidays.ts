import { isRecord } from "../base/records";
import { CONFIG } from "../config";
import { dayKey } from "../engine/calendar";
import { SNAPSHOT, SNAPSHOT_TAKEN, type Holiday, type RegionId } from "./holidays-snapshot";

export { SNAPSHOT, SNAPSHOT_TAKEN, type Holiday, type RegionId };

export interface Region {
  id: RegionId;
  label: string;
}

/** In the order the settings screen offers them. */
export const REGIONS: readonly Region[] = Object.freeze([
  Object.freeze({ id: "scotland", label: "Scotland" }),
  Object.freeze({ id: "england-and-wales", label: "England & Wales" }),
  Object.freeze({ id: "northern-ireland", label: "Northern Ireland" }),
] as const);

export const SOURCE_URL: string = CONFIG.holidayFeed.url;

export interface HolidayMeta {
  source: string;
  snapshotTaken: string;
  refreshedAt: string | null;
  isLive: boolean;
}

export interface RefreshedHolidays {
  retrieved: string;
  divisions: ReadonlyMap<RegionId, readonly Holiday[]>;
}

/** The smallest slice of `fetch` a refresh needs; tests pass their own. */
export type FetchLike = (url: string, init: { method: "GET"; cache: "no-cache" }) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

/** The slice of the web view's key-value storage the calendar keeps itself in. */
export interface HolidayStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface HolidaysDeps {
  fetch?: FetchLike | null;
  /** The clock that stamps a refresh; the real one when not given. */
  now?: () => Date;
  /** Where the last good refreshed calendar is kept; without it a refresh lasts this session only. */
  storage?: HolidayStorage | null;
}

/**
 * The key of the kept calendar: beside the stored document, never inside it, so no backup
 * carries it. It holds nothing of the person's, so erasing their data may leave it.
 */
export const HOLIDAYS_KEY = "morrowick:holidays";

const DEFAULT_REGION: RegionId = "scotland";
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isRegionId(id: unknown): id is RegionId {
  return REGIONS.some((r) => r.id === id);
}

function isDayKey(v: unknown): v is string {
  if (typeof v !== "string") return false;
  const m = DAY_KEY.exec(v);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/**
 * Reads one division's events, or null when they are not the documented shape.
 * A list that is only partly valid is refused whole: a half-read calendar
 * would quietly drop closed days that the snapshot knows.
 */
function readEvents(division: unknown): Holiday[] | null {
  if (!isRecord(division)) return null;
  return readHolidays(Object.hasOwn(division, "events") ? division.events : []);
}

function readHolidays(events: unknown): Holiday[] | null {
  if (!Array.isArray(events)) return null;
  const list: Holiday[] = [];
  for (const entry of events) {
    if (!isRecord(entry)) return null;
    const { date, title } = entry;
    if (!isDayKey(date) || typeof title !== "string") return null;
    list.push(Object.freeze({ date, title }));
  }
  // Day keys sort as text; keeping date order lets `upcoming` take the first n.
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

const lastSnapshotDay = (id: RegionId): string => SNAPSHOT[id][SNAPSHOT[id].length - 1]?.date ?? "";

function countBetween(list: readonly Holiday[], from: string, to: string): number {
  return list.filter((h) => h.date >= from && h.date <= to).length;
}

/**
 * Whether a refreshed calendar is whole enough to keep for later starts: every division
 * there, each with at least the snapshot's holidays from `today` to the snapshot's end. A
 * feed with a division emptied or cut short is used for this session only, so a bad answer
 * from the feed can never outlive a restart.
 */
function worthKeeping(divisions: ReadonlyMap<RegionId, readonly Holiday[]>, today: string): boolean {
  return REGIONS.every(({ id }) => {
    const list = divisions.get(id);
    const last = lastSnapshotDay(id);
    return list !== undefined && countBetween(list, today, last) >= countBetween(SNAPSHOT[id], today, last);
  });
}

function keptForm(calendar: RefreshedHolidays): string {
  return JSON.stringify({ retrieved: calendar.retrieved, divisions: Object.fromEntries(calendar.divisions) });
}

/**
 * The kept calendar, only when it reads back whole: anything missing or malformed, and
 * anything older than the built-in snapshot, leaves the snapshot in use.
 */
function readKept(text: string | null): RefreshedHolidays | null {
  if (typeof text !== "string") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.divisions)) return null;
  const { retrieved } = parsed;
  if (typeof retrieved !== "string" || !isInstant(retrieved) || retrieved.slice(0, 10) < SNAPSHOT_TAKEN) return null;
  const keys = Object.keys(parsed.divisions);
  if (keys.length !== REGIONS.length || !keys.every(isRegionId)) return null;
  const divisions = new Map<RegionId, readonly Holiday[]>();
  for (const key of keys) {
    const list = readHolidays(parsed.divisions[key]);
    if (list === null) return null;
    divisions.set(key, Object.freeze(list));
  }
  return { retrieved, divisions };
}

function isInstant(text: string): boolean {
  const t = Date.parse(text);
  return Number.isFinite(t) && new Date(t).toISOString() === text;
}

function toInstant(at: unknown, now: () => Date): string {
  if (at instanceof Date || typeof at === "string") {
    const t = new Date(at).getTime();
    if (Number.isFinite(t)) return new Date(t).toISOString();
  }
  return now().toISOString();
}

export function createMWHolidays(deps: HolidaysDeps = {}) {
  const fetchFeed = typeof deps.fetch === "function" ? deps.fetch : null;
  const now = deps.now ?? (() => new Date());
  const storage = deps.storage ?? null;
  let refreshed: RefreshedHolidays | null = null;
  if (storage) {
    try {
      refreshed = readKept(storage.getItem(HOLIDAYS_KEY));
    } catch {
      refreshed = null;
    }
  }

  function keep(calendar: RefreshedHolidays): void {
    if (!storage || !worthKeeping(calendar.divisions, dayKey(calendar.retrieved))) return;
    try {
      storage.setItem(HOLIDAYS_KEY, keptForm(calendar));
    } catch {
      // Storage full or refused: the fresh list still serves this session.
    }
  }

  function forRegion(region?: string | null): Holiday[] {
    const id: RegionId = region == null ? DEFAULT_REGION : isRegionId(region) ? region : DEFAULT_REGION;
    const live = refreshed?.divisions.get(id);
    return [...(live ?? SNAPSHOT[id])];
  }

  function upcoming(region: string | null | undefined, from: string, limit?: number): Holiday[] {
    const key = String(from ?? "");
    const after = forRegion(region).filter((holiday) => holiday.date >= key);
    if (limit === undefined || limit === null) return after;
    const n = Number(limit);
    return Number.isFinite(n) ? after.slice(0, Math.max(0, Math.floor(n))) : after;
  }

  function nextAfter(region: string | null | undefined, from: string): Holiday | null {
    return upcoming(region, from, 1)[0] ?? null;
  }

  function meta(): HolidayMeta {
    return {
      source: SOURCE_URL,
      snapshotTaken: SNAPSHOT_TAKEN,
      refreshedAt: refreshed ? refreshed.retrieved : null,
      isLive: refreshed !== null,
    };
  }

  /** Takes in a parsed feed; true when it replaced the refreshed list. */
  function adopt(feed: unknown, at?: string | Date): boolean {
    if (!isRecord(feed)) return false;
    const keys = Object.keys(feed);
    if (keys.length === 0) return false;
    const divisions = new Map<RegionId, readonly Holiday[]>();
    for (const key of keys) {
      // Other keys are not ours to read; they still count as a feed that answered.
      if (!isRegionId(key)) continue;
      const list = readEvents(feed[key]);
      if (list === null) return false;
      divisions.set(key, Object.freeze(list));
    }
    refreshed = { retrieved: toInstant(at, now), divisions };
    keep(refreshed);
    return true;
  }

  async function refresh(): Promise<boolean> {
    if (!fetchFeed) return false;
    try {
      const response = await fetchFeed(SOURCE_URL, { method: "GET", cache: "no-cache" });
      if (!response || !response.ok) return false;
      return adopt(await response.json());
    } catch {
      return false;
    }
  }

  return { SOURCE_URL, REGIONS, SNAPSHOT_TAKEN, HOLIDAYS_KEY, forRegion, upcoming, nextAfter, meta, adopt, refresh };
}

export type MWHolidays = ReturnType<typeof createMWHolidays>;
