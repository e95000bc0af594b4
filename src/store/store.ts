import { SCHEMA, backupProblem, blankDocument, isRecord, migrateDocument } from "./document";
import { parseOutsideJSON } from "./json";
import { KEY, type KeyOptions } from "./keys";
import type { StoreDeps } from "./platform";
import { createStoredCopy } from "./storedCopy";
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

export { KEY };
export type { LoadState } from "./storedCopy";
export const HISTORY_LIMIT = 200;
export const NOT_A_BACKUP = "That file does not look like a backup from this app.";
export const NEWER_BACKUP = "This backup was made by a newer version of Morrowick. Update the app, then try again.";

const COLLECTION_KEYS: ReadonlySet<string> = new Set(["meds", "contacts", "appointments", "notes"]);

type Subscriber = (doc: MWDocument) => void;

function subscriberList() {
  // Objects, not the functions themselves, so one function subscribed twice
  // is two subscriptions, each removed by its own unsubscribe.
  let entries: { fn: Subscriber }[] = [];
  return {
    add(fn: Subscriber): () => void {
      const entry = { fn };
      entries.push(entry);
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    call(doc: MWDocument): void {
      for (const { fn } of entries.slice()) {
        try {
          fn(doc);
        } catch {
          // One failing subscriber must not keep the others from hearing of the change.
        }
      }
    },
  };
}

/** Gives `target` exactly the keys of `source`, so every holder of `target` sees the new content. */
function replaceContents(target: MWDocument, source: MWDocument): void {
  const into = target as unknown as Record<string, unknown>;
  const from = source as unknown as Record<string, unknown>;
  for (const key of Object.keys(into)) delete into[key];
  for (const key of Object.keys(from)) {
    Object.defineProperty(into, key, { value: from[key], writable: true, enumerable: true, configurable: true });
  }
}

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
  const subscribers = subscriberList();
  const outsiders = subscriberList();

  const nowInstant = (): string => new Date(clock()).toISOString();
  const copy = createStoredCopy(storage, nowInstant);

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
    doc = copy.load();
    return doc;
  }

  /**
   * Takes the stored document when another tab has written it since this copy
   * last read or wrote it, so a change made there is never written over here.
   * True when what is in memory, or what the store can say of it, changed.
   */
  function catchUp(): boolean {
    if (doc === undefined) return false;
    const theirs = copy.changedElsewhere();
    if (theirs === undefined) return false;
    // An unreadable text leaves this copy's document as it is; it is not written over either.
    if (theirs !== "unreadable") replaceContents(doc, theirs);
    return true;
  }

  function get(): MWDocument {
    return doc ?? load();
  }

  /**
   * Runs the change on the document, writes it and notifies. A failed write
   * keeps the change in memory; `healthy()` then answers false, already when
   * subscribers run and after this returns. Another tab's write is taken
   * first, whether or not its event has arrived yet, and the outside
   * subscribers hear of it only once the change is done, so none of them can
   * load a new document in the middle of it.
   */
  function update(change: (doc: MWDocument) => void): MWDocument {
    const current = get();
    const caughtUp = catchUp();
    try {
      change(current);
    } catch (error) {
      if (caughtUp) outsiders.call(current);
      throw error;
    }
    copy.write(current);
    subscribers.call(current);
    if (caughtUp) outsiders.call(current);
    return current;
  }

  /** Hears every change made through this copy: the one that queues uploads and reminder rebuilds. */
  function subscribe(fn: Subscriber): () => void {
    return subscribers.add(fn);
  }

  /**
   * Hears only that the document changed underneath this copy (another tab
   * wrote it), so the screen can be drawn again. The tab that made the change
   * stored it and queued its upload and reminder rebuild; this one does neither again.
   */
  function subscribeExternal(fn: Subscriber): () => void {
    return outsiders.add(fn);
  }

  deps.watch?.((key) => {
    if (key !== null && key !== KEY) return;
    if (catchUp()) outsiders.call(doc!);
  });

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
    const problem = backupProblem(parsed);
    if (problem === "newer") throw new Error(NEWER_BACKUP);
    if (problem !== null) throw new Error(NOT_A_BACKUP);
    update((d) => replaceContents(d, migrate(parsed)));
  }

  /**
   * Erases everything on the device: every key the store owns except those
   * that hold nothing of the person's, and no key anyone else owns. Notifies
   * subscribers with the blank document, so device reminders planned before
   * the erase are cleared by the rebuild.
   */
  function reset(): void {
    doc = blank();
    copy.erase();
    subscribers.call(doc);
  }

  /**
   * The way out of an unreadable stored document, once the person chooses it:
   * the text is kept under its own key, then a blank document is stored. True
   * when that is done; false, with nothing replaced, when it could not be.
   * Nobody is notified: nothing the person had changes, and the shell starts again.
   */
  function startAfresh(): boolean {
    if (doc === undefined) return false;
    const now = copy.startAfresh();
    if (now === undefined) return false;
    replaceContents(doc, now);
    return true;
  }

  /** Lets the key of a module built after the store join the ones "Erase everything" removes (or, with `keepOnErase`, leaves). */
  function registerKey(key: string, options?: KeyOptions): void {
    copy.register(key, options);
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
    subscribeExternal,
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
    startAfresh,
    registerKey,
    healthy: copy.healthy,
    /** Which of the two it is when `healthy` is false after a load: "unreadable" or "refused". */
    loadState: copy.loadState,
    /** The stored text exactly as read while it is unreadable, so it can be saved as a file; else "". */
    unreadableText: copy.unreadableText,
    persistenceState,
    requestPersistence,
  };
}

export type MWStore = ReturnType<typeof createMWStore>;
