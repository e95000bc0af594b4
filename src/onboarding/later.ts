// The first run is shown once in a person's life with the app, so its code is
// fetched only when it is needed; everyone else's launch never carries it.
import { FIRST_RUN_KEY } from "./key";
import type { MWOnboard, OnboardDeps } from "./onboard";

export const FLOW_FAILED_TITLE = "The set-up could not be opened";
export const FLOW_FAILED_TEXT = "It needs to be fetched once more. Check your connection, then try again.";
export const FLOW_FAILED_RETRY = "Try again";

export interface OnboardLaterDeps extends OnboardDeps {
  /** Fetches the flow's code; the build's own chunk when not given. */
  fetch?: () => Promise<{ createMWOnboard(deps: OnboardDeps): MWOnboard }>;
}

export function createMWOnboardLater(deps: OnboardLaterDeps) {
  const fetchCode = deps.fetch ?? (() => import("./onboard"));
  let flow: MWOnboard | null = null;

  function showFailed(): void {
    const area = deps.doc.getElementById("app");
    if (!area) return;
    area.className = "notice";
    area.innerHTML =
      `<main class="page load-failed"><h1>${FLOW_FAILED_TITLE}</h1><p>${FLOW_FAILED_TEXT}</p>` +
      `<button type="button" class="btn" id="flow-retry">${FLOW_FAILED_RETRY}</button></main>`;
    const retry = deps.doc.getElementById("flow-retry");
    if (retry) retry.onclick = () => void render();
  }

  /** Draws the current step; settles once it is on the page (or the failure is). */
  function render(): Promise<void> {
    if (flow) {
      flow.render();
      return Promise.resolve();
    }
    return fetchCode().then(
      (code) => {
        flow ??= code.createMWOnboard(deps);
        flow.render();
      },
      showFailed,
    );
  }

  function reset(): void {
    if (flow) {
      flow.reset();
      return;
    }
    // Answers kept from an earlier page of this session go even when the flow's code never came.
    try {
      (deps.session?.() ?? deps.doc.defaultView?.sessionStorage)?.removeItem(FIRST_RUN_KEY);
    } catch {
      // Session storage refused: there is nothing kept to clear.
    }
  }

  return { render, reset };
}

export type MWOnboardLater = ReturnType<typeof createMWOnboardLater>;
