// Waiting for a screen whose code is fetched on demand: it is drawn once its code
// arrives if the person is still on its route, a failure leaves a way to try
// again, and the splash stays until the first screen is really on the page.
import { NOT_LOADED_ADVICE, NOT_LOADED_TITLE, TRY_AGAIN } from "../base/on-demand";
import { markCurrentTab } from "./frame";
import { parse } from "./router";
import type { MWUI } from "./ui";

/** The heading, advice and button for a part that could not be fetched; `retry` marks the button. */
export function notLoadedNotice(retry: string): string {
  return (
    `<h1 tabindex="-1">${NOT_LOADED_TITLE}</h1><p>${NOT_LOADED_ADVICE}</p>` +
    `<button type="button" class="btn" ${retry}>${TRY_AGAIN}</button>`
  );
}

/** In place of the whole app, for what is drawn there rather than in a screen (the first run, a recovery notice). */
export function showNotLoadedPage(doc: Document, retryId: string, retry: () => void): void {
  const area = doc.getElementById("app");
  if (!area) return;
  area.className = "notice";
  area.innerHTML = `<main class="page load-failed">${notLoadedNotice(`id="${retryId}"`)}</main>`;
  const button = doc.getElementById(retryId);
  if (button) button.onclick = retry;
}

export interface FetchedScreensDeps {
  win: Window;
  ui: Pick<MWUI, "esc">;
  /** Draws the current route again. */
  render: () => void;
}

export function createFetchedScreens({ win, ui, render }: FetchedScreensDeps) {
  // Set while the screen to draw waits for its code; the splash then waits for it too.
  let waiting = false;
  let onFirstDraw: (() => void) | null = null;

  /** The first screen is on the page: the splash may go. */
  function revealed(): void {
    const reveal = onFirstDraw;
    onFirstDraw = null;
    reveal?.();
  }

  /** Draws the screen once its code has arrived; a failure leaves a way to try again. */
  function waitFor(loading: Promise<void>, hash: string, screen: HTMLElement): void {
    waiting = true;
    const current = () => win.location.hash === hash && screen.isConnected;
    loading.then(
      () => {
        if (current()) render();
        else revealed();
      },
      () => {
        if (current()) {
          screen.innerHTML = `<div class="page load-failed">${notLoadedNotice(`data-nav="${ui.esc(hash)}"`)}</div>`;
          screen.setAttribute("data-route", hash);
          // The tab bar says where the person is, drawn or not.
          markCurrentTab(win.document, parse(hash).path);
        }
        revealed();
      },
    );
  }

  /** The first run's step, which may still be on its way. */
  function waitForFlow(drawing: Promise<void>): void {
    waiting = true;
    void drawing.finally(() => {
      waiting = false;
      revealed();
    });
  }

  /** The screen to draw has its code. */
  function arrived(): void {
    waiting = false;
  }

  /** Lets the splash go now, or once the first screen still on its way is drawn. */
  function afterBoot(ready: () => void): void {
    if (waiting) onFirstDraw = ready;
    else ready();
  }

  return { waitFor, waitForFlow, arrived, revealed, afterBoot };
}

export type FetchedScreens = ReturnType<typeof createFetchedScreens>;
