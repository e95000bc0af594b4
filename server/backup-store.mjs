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
import { constants as fsConstants, mkdirSync, readdirSync, rmSync } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";
import { lockFolder } from "./folder-lock.mjs";

/** @typedef {{ body: Buffer, updatedAt: string, bytes: number }} StoredCopy */
/**
 * @typedef {object} BackupStore
 * @property {(id: string) => Promise<StoredCopy | null>} get
 * @property {(id: string, body: Buffer) => Promise<{ updatedAt: string, bytes: number }>} put
 * @property {(id: string) => Promise<boolean>} delete
 * @property {() => Promise<void>} [ping]
 */

/** A backup identifier: 32 lower-case hexadecimal characters. */
export const BACKUP_ID = /^[0-9a-f]{32}$/;
const COPY = ".copy";
const TEMPORARY_SUFFIX = ".tmp";
const TEMPORARY = /^[0-9a-f]{32}\.[0-9a-f]{16}\.tmp$/;
const FOLDER_MODE = 0o700;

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

/**
 * A folder with one file per identifier. A copy is written beside its final
 * name, flushed to the disk and then renamed over it, so a crash or a second
 * write at any moment leaves the old copy or the new one, never a torn
 * mixture. The time of the write is the file's modification time, so it
 * survives a restart with the copy. A folder that is not there (or no longer
 * is) is made on the next write, and `onRemade` runs when that happens.
 * @param {{
 *   dir: string,
 *   fs?: typeof fsPromises,
 *   now?: () => number,
 *   random?: (size: number) => Buffer,
 *   onRemade?: () => void,
 * }} options
 * @returns {BackupStore}
 */
export function createFolderStore({ dir, fs = fsPromises, now = Date.now, random = randomBytes, onRemade = () => undefined }) {
  const queue = perIdQueue();
  const copyPath = (/** @type {string} */ id) => join(dir, id + COPY);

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
        return { body, updatedAt: new Date(Math.round(info.mtimeMs)).toISOString(), bytes: body.length };
      } finally {
        await handle.close();
      }
    },

    async put(id, body) {
      checkId(id);
      return queue(id, async () => {
        const at = new Date(now());
        const temporary = join(dir, `${id}.${random(8).toString("hex")}${TEMPORARY_SUFFIX}`);
        try {
          await writeAside(temporary, body, at);
          await fs.rename(temporary, copyPath(id));
        } catch (error) {
          await fs.unlink(temporary).catch(() => undefined);
          throw error;
        }
        await flushFolder();
        return { updatedAt: at.toISOString(), bytes: body.length };
      });
    },

    async delete(id) {
      checkId(id);
      return queue(id, async () => {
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
  return { ...store, close: () => lock.release() };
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
