// @ts-check
// Where the backup service keeps its copies: one opaque body per identifier.
// The HTTP layer sees only this interface, so a database can take the
// folder's place when one machine is not enough (postgres-store.mjs).
//
//   get(id)        → { body, updatedAt, bytes } or null when there is none
//   put(id, body)  → { updatedAt, bytes }; replaces any earlier copy whole
//   delete(id)     → true when a copy was removed, false when there was none
//   ping()         → settles once the store can be reached, fails when not (optional)
//
// Every method may fail; the HTTP layer turns a failure into a refusal.
import { randomBytes } from "node:crypto";
import { constants as fsConstants, mkdirSync, readdirSync, rmSync, statSync, watch } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { basename, join } from "node:path";
import { lockFolder } from "./folder-lock.mjs";

/**
 * A copy as kept. `jsonReady`, when the store knows it, says whether the body
 * can stand inside a JSON string unescaped (see json-text.mjs), so it need
 * not be looked through at every read.
 * @typedef {{ body: Buffer, updatedAt: string, bytes: number, jsonReady?: boolean }} StoredCopy
 */
/**
 * @typedef {object} BackupStore
 * @property {(id: string) => Promise<StoredCopy | null>} get
 * @property {(id: string, body: Buffer) => Promise<{ updatedAt: string, bytes: number }>} put
 * @property {(id: string) => Promise<boolean>} delete
 * @property {() => Promise<void>} [ping]
 * @property {() => void | Promise<void>} [close] lets go of what it holds, once it is no longer used
 */

/** A backup identifier: 32 lower-case hexadecimal characters. */
export const BACKUP_ID = /^[0-9a-f]{32}$/;
const COPY = ".copy";
const TEMPORARY_SUFFIX = ".tmp";
const TEMPORARY = /^[0-9a-f]{32}\.[0-9a-f]{16}\.tmp$/;
const FOLDER_MODE = 0o700;
// Enough for a few hundred typical copies; the service's memory also holds the uploads in progress.
const CACHE_BYTES = 16 * 1024 * 1024;

/** @param {string} id */
export function checkId(id) {
  if (typeof id !== "string" || !BACKUP_ID.test(id)) throw new TypeError("not a backup identifier");
}

/** @param {unknown} error */
function isMissing(error) {
  return typeof error === "object" && error !== null && /** @type {{ code?: unknown }} */ (error).code === "ENOENT";
}

/**
 * Runs each identifier's operations one after another in the order they were
 * asked for, so the copy kept is the one received last and a deletion is never
 * overtaken by a write that reached the store before it.
 */
function perIdQueue() {
  /** @type {Map<string, Promise<unknown>>} */
  const tails = new Map();
  /**
   * @template T
   * @param {string} id
   * @param {() => Promise<T>} job
   * @returns {Promise<T>}
   */
  return function queue(id, job) {
    const previous = tails.get(id) ?? Promise.resolve();
    const run = previous.then(job, job);
    const tail = run.catch(() => undefined);
    tails.set(id, tail);
    tail.then(() => {
      if (tails.get(id) === tail) tails.delete(id);
    });
    return run;
  };
}

/** @typedef {{ ino: number, mtimeMs: number, size: number }} FileIdentity */

/** @param {FileIdentity} a @param {FileIdentity} b */
const sameFile = (a, b) => a.ino === b.ino && a.mtimeMs === b.mtimeMs && a.size === b.size;

/**
 * Copies recently written or read, up to `limitBytes` in all, the least
 * recently used let go first, each kept with the identity of the file it
 * came from.
 * @param {number} limitBytes
 */
function copyCache(limitBytes) {
  /** @type {Map<string, { copy: StoredCopy, file: FileIdentity }>} */
  const entries = new Map();
  let held = 0;
  /** @param {string} id */
  function drop(id) {
    const entry = entries.get(id);
    if (!entry) return;
    entries.delete(id);
    held -= entry.file.size;
  }
  return {
    /** @param {string} id */
    get(id) {
      const entry = entries.get(id);
      if (!entry) return null;
      entries.delete(id);
      entries.set(id, entry);
      return entry.copy;
    },
    /** @param {string} id @param {StoredCopy} copy @param {FileIdentity} file */
    set(id, copy, file) {
      drop(id);
      if (file.size > limitBytes) return;
      entries.set(id, { copy, file: { ino: file.ino, mtimeMs: file.mtimeMs, size: file.size } });
      held += file.size;
      for (const oldest of entries.keys()) {
        if (held <= limitBytes) break;
        drop(oldest);
      }
    },
    /** Drops the copy unless `file` (null: none) is still the file it came from. @param {string} id @param {FileIdentity | null} file */
    keepIf(id, file) {
      const entry = entries.get(id);
      if (entry && !(file && sameFile(entry.file, file))) drop(id);
    },
    drop,
    clear() {
      entries.clear();
      held = 0;
    },
  };
}

/** @param {string} path @returns {FileIdentity | null} */
function identityOf(path) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/**
 * A folder with one file per identifier. A copy is written beside its final
 * name, flushed to the disk and then renamed over it, so a crash or a second
 * write at any moment leaves the old copy or the new one, never a torn
 * mixture. The time of the write is the file's modification time, so it
 * survives a restart with the copy. A folder that is not there (or no longer
 * is) is made on the next write, and `onRemade` runs when that happens.
 * Copies read or written lately are kept in memory too, up to `cacheBytes`,
 * and served from there while the folder is watched: any change to a copy's
 * file, by this process or anything else, drops the copy from memory unless
 * the file is still the one it came from, and the folder going away drops
 * them all. The copies it gives are shared, not to be changed by the caller.
 * @param {{
 *   dir: string,
 *   fs?: typeof fsPromises,
 *   now?: () => number,
 *   random?: (size: number) => Buffer,
 *   onRemade?: () => void,
 *   cacheBytes?: number,
 * }} options
 * @returns {BackupStore}
 */
export function createFolderStore({
  dir,
  fs = fsPromises,
  now = Date.now,
  random = randomBytes,
  onRemade = () => undefined,
  cacheBytes = CACHE_BYTES,
}) {
  const queue = perIdQueue();
  const cache = copyCache(cacheBytes);
  const copyPath = (/** @type {string} */ id) => join(dir, id + COPY);

  /** @type {import("node:fs").FSWatcher | null} */
  let watcher = null;
  function forgetAll() {
    watcher?.close();
    watcher = null;
    cache.clear();
  }
  /** @param {string | Buffer | null} name */
  function noticed(name) {
    // No name: the system lost count of the changes. The folder's own name: it went away.
    if (typeof name !== "string" || name === basename(dir)) {
      forgetAll();
      return;
    }
    if (name.endsWith(COPY)) {
      const id = name.slice(0, -COPY.length);
      cache.keepIf(id, identityOf(copyPath(id)));
    }
  }
  /** Copies are kept in memory only while changes to the folder are heard of. */
  function watching() {
    if (watcher) return true;
    if (cacheBytes <= 0) return false;
    try {
      watcher = watch(dir, { persistent: false }, (_, name) => noticed(name));
      watcher.on("error", forgetAll);
      return true;
    } catch {
      return false;
    }
  }
  /**
   * Keeps a copy, if its file is still in place: a change noticed while it
   * was being read or written could otherwise leave the older one in memory.
   * @param {string} id @param {StoredCopy} copy @param {FileIdentity} file
   */
  function remember(id, copy, file) {
    const now = identityOf(copyPath(id));
    if (watching() && now && sameFile(now, file)) cache.set(id, copy, file);
  }

  async function makeFolder() {
    await fs.mkdir(dir, { recursive: true, mode: FOLDER_MODE });
    onRemade();
  }

  // The rename is only durable once the folder itself is flushed. Some
  // platforms cannot open a folder for that; the copy is still whole there.
  async function syncFolder() {
    let handle;
    try {
      handle = await fs.open(dir, "r");
      await handle.sync();
    } catch {
      // See above.
    } finally {
      await handle?.close().catch(() => undefined);
    }
  }

  // One flush of the folder makes every rename before it durable, so writes
  // that finish while one is running share the next rather than each wait
  // for a flush of its own.
  /** @type {Promise<void> | null} */
  let flushing = null;
  /** @type {Promise<void> | null} */
  let nextFlush = null;
  /** @returns {Promise<void>} */
  function flushFolder() {
    if (nextFlush) return nextFlush;
    if (!flushing) {
      flushing = syncFolder().finally(() => {
        flushing = null;
      });
      return flushing;
    }
    nextFlush = flushing.then(() => {
      nextFlush = null;
      return flushFolder();
    });
    return nextFlush;
  }

  /** @param {string} temporary @param {Buffer} body @param {Date} at */
  async function writeAside(temporary, body, at) {
    let handle;
    try {
      handle = await fs.open(temporary, "wx", 0o600);
    } catch (error) {
      if (!isMissing(error)) throw error;
      await makeFolder();
      handle = await fs.open(temporary, "wx", 0o600);
    }
    try {
      await handle.writeFile(body);
      await handle.utimes(at, at);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  return {
    async get(id) {
      checkId(id);
      const cached = watching() ? cache.get(id) : null;
      if (cached) return cached;
      let handle;
      try {
        handle = await fs.open(copyPath(id), "r");
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
      try {
        // Read through one handle, so the time and the bytes belong to the same copy.
        const info = await handle.stat();
        const body = await handle.readFile();
        const copy = { body, updatedAt: new Date(Math.round(info.mtimeMs)).toISOString(), bytes: body.length };
        remember(id, copy, info);
        return copy;
      } finally {
        await handle.close();
      }
    },

    async put(id, body) {
      checkId(id);
      return queue(id, async () => {
        const at = new Date(now());
        const temporary = join(dir, `${id}.${random(8).toString("hex")}${TEMPORARY_SUFFIX}`);
        const copy = { body, updatedAt: at.toISOString(), bytes: body.length };
        cache.drop(id);
        try {
          await writeAside(temporary, body, at);
          await fs.rename(temporary, copyPath(id));
          // Just renamed into place, the file there is this copy's; anything
          // that replaces it from now on is heard of and drops it again.
          const written = identityOf(copyPath(id));
          if (written) remember(id, copy, written);
        } catch (error) {
          await fs.unlink(temporary).catch(() => undefined);
          throw error;
        }
        await flushFolder();
        return { updatedAt: copy.updatedAt, bytes: copy.bytes };
      });
    },

    async delete(id) {
      checkId(id);
      return queue(id, async () => {
        cache.drop(id);
        try {
          await fs.unlink(copyPath(id));
        } catch (error) {
          if (isMissing(error)) return false;
          throw error;
        }
        await flushFolder();
        return true;
      });
    },

    async ping() {
      await makeFolder();
      await fs.access(dir, fsConstants.R_OK | fsConstants.W_OK);
    },

    close: forgetAll,
  };
}

/**
 * The folder store as the service opens it: the folder made private to its
 * owner, its lock taken (see folder-lock.mjs), and only then the files of
 * writes that a crash cut short cleared away, since with the lock held no
 * other process can be writing them. Everything here runs before the service
 * answers anyone.
 * @param {{ dir: string, now?: () => number }} options
 * @returns {BackupStore & { close(): void }}
 * @throws {Error} with code FOLDER_LOCKED when another process holds the folder
 */
export function openFolderStore({ dir, now }) {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  let lock = lockFolder(dir);
  for (const name of readdirSync(dir)) {
    if (TEMPORARY.test(name)) rmSync(join(dir, name), { force: true });
  }
  const store = createFolderStore({
    dir,
    now,
    // The folder went away with the lock in it; take the lock again before writing there.
    onRemade() {
      if (lock.holds()) return;
      lock.release();
      lock = lockFolder(dir);
    },
  });
  return {
    ...store,
    close() {
      store.close?.();
      lock.release();
    },
  };
}

/**
 * A store that forgets everything when the process ends: for tests and for
 * trying the service without a disk.
 * @param {{ now?: () => number }} [options]
 * @returns {BackupStore}
 */
export function createMemoryStore({ now = Date.now } = {}) {
  /** @type {Map<string, StoredCopy>} */
  const copies = new Map();
  return {
    async get(id) {
      checkId(id);
      const copy = copies.get(id);
      return copy ? { ...copy, body: Buffer.from(copy.body) } : null;
    },
    async put(id, body) {
      checkId(id);
      const copy = { body: Buffer.from(body), updatedAt: new Date(now()).toISOString(), bytes: body.length };
      copies.set(id, copy);
      return { updatedAt: copy.updatedAt, bytes: copy.bytes };
    },
    async delete(id) {
      checkId(id);
      return copies.delete(id);
    },
  };
}
