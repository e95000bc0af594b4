import { isRecord, recordsIn } from "../base/records";
import { SCHEMA, backupProblem, blankDocument, migrateDocument } from "./document";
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
export const RESTORE_NOT_STORED = "Nothing was replaced: this device would not store the backup. It may be full.";

/**
 * An edit this copy made, kept until the stored document is known to hold it, so that
 * when another tab's write replaces the document here it can be made again on top.
 * `base` is the sequence number of the document it was made on.
 */
interface OwnEdit {
  run: (doc: MWDocument) => void;
  base: number;
  madeAt: number;
}

/** A document this copy wrote or took from another tab, in the order it did so. */
interface Known {
  token: string;
  seq: number;
}

/** How long a stored edit is kept for making again: far longer than any write takes to reach another tab. */
const OWN_EDIT_KEEP_MS = 60_000;
const KNOWN_KEEP = 200;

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
  for (const key of Object.keys(target)) Reflect.deleteProperty(target, key);
  for (const [key, value] of Object.entries(source)) {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  }
}

/** Puts a list in place; generic over the map of records, so the record a key holds is checked. */
function setList<M, K extends keyof M>(lists: { [P in keyof M]: M[P][] }, key: K, records: M[K][]): void {
  lists[key] = records;
}

function checkCollection(key: string): void {
  if (!COLLECTION_KEYS.has(key)) throw new TypeError(`Unknown collection: ${key}`);
}

/** The document as it leaves the device: the recovery code blanked and the device's own revision left out. */
function withoutRecoveryCode(doc: MWDocument): unknown {
  const { revision: _revision, ...rest } = doc;
  if (!isRecord(rest.settings)) return rest;
  return { ...rest, settings: { ...rest.settings, cloudCode: "" } };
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
  // While a change runs, its edits are only made in memory; `edited` says whether any was.
  let changing = false;
  let edited = false;
  // Edits not yet known to be held by the stored document, and the documents this copy
  // has written or taken, so another tab's write can be told to hold them or not.
  let own: OwnEdit[] = [];
  let known: Known[] = [];
  let seq = 0;
  const tab = Math.floor(Math.abs(random()) * 2 ** 40).toString(36) + Math.floor(clock()).toString(36);
  let writes = 0;

  const nowInstant = (): string => new Date(clock()).toISOString();
  const copy = createStoredCopy(storage, nowInstant, () => uid());

  function uid(): string {
    const r = random();
    const fraction = Number.isFinite(r) ? Math.abs(r - Math.trunc(r)) : 0;
    return "x" + Math.floor(clock()).toString(36) + fraction.toString(36).slice(2, 8);
  }

  function blank(): MWDocument {
    return blankDocument(nowInstant());
  }

  function migrate(value: unknown): MWDocument {
    return migrateDocument(value, nowInstant(), uid);
  }

  function load(): MWDocument {
    doc = copy.load();
    own = [];
    known = [{ token: doc.revision?.token ?? "", seq: ++seq }];
    return doc;
  }

  const top = (): Known => known[known.length - 1] ?? { token: "", seq: 0 };

  function remember(token: string): void {
    known.push({ token, seq: ++seq });
    if (known.length > KNOWN_KEEP) known = known.slice(-KNOWN_KEEP);
  }

  /**
   * Takes the stored document when another tab has written it since this copy
   * last read or wrote it, so a change made there is never written over here,
   * and makes again on it every edit of this copy's it does not hold: those
   * made since the document it was built on, or all of them when that is not
   * one this copy knows. The edits are made so that making one twice changes
   * nothing more. `changed` when what is in memory, or what the store can say
   * of it, changed; `again` when edits of this copy's were made again, which
   * then still have to be written.
   */
  function catchUp(): { changed: boolean; again: boolean } {
    if (doc === undefined) return { changed: false, again: false };
    const theirs = copy.changedElsewhere();
    if (theirs === undefined) return { changed: false, again: false };
    // An unreadable text leaves this copy's document as it is; it is not written over either.
    if (theirs === "unreadable") return { changed: true, again: false };
    const parent = theirs.revision?.parent;
    const builtOn = parent === undefined ? undefined : known.find((k) => k.token === parent && parent !== "");
    const missing = builtOn ? own.filter((e) => e.base >= builtOn.seq) : own;
    replaceContents(doc, theirs);
    remember(theirs.revision?.token ?? "");
    if (missing.length === 0) {
      own = [];
      return { changed: true, again: false };
    }
    const current = doc;
    const held = JSON.stringify(current);
    for (const e of missing) {
      e.run(current);
      e.base = top().seq;
    }
    // Made again and nothing changed: their document held them after all, and nothing is written.
    const again = JSON.stringify(current) !== held;
    own = again ? missing : [];
    return { changed: true, again };
  }

  /** Writes the document as a new revision built on the last one known here; false when storage refused it. */
  function write(current: MWDocument): boolean {
    const token = `${tab}.${++writes}`;
    current.revision = { token, parent: top().token };
    copy.write(current);
    if (!copy.healthy()) return false;
    remember(token);
    // Edits now stored need keeping only as long as another tab could still be writing without them.
    const since = clock() - OWN_EDIT_KEEP_MS;
    own = own.filter((e) => e.madeAt >= since);
    return true;
  }

  function get(): MWDocument {
    return doc ?? load();
  }

  /**
   * Runs `edits` as one change of the document: every edit made through the
   * store while it runs is applied in memory, then the document is written
   * once and subscribers are told once, so a person's one action is one write.
   * A change that edits nothing writes nothing. A failed write keeps the
   * change in memory; `healthy()` then answers false, already when
   * subscribers run and after this returns. Another tab's write is taken
   * first, whether or not its event has arrived yet, and the outside
   * subscribers hear of it only once the change is done, so none of them can
   * load a new document in the middle of it. When `edits` throws, nothing is
   * written and no one is told; the error reaches the caller. A change made
   * inside another joins it.
   */
  function change<T>(edits: () => T): T {
    if (changing) return edits();
    const current = get();
    const caughtUp = catchUp();
    changing = true;
    edited = false;
    let result: T;
    try {
      result = edits();
    } catch (error) {
      if (caughtUp.again) write(current);
      if (caughtUp.changed) outsiders.call(current);
      throw error;
    } finally {
      changing = false;
    }
    if (edited || caughtUp.again || unsavedEdits()) {
      write(current);
      subscribers.call(current);
    }
    if (caughtUp.changed) outsiders.call(current);
    return result;
  }

  /** Whether some edit of this copy's was never stored: the next write carries it. */
  function unsavedEdits(): boolean {
    return !copy.healthy() && own.length > 0 && copy.loadState() === "ok";
  }

  /**
   * One edit of the document as a change of its own, or as part of the change it is made in.
   * The edit is kept to be made again on another tab's document, so it must read only what
   * it is given and what it captured, and making it twice must change nothing more.
   */
  function update(edit: (doc: MWDocument) => void): MWDocument {
    return change(() => {
      const current = get();
      edit(current);
      own.push({ run: edit, base: top().seq, madeAt: clock() });
      edited = true;
      return current;
    });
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
    const caught = catchUp();
    if (caught.again) {
      // Edits of this copy's that the other tab's write did not hold: stored again on top of it.
      write(doc!);
      subscribers.call(doc!);
    }
    if (caught.changed) outsiders.call(doc!);
  });

  /**
   * The list as stored, odd entries included: a hand-edited document may hold
   * anything in it, and edits keep what they do not touch.
   */
  function storedList<K extends CollectionKey>(key: K): Collections[K][] {
    if (!COLLECTION_KEYS.has(key)) return [];
    const value: unknown = get()[key];
    return Array.isArray(value) ? value : [];
  }

  /** The list's records, for reading: entries that are not records are passed over. */
  function list<K extends CollectionKey>(key: K): Collections[K][] {
    return recordsIn(storedList(key));
  }

  function find<K extends CollectionKey>(key: K, id: string): Collections[K] | undefined {
    return list(key).find((r) => r.id === id);
  }

  function insert<K extends CollectionKey>(key: K, record: NewRecord<Collections[K]>): Collections[K] {
    checkCollection(key);
    const stored = { id: "", createdAt: "", ...record } as Collections[K];
    if (isUnset(stored.id)) stored.id = uid();
    if (isUnset(stored.createdAt)) stored.createdAt = nowInstant();
    let made = false;
    update((d) => {
      const list = storedList(key);
      // Made again on another tab's document, it is not added twice.
      if (made && list.some((r) => isRecord(r) && r.id === stored.id)) return;
      made = true;
      setList<Collections, K>(d, key, [stored, ...list]);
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
    const at = nowInstant();
    update((d) => {
      setList<Collections, K>(
        d,
        key,
        storedList(key).map((r) => {
          if (!isRecord(r) || r.id !== id) return r;
          made = { ...r, ...changes, updatedAt: at };
          return made;
        }),
      );
    });
    return made;
  }

  function remove<K extends CollectionKey>(key: K, id: string): void {
    checkCollection(key);
    update((d) => {
      setList<Collections, K>(d, key, storedList(key).filter((r) => !(isRecord(r) && r.id === id)));
    });
  }

  function medHistory(medId: string, fields: HistoryFields): void {
    const entry: HistoryEntry = { id: "", at: "", ...fields };
    if (isUnset(entry.id)) entry.id = uid();
    if (isUnset(entry.at)) entry.at = nowInstant();
    let made = false;
    update(() => {
      for (const med of list("meds")) {
        if (med.id !== medId) continue;
        const old = Array.isArray(med.history) ? med.history : [];
        if (made && old.some((h) => isRecord(h) && h.id === entry.id)) continue;
        med.history = [entry, ...old.slice(0, HISTORY_LIMIT - 1)];
      }
      made = true;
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

  /**
   * Replaces the whole document in place, so every holder of it sees the restore. A restore
   * the device will not store is no restore: memory keeps what was stored, and it throws
   * `RESTORE_NOT_STORED`, so nobody is shown, or saves, what a reload would take away.
   * `settingsAfter` are settings the restore itself sets, stored in the same write.
   */
  function importJSON(text: string, settingsAfter: Partial<Settings> = {}): void {
    // Whether the device stored it is known only once its own write is done.
    if (changing) throw new Error("A restore is a change of its own.");
    const parsed = parseOutsideJSON(text);
    const problem = backupProblem(parsed);
    if (problem === "newer") throw new Error(NEWER_BACKUP);
    if (problem !== null) throw new Error(NOT_A_BACKUP);
    const restored = migrate(parsed);
    restored.settings = { ...restored.settings, ...settingsAfter };
    const current = get();
    const caught = catchUp();
    const before = JSON.parse(JSON.stringify(current)) as MWDocument;
    const beforeOwn = own;
    const wasHealthy = copy.healthy();
    const edit = (d: MWDocument) => replaceContents(d, JSON.parse(JSON.stringify(restored)) as MWDocument);
    edit(current);
    own = [...own, { run: edit, base: top().seq, madeAt: clock() }];
    if (!write(current)) {
      // Nobody hears of a restore that did not happen: what they hold is what is stored.
      replaceContents(current, before);
      own = beforeOwn;
      copy.assumeHealthy(wasHealthy);
      if (caught.changed) outsiders.call(current);
      throw new Error(RESTORE_NOT_STORED);
    }
    subscribers.call(current);
    if (caught.changed) outsiders.call(current);
  }

  /**
   * Erases everything on the device: every key the store owns except those
   * that hold nothing of the person's, and no key anyone else owns. Notifies
   * subscribers with the blank document, so device reminders planned before
   * the erase are cleared by the rebuild.
   */
  function reset(): void {
    doc = blank();
    own = [];
    known = [{ token: "", seq: ++seq }];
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
    own = [];
    remember(now.revision?.token ?? "");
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
    change,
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
