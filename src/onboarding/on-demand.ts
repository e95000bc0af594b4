// The first run is shown once in a person's life with the app, so its code is
// fetched only when it is needed; everyone else's launch never carries it.
import { onDemand } from "../base/on-demand";
import { notLoadedNotice } from "../shell/fetched-screens";
import { FIRST_RUN_KEY } from "./key";
import type { MWOnboard, OnboardDeps } from "./onboard";

export interface OnboardOnDemandDeps extends OnboardDeps {
  /** Fetches the flow's code; the build's own chunk when not given. */
  fetch?: () => Promise<{ createMWOnboard(deps: OnboardDeps): MWOnboard }>;
}

export function createMWOnboardOnDemand(deps: OnboardOnDemandDeps) {
  const flow = onDemand(() => (deps.fetch ?? (() => import("./onboard")))().then((code) => code.createMWOnboard(deps)));

  function showFailed(): void {
    const area = deps.doc.getElementById("app");
    if (!area) return;
    area.className = "notice";
    area.innerHTML = `<main class="page load-failed">${notLoadedNotice('id="flow-retry"')}</main>`;
    const retry = deps.doc.getElementById("flow-retry");
    if (retry) retry.onclick = () => void render();
  }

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
