import { CONFIG } from "../config";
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

export interface HolidaysDeps {
  fetch?: FetchLike | null;
  /** The clock that stamps a refresh; the real one when not given. */
  now?: () => Date;
}

const DEFAULT_REGION: RegionId = "scotland";
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isRegionId(id: unknown): id is RegionId {
  return REGIONS.some((r) => r.id === id);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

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
  const events = Object.hasOwn(division, "events") ? division.events : [];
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
  // Memory only: every start of the app goes back to the snapshot.
  let refreshed: RefreshedHolidays | null = null;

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

  return { SOURCE_URL, REGIONS, SNAPSHOT_TAKEN, forRegion, upcoming, nextAfter, meta, adopt, refresh };
}

export type MWHolidays = ReturnType<typeof createMWHolidays>;
