import { CONFIG } from "../config";
import { MEDICINE_LIST, type MedicineListEntry } from "./medicines-list";

export { MEDICINE_LIST, type MedicineListEntry };

/** One built-in name with the lower-cased text it is found by. */
export interface MedicineEntry {
  readonly name: string;
  readonly aliases: readonly string[];
  /** The name and its aliases, lower-cased and joined by spaces. */
  readonly hay: string;
}

export interface MedicineSuggestion {
  /** What goes into the field, in its own spelling. */
  name: string;
  /** True when it comes from the person's own names. */
  own: boolean;
  /** The alias a built-in name was found through, when there was one. */
  via?: string;
}

const DEFAULT_LIMIT = 6;
const MIN_QUERY = 2;

function toEntry(item: MedicineListEntry): MedicineEntry {
  const [name, ...aliases] = typeof item === "string" ? [item] : item;
  const hay = [name, ...aliases].join(" ").toLowerCase();
  return Object.freeze({ name, aliases: Object.freeze(aliases), hay });
}

export const INDEX: readonly MedicineEntry[] = Object.freeze(MEDICINE_LIST.map(toEntry));

// Lower-cased once here rather than on every keystroke.
const LOWER_NAMES = INDEX.map((e) => e.name.toLowerCase());
const LOWER_ALIASES = INDEX.map((e) => e.aliases.map((a) => a.toLowerCase()));

export const SOURCE: string = CONFIG.medicineSource;

function readLimit(limit: unknown): number {
  const n = typeof limit === "number" || typeof limit === "string" ? Number(limit) : 0;
  // Missing, zero or not a number takes the default; anything else below 1 still offers one.
  return n ? Math.max(1, Math.floor(n)) : DEFAULT_LIMIT;
}

function readText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/**
 * Names to offer for what has been typed: the person's own names that begin with it, then
 * built-in names that begin with it (directly or through an alias), then own names and built-in
 * entries that contain it further in. Fewer than two characters offers nothing.
 * suggest("amlo") → [{ name: "Amlodipine", own: false }]
 */
function suggest(typed: unknown, ownNames?: readonly unknown[] | null, limit?: number | null): MedicineSuggestion[] {
  const query = readText(typed).trim().toLowerCase();
  if (query.length < MIN_QUERY) return [];
  const max = readLimit(limit);
  const offered = new Set<string>();
  const prefix: MedicineSuggestion[] = [];
  const inner: MedicineSuggestion[] = [];

  if (Array.isArray(ownNames)) {
    for (const own of ownNames) {
      if (prefix.length >= max) break;
      if (typeof own !== "string") continue;
      const lower = own.toLowerCase();
      if (offered.has(lower) || lower === query) continue;
      const at = lower.indexOf(query);
      if (at < 0) continue;
      offered.add(lower);
      (at === 0 ? prefix : inner).push({ name: own, own: true });
    }
  }

  for (let i = 0; i < INDEX.length && prefix.length < max; i++) {
    const lower = LOWER_NAMES[i];
    if (offered.has(lower) || lower === query || !INDEX[i].hay.includes(query)) continue;
    offered.add(lower);
    const aliasAt = LOWER_ALIASES[i].findIndex((a) => a.startsWith(query));
    const item: MedicineSuggestion = { name: INDEX[i].name, own: false };
    if (aliasAt >= 0) item.via = INDEX[i].aliases[aliasAt];
    (lower.startsWith(query) || aliasAt >= 0 ? prefix : inner).push(item);
  }

  return prefix.concat(inner).slice(0, max);
}

/** The number of built-in entries. */
function count(): number {
  return INDEX.length;
}

export const MWMedicines = Object.freeze({ INDEX, SOURCE, suggest, count });
export type MWMedicines = typeof MWMedicines;
