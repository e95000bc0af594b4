// Every request sent under a code, until it settles, so a deletion of that code's
// copy can wait for them and be the last request the service acts on.
import { normalise } from "../cipher/codes";

export function createInFlight() {
  // By normalised code: uploads and the first copy's.
  const inFlight = new Map<string, Set<Promise<unknown>>>();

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

  return { track, quiet };
}

export type InFlight = ReturnType<typeof createInFlight>;
