// The first run is shown once in a person's life with the app, so its code is
// fetched only when it is needed; everyone else's launch never carries it.
import { onDemand } from "../base/on-demand";
import { showNotLoadedPage } from "../shell/fetched-screens";
import { FIRST_RUN_KEY } from "./key";
import type { MWOnboard, OnboardDeps } from "./onboard";

export interface OnboardOnDemandDeps extends OnboardDeps {
  /** Fetches the flow's code; the build's own chunk when not given. */
  fetch?: () => Promise<{ createMWOnboard(deps: OnboardDeps): MWOnboard }>;
  /** What forms need (MWUI's), which the flow's fields wait for; nothing to wait for when not given. */
  forms?: () => Promise<unknown>;
}

export function createMWOnboardOnDemand(deps: OnboardOnDemandDeps) {
  const flow = onDemand(() =>
    Promise.all([(deps.fetch ?? (() => import("./onboard")))(), deps.forms?.()]).then(([code]) => code.createMWOnboard(deps)),
  );

  const showFailed = (): void => showNotLoadedPage(deps.doc, "flow-retry", () => void render());

  /** Draws the current step; settles once it is on the page (or the failure is). */
  function render(): Promise<void> {
    const ready = flow.value();
    if (ready) {
      ready.render();
      return Promise.resolve();
    }
    return flow.get().then((made) => made.render(), showFailed);
  }

  function reset(): void {
    const ready = flow.value();
    if (ready) {
      ready.reset();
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

export type MWOnboardOnDemand = ReturnType<typeof createMWOnboardOnDemand>;
