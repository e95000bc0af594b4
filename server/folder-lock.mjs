// @ts-check
// One service process per data folder. Each process orders the writes to one
// identifier among its own requests only, so a second process on the same
// folder could let an older copy overwrite a newer one. Node has no file
// locking of its own: the lock is a file holding the holder's process id,
// made whole under a temporary name and linked into place (which fails when
// one is there), and counted as stale once that process is gone.
import { randomBytes } from "node:crypto";
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const LOCK_NAME = "service.lock";

/** Lock files this process holds, so a second server in it is refused too. */
const held = new Set();

/** @param {unknown} error @param {string} code */
const hasCode = (error, code) =>
  typeof error === "object" && error !== null && /** @type {{ code?: unknown }} */ (error).code === code;

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Running, but someone else's.
    return hasCode(error, "EPERM");
  }
}

/** @param {string} path @returns {string | null} */
function readIfThere(path) {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    if (hasCode(error, "ENOENT")) return null;
    throw error;
  }
}

/** @param {string} text */
const holderOf = (text) => {
  const pid = Number(/^(\d+) /.exec(text)?.[1]);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
};

/**
 * @param {string} dir
 * @param {number | null} pid
 */
function lockedError(dir, pid) {
  const who = pid === null ? "another process" : pid === process.pid ? "another server in this process" : `process ${pid}`;
  return Object.assign(
    new Error(
      `The backup folder ${dir} is in use by ${who}. Stop it, or give this one a folder of its own with MORROWICK_DATA_DIR. ` +
        `If nothing else is running, remove ${join(dir, LOCK_NAME)}.`,
    ),
    { code: "FOLDER_LOCKED" },
  );
}

/**
 * Moves a stale lock out of the way, unless it changed since it was judged
 * stale: a process that lost a race to replace it must not take away the lock
 * the winner has just made.
 * @param {string} path
 * @param {string} judged what the stale lock held
 */
function removeStale(path, judged) {
  const aside = `${path}.${randomBytes(8).toString("hex")}.stale`;
  try {
    renameSync(path, aside);
  } catch (error) {
    if (hasCode(error, "ENOENT")) return;
    throw error;
  }
  if (readFileSync(aside, "utf8") !== judged) {
    try {
      linkSync(aside, path);
    } catch {
      // A third process made one meanwhile; the next look judges it.
    }
  }
  unlinkSync(aside);
}

/**
 * Takes the folder's lock for this process (the folder must exist).
 * @param {string} dir
 * @returns {{ release(): void, holds(): boolean }}
 * @throws {Error} with code FOLDER_LOCKED, and a message that says what to do, when it is held
 */
export function lockFolder(dir) {
  const path = join(dir, LOCK_NAME);
  const mine = `${process.pid} ${randomBytes(8).toString("hex")}\n`;
  const fresh = `${path}.${randomBytes(8).toString("hex")}.new`;
  writeFileSync(fresh, mine, { flag: "wx", mode: 0o600 });
  try {
    for (let look = 0; look < 5; look++) {
      try {
        linkSync(fresh, path);
        held.add(path);
        return {
          release() {
            held.delete(path);
            if (readIfThere(path) === mine) unlinkSync(path);
          },
          holds: () => readIfThere(path) === mine,
        };
      } catch (error) {
        if (!hasCode(error, "EEXIST")) throw error;
      }
      const there = readIfThere(path);
      if (there === null) continue;
      const pid = holderOf(there);
      // The same process id with no lock held here is an earlier life of this
      // process, as in a container restarted after a crash.
      const alive = pid !== null && (pid === process.pid ? held.has(path) : isRunning(pid));
      if (alive || pid === null) throw lockedError(dir, pid);
      removeStale(path, there);
    }
    throw lockedError(dir, null);
  } finally {
    unlinkSync(fresh);
  }
}
