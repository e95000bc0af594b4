// Deleting the online copy so that it stays deleted. Two things could undo a
// deletion: an upload still on its way, which would store the copy again, and a
// deletion that never reached the service. So every request sent under a code is
// tracked until it settles and a deletion waits for them; and the copy's
// identifier (never the code: it opens nothing) stays on the device as a pending
// deletion until the service answers that the copy is gone.
import { normalise } from "./codes";
import { errorCode } from "./errors";
import { parseOutsideJSON } from "../store/json";
import type { KeyValueStorage } from "../store/platform";
import type { ServiceReply } from "./service";

export const PENDING_KEY = "morrowick:v1:pending-deletions";

const ID = /^[0-9a-f]{32}$/;

export interface DeletionDeps {
  storage: KeyValueStorage;
  /** The service's deletion by identifier; fails "not-found" on a 404. */
  removeId(id: string): Promise<ServiceReply>;
}

export function createDeletions(deps: DeletionDeps) {
  const { storage } = deps;
  // Requests under way, by normalised code: uploads and the first copy's.
  const inFlight = new Map<string, Set<Promise<unknown>>>();
  // Identifiers this page could not store; still deleted while the page is open.
  const unstored = new Set<string>();
  const running = new Map<string, Promise<boolean>>();

  function stored(): string[] {
    try {
      const value = parseOutsideJSON(storage.getItem(PENDING_KEY) ?? "[]");
      return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string" && ID.test(id)) : [];
    } catch {
      return [];
    }
  }

  /** Every identifier whose copy is still to be deleted; another tab may have added or finished some. */
  function list(): string[] {
    return [...new Set([...stored(), ...unstored])];
  }

  function write(ids: string[]): boolean {
    try {
      if (ids.length === 0) storage.removeItem(PENDING_KEY);
      else storage.setItem(PENDING_KEY, JSON.stringify(ids));
      return true;
    } catch {
      return false;
    }
  }

  function add(id: string): void {
    if (write([...new Set([...stored(), id])])) unstored.delete(id);
    else unstored.add(id);
  }

  function drop(id: string): void {
    unstored.delete(id);
    const ids = stored();
    if (ids.includes(id)) write(ids.filter((held) => held !== id));
  }

  /** Whether a deletion is still owed for any copy. */
  function any(): boolean {
    return list().length > 0;
  }

  /** Counts the request as under way for the code until it settles; gives it back unchanged. */
  function track<T>(code: string, request: Promise<T>): Promise<T> {
    const key = normalise(code);
    const set = inFlight.get(key) ?? new Set<Promise<unknown>>();
    inFlight.set(key, set);
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    set.add(settled);
    void settled.then(() => {
      set.delete(settled);
      if (set.size === 0 && inFlight.get(key) === set) inFlight.delete(key);
    });
    return request;
  }

  /** Settles once every request sent under the code so far has settled. */
  function quiet(code: string): Promise<void> {
    const set = inFlight.get(normalise(code));
    return Promise.all(set ? [...set] : []).then(() => undefined);
  }

  /** Sends the deletion and says whether the copy is gone; a copy that was never there counts as gone. */
  function send(id: string): Promise<boolean> {
    const already = running.get(id);
    if (already) return already;
    const run = deps.removeId(id).then(
      (reply) => reply.ok === true,
      (failure) => errorCode(failure) === "not-found",
    );
    running.set(id, run);
    return run.then((gone) => {
      running.delete(id);
      if (gone) drop(id);
      return gone;
    });
  }

  /**
   * Deletes the copy under this code once everything already sent under it has
   * settled, so the deletion is the last request the service acts on. The
   * identifier is kept as pending first; true once the service says the copy is gone.
   */
  async function deleteCopy(code: string, id: string): Promise<boolean> {
    add(id);
    await quiet(code);
    return send(id);
  }

  /** Tries every pending deletion again, except that of the copy in use now (it was restored since). */
  function retry(inUse: string | null): Promise<void> {
    const tries = list().map((id) => (id === inUse ? Promise.resolve(drop(id)) : send(id)));
    return Promise.all(tries).then(() => undefined);
  }

  return { track, quiet, deleteCopy, retry, drop, any };
}

export type Deletions = ReturnType<typeof createDeletions>;
