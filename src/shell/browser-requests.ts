// What the app asks of the browser at start: the offline worker, and storage it
// will not clear to free up room. Neither is needed to work; each only helps, and
// both wait for the first draw, so this code is fetched then (after-first-draw-code.ts).
import type { MWStore } from "../store";
import type { Persistence } from "./app-deps";
import { fetchListedParts as fetchParts } from "./fetched-parts-list";

const ANSWERS: readonly string[] = ["granted", "not-granted", "unsupported"];

export interface BrowserRequestDeps {
  win: Window;
  store: Pick<MWStore, "requestPersistence">;
  /** Page-relative address of the offline worker; none registers nothing. */
  workerUrl?: string;
}

export function createBrowserRequests({ win, store, workerUrl }: BrowserRequestDeps) {
  let persistence: Persistence = "unknown";

  // Only where no offline worker will fetch them.
  const fetchListedParts = (): void => fetchParts(win);

  function registerWorker(): void {
    if (!workerUrl || !("serviceWorker" in win.navigator) || !/^https?:$/.test(win.location.protocol)) {
      fetchListedParts();
      return;
    }
    // A refused registration only costs offline start.
    try {
      win.navigator.serviceWorker.register(workerUrl).catch(fetchListedParts);
    } catch {
      fetchListedParts();
    }
  }

  function askPersistence(): void {
    store.requestPersistence().then(
      (answer) => {
        persistence = ANSWERS.includes(answer) ? answer : "unsupported";
      },
      () => {
        persistence = "unsupported";
      },
    );
  }

  return { registerWorker, askPersistence, persistence: (): Persistence => persistence };
}

export type BrowserRequests = ReturnType<typeof createBrowserRequests>;
