// Where the backup service keeps its copies: one opaque body per identifier.
// The HTTP layer sees only this interface, so a shared object store can take
// the folder's place when one machine is not enough.
//
//   get(id)        → { body, updatedAt, bytes } or null when there is none
//   put(id, body)  → { updatedAt, bytes }; replaces any earlier copy whole
//   delete(id)     → true when a copy was removed, false when there was none
//
// Every method may fail; the HTTP layer turns a failure into a refusal.
import { randomBytes } from "node:crypto";
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";

/** @typedef {{ body: Buffer, updatedAt: string, bytes: number }} StoredCopy */
/**
 * @typedef {object} BackupStore
 * @property {(id: string) => Promise<StoredCopy | null>} get
 * @property {(id: string, body: Buffer) => Promise<{ updatedAt: string, bytes: number }>} put
 * @property {(id: string) => Promise<boolean>} delete
 */

/** A backup identifier: 32 lower-case hexadecimal characters. */
export const BACKUP_ID = /^[0-9a-f]{32}$/;
const COPY = ".copy";
const TEMPORARY = /^[0-9a-f]{32}\.[0-9a-f]{16}\.tmp$/;
// A temporary file older than this belongs to a write that died; younger ones
// may be another process's write still in progress.
const STALE_MS = 60 * 60 * 1000;

/** @param {string} id */
function checkId(id) {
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
 * The default store: a folder with one file per identifier. A copy is written
 * beside its final name, flushed to the disk and then renamed over it, so a
 * crash or a second write at any moment leaves the old copy or the new one,
 * never a torn mixture. The time of the write is the file's modification time,
 * so it survives a restart with the copy.
 * @param {{ dir: string, fs?: typeof fsPromises, now?: () => number, random?: (size: number) => Buffer }} options
 * @returns {BackupStore}
 */
export function createFolderStore({ dir, fs = fsPromises, now = Date.now, random = randomBytes }) {
  const queue = perIdQueue();
  /** @type {Promise<void> | null} */
  let ready = null;

  const copyPath = (/** @type {string} */ id) => join(dir, id + COPY);

  function prepare() {
    ready ??= (async () => {
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      await removeStaleTemporaries();
    })().catch((error) => {
      ready = null;
      throw error;
    });
    return ready;
  }

  async function removeStaleTemporaries() {
    const cutoff = now() - STALE_MS;
    for (const name of await fs.readdir(dir)) {
      if (!TEMPORARY.test(name)) continue;
      const path = join(dir, name);
      try {
        if ((await fs.stat(path)).mtimeMs < cutoff) await fs.unlink(path);
      } catch {
        // Gone already, or not ours to remove: neither stops the service.
      }
    }
  }

  // The rename is only durable once the folder itself is flushed. Some
  // platforms cannot open a folder for that; the copy is still whole there.
  async function flushFolder() {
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
        await prepare();
        const at = new Date(now());
        const temporary = join(dir, `${id}.${random(8).toString("hex")}.tmp`);
        let handle;
        try {
          handle = await fs.open(temporary, "wx", 0o600);
          await handle.writeFile(body);
          await handle.utimes(at, at);
          await handle.sync();
          await handle.close();
          handle = undefined;
          await fs.rename(temporary, copyPath(id));
        } catch (error) {
          await handle?.close().catch(() => undefined);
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
