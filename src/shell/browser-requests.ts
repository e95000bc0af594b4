// What the app asks of the browser at start: the offline worker, and storage it
// will not clear to free up room. Neither is needed to work; each only helps.
import type { MWStore } from "../store";
import type { Persistence } from "./app-deps";

const ANSWERS: readonly string[] = ["granted", "not-granted", "unsupported"];

export interface BrowserRequestDeps {
  win: Window;
  store: Pick<MWStore, "requestPersistence">;
  /** Page-relative address of the offline worker; none registers nothing. */
  workerUrl?: string;
}

export function createBrowserRequests({ win, store, workerUrl }: BrowserRequestDeps) {
  let persistence: Persistence = "unknown";

  /**
   * The parts the page lists for later, fetched by the page itself where no
   * offline worker will fetch and keep them. Only a help, so a failure is let go.
   */
  function fetchLaterParts(): void {
    const doc = win.document;
    const named = doc.getElementById("later-parts");
    const list = named && "content" in named ? (named as HTMLTemplateElement).content.querySelector("link")?.getAttribute("href") : null;
    if (!list || typeof win.fetch !== "function") return;
    named!.remove();
    win
      .fetch(new URL(list, doc.baseURI).href)
      .then((response) => response.json())
      .then((names: unknown) => {
        if (!Array.isArray(names)) return;
        for (const name of names) {
          if (typeof name !== "string") continue;
          const link = doc.createElement("link");
          link.rel = "prefetch";
          link.href = new URL(name, doc.baseURI).href;
          doc.head.appendChild(link);
        }
      })
      .catch(() => undefined);
  }

  function registerWorker(): void {
    if (!workerUrl || !("serviceWorker" in win.navigator) || !/^https?:$/.test(win.location.protocol)) {
      fetchLaterParts();
      return;
    }
    // A refused registration only costs offline start.
    try {
      win.navigator.serviceWorker.register(workerUrl).catch(fetchLaterParts);
    } catch {
      fetchLaterParts();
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
