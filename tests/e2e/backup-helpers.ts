// What the backup's browser tests share: the seeded document, a quick way to tap
// the controls Settings carries from whatever screen a test is on, the sheet
// readers, and the project's own backup service reached from the test through
// the app's own client, so a test can look at what the service holds.
import { readFileSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import { createMWCloud } from "../../src/cloud/cloud";
import { clean, medRecord } from "./fixtures";
import { baseURL, STORAGE_KEY, type App } from "./harness";

export const SEED = {
  schema: 2,
  settings: { onboarded: true, theme: "light", name: "Ann" },
  meds: [medRecord(), medRecord({ id: "m2", name: "Sertraline" })],
};

/** The seed with online backup on under this code, as a device that switched it on earlier. */
export function seedOnline(code: string, settings: Record<string, unknown> = {}) {
  return {
    ...SEED,
    settings: {
      ...SEED.settings,
      cloudBackup: true,
      cloudCode: code,
      cloudCodeSeen: true,
      cloudSyncedAt: "2026-03-04T08:00:00.000Z",
      lastBackupAt: "2026-03-04T08:00:00.000Z",
      ...settings,
    },
  };
}

/** The app's own client for the service, from the test process. */
export function serviceClient() {
  return createMWCloud({
    crypto: globalThis.crypto,
    fetch: (url, init) => fetch(new URL(url, baseURL()), init),
    page: () => ({ protocol: "https:", framed: false }),
  });
}

/** What the service answers for a code's copy: its status and reply. */
export async function serviceHolds(code: string): Promise<number> {
  const id = await serviceClient().idFor(code);
  return (await fetch(new URL(`api/backup.php?id=${id}`, baseURL()))).status;
}

/**
 * Taps a control that Settings carries without going there: it is put at the top
 * of the screen with the hidden file chooser beside it. The spot comes back after
 * every redraw (an upload finishing redraws at any moment), so the tap never misses it.
 */
export async function tapAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const host = window as unknown as { __testSpot?: Set<string> };
    const wanted = host.__testSpot ?? new Set<string>();
    wanted.add(name);
    const put = () => {
      const screen = document.getElementById("screen");
      if (!screen || document.getElementById("test-spot")) return;
      const spot = document.createElement("div");
      spot.id = "test-spot";
      spot.innerHTML =
        [...wanted].map((a) => `<button type="button" class="btn" data-action="${a}">${a}</button>`).join("") +
        `<input type="file" id="import-file" accept="application/json,.json" hidden>`;
      screen.prepend(spot);
    };
    if (!host.__testSpot) {
      host.__testSpot = wanted;
      new MutationObserver(put).observe(document.getElementById("app")!, { childList: true, subtree: true });
    }
    document.getElementById("test-spot")?.remove();
    put();
  }, action);
  await page.click(`#test-spot [data-action="${action}"]`);
}

export const sheet = (page: Page) => page.locator("#sheet-host .sheet");
export const sheetTitle = async (page: Page) => clean(await page.locator("#sheet-host .sheet-title").innerText());
export const sheetBody = async (page: Page) => clean(await page.locator("#sheet-host .sheet-body").innerText());
export const sheetButton = (page: Page, name: string) => page.locator("#sheet-host").getByRole("button", { name, exact: true });

/** Waits for the sheet with this title. */
export async function sheetOpens(page: Page, title: string): Promise<void> {
  await page.locator("#sheet-host .sheet-title", { hasText: title }).waitFor();
}

export async function sheetCloses(page: Page): Promise<void> {
  await page.locator("#sheet-host .scrim").waitFor({ state: "detached" });
}

/** Every request the page makes to the backup service, from now on. */
export function serviceRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes("api/backup.php")) seen.push(request);
  });
  return seen;
}

export const puts = (requests: Request[]) => requests.filter((r) => r.method() === "PUT");

/** The stored settings, parsed. */
export const storedSettings = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "{}") as { settings?: Record<string, unknown> }).settings ?? {}, STORAGE_KEY);

/** Names of the medications Home lists. */
export const homeMeds = async (page: Page) =>
  (await page.locator("#screen .med-row .row-title").allInnerTexts()).map(clean).sort();

/** A browser refusing the service while the network is off, or a lookup finding nothing, reports it on the console. */
export function allowServiceErrors(app: App): void {
  app.allowErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED|api\/backup\.php/);
}

export const readText = (path: string) => readFileSync(path, "utf8");
