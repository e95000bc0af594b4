/**
 * Browser test harness: headless Chromium through playwright-core, against the
 * build that the global setup serves on 127.0.0.1.
 *
 *   const browser = useBrowser();          // top level of a test file: one Chromium for the file
 *
 *   it("…", async () => {
 *     const app = await browser.open({     // a fresh context and page, the app loaded, splash gone
 *       at: "2026-03-06T09:00:00",         // the clock; a text without an offset is London time; default FIXED_NOW
 *       clock: "fixed",                    // "fixed": Date is frozen, timers run in real time (default)
 *                                          // "manual": time stands still; timers run only through
 *                                          //   app.advance(ms); waiting for the splash runs it 4 s on
 *       seed: doc,                         // stored document before boot: a record (saved as JSON)
 *                                          //   or a raw text (say, a corrupt document); once per tab
 *       storage: "ok",                     // "throws": any use of localStorage throws SecurityError
 *                                          // "full": localStorage.setItem throws QuotaExceededError
 *       viewport: "narrow",                // "narrow" 390×844 (default), "wide" 1280×800, or { width, height }
 *       colorScheme: "light",              // or "dark"
 *       reducedMotion: true,               // default true (short splash); false plays the full animation
 *       offline: false,                    // true: the network goes off once the page has loaded
 *       worker: true,                      // false: no offline worker, as on a first visit before it is installed
 *       hash: "#/meds",                    // route to open; path: a page other than the app's
 *       waitForSplash: true,               // false: return as soon as the page has loaded
 *     });
 *     app.page; app.context;               // the Playwright objects
 *     await app.go("#/appts");             // navigate the way the app does (location hash); returns once drawn
 *     await app.waitForRoute("#/appts");   // after a click that navigates: wait until that route is drawn
 *     await app.nextToast();               // the text of the next toast shown since the last call, however
 *                                          //   briefly it stayed; app.toasts() gives every one shown so far
 *     await app.setNow("2026-03-09T09:00:00"); // move the clock; the app redraws as on coming back into view
 *     await app.advance(3000);             // manual clock only: run the timers due in 3 s
 *     await app.setOffline(true);
 *     await app.checkA11y();               // axe-core, WCAG 2.0/2.1/2.2 A and AA; fails listing each violation
 *     await app.screenshot("after-save");  // tests/e2e/screenshots/<file>/<test>--after-save.png
 *     app.allowErrors(/holiday feed/);     // console errors matching this are not failures
 *     app.external;                        // addresses outside the app's origin that the page asked for
 *   });
 *
 * Also exported: STORAGE_KEY, FIXED_NOW, VIEWPORTS, AXE_TAGS, BLANK_PAGE (a plain page on
 * the app's origin), baseURL(), launchBrowser(), openApp(browser, options), formatViolations().
 *
 * Stress knob: MW_E2E_REDRAW_DELAY=400 holds every hash-change redraw back by that many
 * milliseconds (fixed clock only), to show which tests read a screen before it is drawn.
 *
 * Requests to other origins are refused (and listed in `app.external`) unless the
 * test routes them itself with app.context.route, which takes precedence.
 * Uncaught page errors and console errors fail the test when it ends; the
 * context is closed then too.
 */
import { readFileSync, mkdirSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, onTestFinished } from "vitest";
import { chromiumArgs, findChromium } from "../../scripts/ensure-chromium.mjs";

export { BLANK_PAGE } from "./paths";

export const STORAGE_KEY = "morrowick:v1";
/** Wednesday 4 March 2026, 09:00 in London: a plain working day. */
export const FIXED_NOW = "2026-03-04T09:00:00Z";
export const VIEWPORTS = {
  narrow: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
/** Longer than the splash's hard stop and its fade. */
const SPLASH_MS = 4000;
export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

const SCREENSHOT_DIR = fileURLToPath(new URL("./screenshots/", import.meta.url));
const AXE_SOURCE_PATH = fileURLToPath(new URL("../../node_modules/axe-core/axe.min.js", import.meta.url));

type When = Date | string | number;

export interface OpenOptions {
  at?: When;
  clock?: "fixed" | "manual";
  seed?: unknown;
  storage?: "ok" | "throws" | "full";
  viewport?: keyof typeof VIEWPORTS | { width: number; height: number };
  colorScheme?: "light" | "dark";
  reducedMotion?: boolean;
  offline?: boolean;
  worker?: boolean;
  path?: string;
  hash?: string;
  waitForSplash?: boolean;
}

export interface ShownToast {
  text: string;
  error: boolean;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors seen so far, as readable lines. */
  errors: string[];
  external: string[];
  go(hash: string): Promise<void>;
  waitForRoute(hash: string): Promise<void>;
  toasts(): Promise<ShownToast[]>;
  nextToast(): Promise<string>;
  setNow(when: When, options?: { redraw?: boolean }): Promise<void>;
  advance(ms: number): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  waitForSplash(): Promise<void>;
  checkA11y(selector?: string): Promise<void>;
  screenshot(label?: string): Promise<string>;
  allowErrors(pattern: RegExp): void;
  expectNoErrors(): void;
}

export async function launchBrowser(): Promise<Browser> {
  const found = findChromium();
  if (!found.path) {
    throw new Error(`No Chromium for the browser tests: ${found.error} Run \`node scripts/ensure-chromium.mjs\` to install it.`);
  }
  return chromium.launch({ executablePath: found.path, headless: true, args: chromiumArgs() });
}

/** One Chromium for the test file, launched before its first test and closed after its last. */
export function useBrowser() {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error("The browser starts in beforeAll; call open() inside a test.");
      return browser;
    },
    open(options: OpenOptions = {}): Promise<App> {
      return openApp(this.browser, options);
    },
  };
}

export function baseURL(): string {
  return inject("baseURL");
}

interface StorageScriptArgs {
  origin: string;
  key: string;
  seed: string | null;
  storage: "ok" | "throws" | "full";
}

// Runs in the page before any of its scripts. Seeding and breaking storage are
// one script because the order of separate init scripts is not guaranteed.
function storageInitScript({ origin, key, seed, storage }: StorageScriptArgs) {
  if (location.origin !== origin) return;
  // Every toast the page shows, in order, so a test can read one that has already gone.
  const shown: { text: string; error: boolean }[] = [];
  Object.defineProperty(window, "__mwToasts", { value: shown });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains("toast")) {
          shown.push({ text: (node.textContent ?? "").replace(/\s+/g, " ").trim(), error: node.classList.contains("toast-error") });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  if (seed !== null) {
    const marker = "mw-harness-seeded";
    if (sessionStorage.getItem(marker) !== "1") {
      localStorage.setItem(key, seed);
      sessionStorage.setItem(marker, "1");
    }
  }
  if (storage === "throws") {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  } else if (storage === "full") {
    const realSetItem = Storage.prototype.setItem;
    const local = localStorage;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (this === local) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      realSetItem.call(this, name, value);
    };
  }
}

// Runs in the page before its scripts: every hash-change listener hears of the change late.
function delayHashRedraws(ms: number) {
  const add = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    if (type !== "hashchange" || typeof listener !== "function") return add(type, listener, options);
    return add(type, (event: Event) => void setTimeout(() => listener(event), ms), options);
  }) as typeof window.addEventListener;
}

function testSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "").slice(0, 120) || "test";
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

export function formatViolations(violations: AxeViolation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 8)
        .map((node) => `    at ${node.target.map(String).join(" ")}\n      ${(node.failureSummary ?? "").replace(/\n/g, "\n      ")}`)
        .join("\n");
      const more = violation.nodes.length > 8 ? `\n    …and ${violation.nodes.length - 8} more` : "";
      return `- ${violation.id} (${violation.impact ?? "no impact given"}): ${violation.help}\n  ${violation.helpUrl}\n${nodes}${more}`;
    })
    .join("\n");
}

/** Waits until the app has drawn this route (any page of the app, a second tab too). */
export async function waitForRoute(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((target) => document.getElementById("screen")?.getAttribute("data-route") === target, hash, {
    timeout: 10_000,
  });
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<App> {
  const base = baseURL();
  const origin = new URL(base).origin;
  const clockMode = options.clock ?? "fixed";
  const viewport = typeof options.viewport === "object" ? options.viewport : VIEWPORTS[options.viewport ?? "narrow"];
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    timezoneId: "Europe/London",
    locale: "en-GB",
    colorScheme: options.colorScheme ?? "light",
    reducedMotion: options.reducedMotion === false ? "no-preference" : "reduce",
    serviceWorkers: options.worker === false ? "block" : "allow",
  });
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  const external: string[] = [];

  onTestFinished(async ({ task }) => {
    await context.close();
    if (task.result?.state === "fail") return;
    const unexpected = errors.filter((line) => !allowed.some((pattern) => pattern.test(line)));
    if (unexpected.length) throw new Error(`The page reported errors:\n${unexpected.map((line) => `- ${line}`).join("\n")}`);
  });

  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      external.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  const seed = options.seed === undefined ? null : typeof options.seed === "string" ? options.seed : JSON.stringify(options.seed);
  await context.addInitScript(storageInitScript, { origin, key: STORAGE_KEY, seed, storage: options.storage ?? "ok" });

  const delay = Number(process.env.MW_E2E_REDRAW_DELAY ?? 0);
  if (delay > 0 && clockMode === "fixed") await context.addInitScript(delayHashRedraws, delay);

  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const where = message.location();
    errors.push(`console: ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ""}`);
  });

  const at = options.at ?? FIXED_NOW;
  if (clockMode === "manual") {
    await page.clock.install({ time: at });
    await page.clock.pauseAt(at);
  } else {
    await page.clock.setFixedTime(at);
  }

  let toastsRead = 0;
  // A reload starts the page's list of toasts afresh.
  page.on("load", () => {
    toastsRead = 0;
  });
  const readToasts = () => page.evaluate(() => [...((window as unknown as { __mwToasts?: ShownToast[] }).__mwToasts ?? [])]);

  const app: App = {
    page,
    context,
    errors,
    external,
    async go(hash) {
      const drawn = await page.evaluate((target) => {
        const screen = document.getElementById("screen");
        const before = Number(screen?.getAttribute("data-draw") ?? 0);
        // No hash change, no redraw; without the frame (first run, notices) there is nothing to wait for.
        const waits = !!screen && location.hash !== target;
        location.hash = target;
        return waits ? before : null;
      }, hash);
      if (drawn === null) return;
      await page.waitForFunction(
        ({ before }) => {
          const screen = document.getElementById("screen");
          return !screen || Number(screen.getAttribute("data-draw") ?? 0) > before;
        },
        { before: drawn },
        { timeout: 10_000 },
      );
    },
    waitForRoute: (hash) => waitForRoute(page, hash),
    toasts: readToasts,
    async nextToast() {
      await page.waitForFunction(
        (count) => ((window as unknown as { __mwToasts?: unknown[] }).__mwToasts ?? []).length > count,
        toastsRead,
        { timeout: 10_000 },
      );
      const all = await readToasts();
      return all[toastsRead++].text;
    },
    async setNow(when, { redraw = true } = {}) {
      if (clockMode === "manual") await page.clock.setSystemTime(when);
      else await page.clock.setFixedTime(when);
      // The app redraws when it becomes visible again; a test cannot hide the
      // tab, so it announces the change that coming back would.
      if (redraw) await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    },
    async advance(ms) {
      if (clockMode !== "manual") throw new Error('advance() needs open({ clock: "manual" }); with the fixed clock timers run in real time.');
      await page.clock.runFor(ms);
    },
    async setOffline(offline) {
      await context.setOffline(offline);
    },
    async waitForSplash() {
      // The splash leaves on timers, which the manual clock holds back.
      if (clockMode === "manual" && (await page.locator("#splash").count()) > 0) await page.clock.runFor(SPLASH_MS);
      await page.locator("#splash").waitFor({ state: "detached", timeout: 10_000 });
    },
    async checkA11y(selector) {
      // Colour contrast is meaningless halfway through an entrance fade.
      await page.evaluate(async () => {
        const finite = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
        await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))]);
      });
      const installed = await page.evaluate(() => "axe" in window);
      if (!installed) await page.evaluate(readFileSync(AXE_SOURCE_PATH, "utf8"));
      const violations = await page.evaluate(
        async ({ tags, include }) => {
          const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
          const result = await axe.run(include ?? document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] });
          return result.violations.map(({ id, impact, help, helpUrl, nodes }) => ({
            id,
            impact,
            help,
            helpUrl,
            nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
          }));
        },
        { tags: AXE_TAGS, include: selector ?? null },
      );
      if (violations.length) {
        throw new Error(`Accessibility violations on ${page.url()}:\n${formatViolations(violations)}`);
      }
    },
    async screenshot(label) {
      const state = expect.getState();
      const dir = join(SCREENSHOT_DIR, testSlug(basename(state.testPath ?? "test").replace(/\.e2e\.test\.ts$/, "")));
      mkdirSync(dir, { recursive: true });
      const name = testSlug(state.currentTestName ?? "test") + (label ? `--${testSlug(label)}` : "");
      const file = join(dir, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    allowErrors(pattern) {
      allowed.push(pattern);
    },
    expectNoErrors() {
      const unexpected = errors.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, "errors reported by the page").toEqual([]);
    },
  };

  const path = options.path ?? "";
  await page.goto(new URL(path + (options.hash ?? ""), base).href, { waitUntil: "load" });
  if (options.waitForSplash !== false) await app.waitForSplash();
  if (options.offline) await context.setOffline(true);
  return app;
}
