import { SCHEMA, blankDocument, isRecord, migrateDocument } from "./document";
import { parseOutsideJSON } from "./json";
import type { StoreDeps } from "./platform";
import type {
  CollectionKey,
  Collections,
  HistoryEntry,
  HistoryFields,
  MWDocument,
  NewRecord,
  PersistenceAnswer,
  Settings,
} from "./records";

export const KEY = "morrowick:v1";
export const HISTORY_LIMIT = 200;
export const NOT_A_BACKUP = "That file does not look like a backup from this app.";

const COLLECTION_KEYS: ReadonlySet<string> = new Set(["meds", "contacts", "appointments", "notes"]);

type Subscriber = (doc: MWDocument) => void;

function checkCollection(key: string): void {
  if (!COLLECTION_KEYS.has(key)) throw new TypeError(`Unknown collection: ${key}`);
}

/** The document as it leaves the device: the recovery code blanked, nothing else copied. */
function withoutRecoveryCode(doc: MWDocument): unknown {
  if (!isRecord(doc.settings)) return doc;
  return { ...doc, settings: { ...doc.settings, cloudCode: "" } };
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export function createMWStore(deps: StoreDeps) {
  const { storage, persist } = deps;
  const random = deps.random ?? Math.random;
  const clock = deps.now ?? Date.now;

  let doc: MWDocument | undefined;
  let storageHealthy = true;
  // Objects, not the functions themselves, so one function subscribed twice
  // is two subscriptions, each removed by its own unsubscribe.
  let subscribers: { fn: Subscriber }[] = [];

  const nowInstant = (): string => new Date(clock()).toISOString();

  function uid(): string {
    const r = random();
    const fraction = Number.isFinite(r) ? Math.abs(r - Math.trunc(r)) : 0;
    return "x" + Math.floor(clock()).toString(36) + fraction.toString(36).slice(2, 8);
  }

  function blank(): MWDocument {
    return blankDocument(nowInstant());
  }

  function migrate(value: unknown): MWDocument {
    return migrateDocument(value, nowInstant());
  }

  function load(): MWDocument {
    try {
      const text = storage.getItem(KEY);
      doc = text === null || text === undefined ? blank() : migrate(parseOutsideJSON(text));
    } catch {
      // Nothing is written back, so a stored text that would not load stays as it was.
      storageHealthy = false;
      doc = blank();
    }
    return doc;
  }

  function get(): MWDocument {
    return doc ?? load();
  }

  function write(current: MWDocument): void {
    try {
      storage.setItem(KEY, JSON.stringify(current));
      storageHealthy = true;
    } catch {
      storageHealthy = false;
    }
  }

  function notify(current: MWDocument): void {
    for (const { fn } of subscribers.slice()) {
      try {
        fn(current);
      } catch {
        // One failing subscriber must not keep the others from hearing of the change.
      }
    }
  }

  /**
   * Runs the change on the document, writes it and notifies. A failed write
   * keeps the change in memory; `healthy()` then answers false, already when
   * subscribers run and after this returns.
   */
  function update(change: (doc: MWDocument) => void): MWDocument {
    const current = get();
    change(current);
    write(current);
    notify(current);
    return current;
  }

  function subscribe(fn: Subscriber): () => void {
    const entry = { fn };
    subscribers.push(entry);
    return () => {
      subscribers = subscribers.filter((s) => s !== entry);
    };
  }

  function list<K extends CollectionKey>(key: K): Collections[K][] {
    const value = (get() as unknown as Record<string, unknown>)[key];
    return COLLECTION_KEYS.has(key) && Array.isArray(value) ? (value as Collections[K][]) : [];
  }

  function find<K extends CollectionKey>(key: K, id: string): Collections[K] | undefined {
    return list(key).find((r) => isRecord(r) && r.id === id);
  }

  function insert<K extends CollectionKey>(key: K, record: NewRecord<Collections[K]>): Collections[K] {
    checkCollection(key);
    const stored = { id: "", createdAt: "", ...record } as Collections[K];
    if (isUnset(stored.id)) stored.id = uid();
    if (isUnset(stored.createdAt)) stored.createdAt = nowInstant();
    update((d) => {
      d[key] = [stored, ...list(key)] as MWDocument[K];
    });
    return stored;
  }

  function patch<K extends CollectionKey>(
    key: K,
    id: string,
    changes: Partial<Collections[K]>,
  ): Collections[K] | undefined {
    checkCollection(key);
    let made: Collections[K] | undefined;
    update((d) => {
      const at = nowInstant();
      d[key] = list(key).map((r) => {
        if (!isRecord(r) || r.id !== id) return r;
        made = { ...r, ...changes, updatedAt: at };
        return made;
      }) as MWDocument[K];
    });
    return made;
  }

  function remove(key: CollectionKey, id: string): void {
    checkCollection(key);
    update((d) => {
      (d as unknown as Record<string, unknown>)[key] = list(key).filter((r) => !(isRecord(r) && r.id === id));
    });
  }

  function medHistory(medId: string, fields: HistoryFields): void {
    update(() => {
      for (const med of list("meds")) {
        if (!isRecord(med) || med.id !== medId) continue;
        const entry: HistoryEntry = { id: "", at: "", ...fields };
        if (isUnset(entry.id)) entry.id = uid();
        if (isUnset(entry.at)) entry.at = nowInstant();
        const old = Array.isArray(med.history) ? med.history : [];
        med.history = [entry, ...old.slice(0, HISTORY_LIMIT - 1)];
      }
    });
  }

  function settings(changes: Partial<Settings>): Settings {
    let next: Settings | undefined;
    update((d) => {
      next = { ...d.settings, ...changes };
      d.settings = next;
    });
    return next as Settings;
  }

  function markBackedUp(): Settings {
    return settings({ lastBackupAt: nowInstant() });
  }

  function exportJSON(): string {
    return JSON.stringify(withoutRecoveryCode(get()), null, 2);
  }

  function cloudJSON(): string {
    return JSON.stringify(withoutRecoveryCode(get()));
  }

  /** Replaces the whole document in place, so every holder of it sees the restore. */
  function importJSON(text: string): void {
    const parsed = parseOutsideJSON(text);
    if (!isRecord(parsed) || !isRecord(parsed.settings) || Object.keys(parsed.settings).length === 0) {
      throw new Error(NOT_A_BACKUP);
    }
    update((d) => {
      const migrated = migrate(parsed) as unknown as Record<string, unknown>;
      const target = d as unknown as Record<string, unknown>;
      for (const key of Object.keys(target)) delete target[key];
      for (const key of Object.keys(migrated)) {
        Object.defineProperty(target, key, {
          value: migrated[key],
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    });
  }

  /**
   * Erases the stored document and notifies subscribers with the blank one,
   * so device reminders planned before the erase are cleared by the rebuild.
   */
  function reset(): void {
    const fresh = blank();
    doc = fresh;
    try {
      storage.removeItem(KEY);
      storageHealthy = true;
    } catch {
      storageHealthy = false;
    }
    notify(fresh);
  }

  function healthy(): boolean {
    return storageHealthy;
  }

  async function persistenceState(): Promise<PersistenceAnswer> {
    if (typeof persist?.persisted !== "function") return "unsupported";
    try {
      return (await persist.persisted()) === true ? "granted" : "not-granted";
    } catch {
      return "unsupported";
    }
  }

  async function requestPersistence(): Promise<PersistenceAnswer> {
    if (typeof persist?.persist !== "function") return "unsupported";
    const state = await persistenceState();
    if (state !== "not-granted") return state;
    try {
      return (await persist.persist()) === true ? "granted" : "not-granted";
    } catch {
      return "unsupported";
    }
  }

  return {
    KEY,
    SCHEMA,
    blank,
    migrate,
    uid,
    load,
    get,
    update,
    subscribe,
    list,
    find,
    insert,
    patch,
    remove,
    medHistory,
    settings,
    markBackedUp,
    exportJSON,
    cloudJSON,
    importJSON,
    reset,
    healthy,
    persistenceState,
    requestPersistence,
  };
}

export type MWStore = ReturnType<typeof createMWStore>;
