// Deleting the online copy so that it stays deleted. Two things could undo a
// deletion: an upload still on its way, which would store the copy again, and a
// deletion that never reached the service. So a deletion waits for every request
// already sent under its code (see inflight.ts); and the copy's identifier (never
// the code: it opens nothing) stays on the device as a pending deletion until the
// service answers that the copy is gone.
import { errorCode } from "../cipher/errors";
import type { InFlight } from "./inflight";
import { PENDING_KEY, storedPending } from "./pending";
import type { KeyValueStorage } from "../store/platform";
import type { ServiceReply } from "./protocol";

export interface DeletionDeps {
  storage: KeyValueStorage;
  inFlight: Pick<InFlight, "quiet">;
  /** The service's deletion by identifier; fails "not-found" on a 404. */
  removeId(id: string): Promise<ServiceReply>;
}

export function createDeletions(deps: DeletionDeps) {
  const { storage } = deps;
  // Identifiers this page could not store; still deleted while the page is open.
  const unstored = new Set<string>();
  const running = new Map<string, Promise<boolean>>();
  const stored = () => storedPending(storage);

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
    await deps.inFlight.quiet(code);
    return send(id);
  }

  /** Tries every pending deletion again, except that of the copy in use now (it was restored since). */
  function retry(inUse: string | null): Promise<void> {
    const tries = list().map((id) => (id === inUse ? Promise.resolve(drop(id)) : send(id)));
    return Promise.all(tries).then(() => undefined);
  }

  return { deleteCopy, retry, drop, any };
}

export type Deletions = ReturnType<typeof createDeletions>;
