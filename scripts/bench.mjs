// @ts-check
// npm run bench: medians of several timed runs for the engine, planner and
// store, the Home draw in headless Chromium, the first-load size and the backup
// service's throughput. It prints figures against the budgets and never fails
// on them: a noisy machine is not a fault.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { chromium } from "playwright-core";
import { createServer } from "../server/index.mjs";
import { chromiumArgs, findChromium } from "./ensure-chromium.mjs";
import { benchBackupService } from "./bench-server.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Math.max(3, Math.floor(Number(process.env.BENCH_RUNS)) || 11);
/** Each run of a server bench takes seconds, so it has fewer. */
const SERVER_RUNS = Math.max(3, Math.floor(Number(process.env.BENCH_SERVER_RUNS)) || 5);
/** Each run repeats its case for at least this long and reports the time per call. */
const MIN_RUN_MS = 50;
const FIRST_LOAD_BUDGET_BYTES = 60_000;
const HOME_BUDGET_MS = 4;
const FRAME_BUDGET_MS = 16;
const STORAGE_KEY = "morrowick:v1";

/** @typedef {typeof import("./bench-cases")} BenchCases */
/** @typedef {import("playwright-core").Browser} Browser */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} ms */
function formatMs(ms) {
  if (ms < 0.1) return `${(ms * 1000).toFixed(1)} µs`;
  return `${ms.toFixed(ms < 10 ? 3 : 1)} ms`;
}

/** @param {number} value @param {number | undefined} budget */
function verdict(value, budget) {
  return budget === undefined ? "" : value <= budget ? "  (within budget)" : "  (OVER budget)";
}

/** @param {string} name @param {string} value */
function line(name, value, budgetText = "") {
  console.log(`  ${name.padEnd(66)} ${value.padStart(10)}${budgetText}`);
}

/**
 * Per-call times in milliseconds of `runs` runs, after a warm-up. Self-contained,
 * because it also runs inside the browser page.
 * @param {() => unknown} run
 * @param {number} runs
 * @param {number} minRunMs
 */
function measureRuns(run, runs, minRunMs) {
  const warmUntil = performance.now() + 200;
  while (performance.now() < warmUntil) run();
  const perCall = [];
  for (let r = 0; r < runs; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      run();
      calls++;
      elapsed = performance.now() - start;
    } while (elapsed < minRunMs);
    perCall.push(elapsed / calls);
  }
  return perCall;
}

/** @param {string} outDir @returns {Promise<BenchCases>} */
async function bundleCases(outDir) {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: "warn",
    build: { ssr: join(ROOT, "scripts/bench-cases.ts"), outDir, emptyOutDir: true, target: "node20", minify: false },
  });
  const entry = readdirSync(outDir).find((name) => /^bench-cases\.m?js$/.test(name));
  if (!entry) throw new Error("The bench cases did not bundle.");
  return import(pathToFileURL(join(outDir, entry)).href);
}

/** @param {string} outDir */
async function buildApp(outDir) {
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** What the page fetches before Home can be drawn: itself, its scripts, styles and module preloads. @param {string} appDir */
function launchFiles(appDir) {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const named = new Set(["index.html"]);
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (/rel="prefetch"/.test(tag[0])) continue;
    const ref = /(?:src|href)="(?:\.\/)?(assets\/[^"]+)"/.exec(tag[0]);
    if (ref) named.add(ref[1]);
  }
  return named;
}

/** @param {string} appDir */
function reportFirstLoad(appDir) {
  console.log("\nFirst load (HTML + JS + CSS, each gzipped; icons excluded):");
  const atLaunch = launchFiles(appDir);
  let launch = 0;
  let onDemand = 0;
  for (const file of filesUnder(appDir).filter((f) => /\.(html|js|css)$/.test(f) && !/\/sw\.js$/.test(f)).sort()) {
    const name = relative(appDir, file);
    const size = gzipSync(readFileSync(file)).length;
    if (atLaunch.has(name)) {
      launch += size;
      line(name, `${(size / 1000).toFixed(1)} kB`);
    } else {
      onDemand += size;
    }
  }
  line("Home's first load (1 kB = 1000 bytes)", `${(launch / 1000).toFixed(1)} kB`, `  budget 60 kB, goal 40 kB${verdict(launch, FIRST_LOAD_BUDGET_BYTES)}`);
  line("parts loaded on demand, all together", `${(onDemand / 1000).toFixed(1)} kB`);
  line("everything", `${((launch + onDemand) / 1000).toFixed(1)} kB`);
}

/**
 * A fresh phone-sized context with `doc` stored before the app starts, and the app opened at `url` once its splash has gone.
 * @param {Browser} browser
 * @param {string} url
 * @param {unknown} doc
 */
async function openSeeded(browser, url, doc) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: "Europe/London",
    locale: "en-GB",
    reducedMotion: "reduce",
  });
  await context.addInitScript(
    ({ key, text }) => {
      if (location.protocol === "http:") localStorage.setItem(key, text);
    },
    { key: STORAGE_KEY, text: JSON.stringify(doc) },
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#splash").waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  return { context, page };
}

/**
 * Runs `work` with headless Chromium and the built app served at `route`; says so and returns when there is no Chromium.
 * @param {string} appDir
 * @param {string} route
 * @param {(browser: Browser, url: string) => Promise<void>} work
 */
async function withBrowser(appDir, route, work) {
  const found = findChromium();
  if (!found.path) {
    console.log(`  skipped: ${found.error}`);
    return;
  }
  // Copies the app may send go to a folder of the bench's own, never the project's.
  const server = createServer({ root: appDir, dataDir: join(appDir, "..", "backup-copies") });
  await new Promise((ready) => server.listen(0, "127.0.0.1", () => ready(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${port}/${route}`;
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: chromiumArgs() });
  try {
    await work(browser, url);
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
}

/**
 * The redraw of the screen at `url` with `meds` active medications, in a fresh context of an open browser.
 * @param {Browser} browser
 * @param {string} url
 * @param {BenchCases} cases
 * @param {number} meds
 * @returns {Promise<{ value: number } | { skipped: string }>}
 */
async function timeRedraw(browser, url, cases, meds) {
  // Dated from the real clock rather than a test clock: a test clock wraps every Date
  // the app makes, which no person's phone pays for.
  const { context, page } = await openSeeded(browser, url, cases.documentWith(meds, 30, 0, new Date()));
  try {
    // The app redraws when it comes back into view; that redraw is what we time.
    const ready = await page.evaluate(() => {
      const screen = document.getElementById("screen");
      const first = screen?.firstElementChild;
      if (!screen || !first || !screen.querySelector("h1")) return "the app draws no screen with a heading yet";
      first.setAttribute("data-bench-mark", "");
      document.dispatchEvent(new Event("visibilitychange"));
      return screen.querySelector("[data-bench-mark]") ? "the app does not redraw when it comes back into view yet" : "";
    });
    if (ready) return { skipped: ready };
    // Reading the height makes each draw include the browser's style and layout work.
    const draw = '() => { document.dispatchEvent(new Event("visibilitychange")); return document.body.offsetHeight; }';
    return { value: median(await page.evaluate(`(${measureRuns})(${draw}, ${RUNS}, ${MIN_RUN_MS})`)) };
  } finally {
    await context.close();
  }
}

/**
 * A screen's redraw at 40, 200 and 1000 medications, with the budget at the count it is set for.
 * @param {string} appDir
 * @param {BenchCases} cases
 * @param {{ title: string, route: string, label: string, budgetAt: number, budgetMs: number }} screen
 */
async function benchRedraws(appDir, cases, { title, route, label, budgetAt, budgetMs }) {
  console.log(`\n${title} in headless Chromium (redraw, style and layout):`);
  await withBrowser(appDir, route, async (browser, url) => {
    for (const meds of [40, 200, 1000]) {
      const result = await timeRedraw(browser, url, cases, meds);
      if ("skipped" in result) {
        console.log(`  skipped: ${result.skipped}.`);
        return;
      }
      const budget = meds === budgetAt ? `  budget ${budgetMs} ms${verdict(result.value, budgetMs)}` : "";
      line(`${label}, ${meds} active medications`, formatMs(result.value), budget);
    }
  });
}

/** @param {string} appDir @param {BenchCases} cases */
async function benchSearch(appDir, cases) {
  console.log("\nSearch in headless Chromium, 200 medications, 500 notes, 200 appointments (one keystroke):");
  await withBrowser(appDir, "#/search", async (browser, url) => {
    const { page } = await openSeeded(browser, url, cases.searchWorld(new Date()));
    if ((await page.locator('input[data-search="global"]').count()) === 0) {
      console.log("  skipped: the app draws no search field yet.");
      return;
    }
    for (const [label, query] of [["few matches (\"review 12\")", "review 12"], ["one letter (\"e\"), every record matching", "e"]]) {
      // What a keystroke does: the input event, the redraw, and the browser's style and layout work.
      const type = `() => { const box = document.querySelector('input[data-search="global"]'); box.value = ${JSON.stringify(query)}; box.dispatchEvent(new Event("input", { bubbles: true })); return document.body.offsetHeight; }`;
      const perCall = await page.evaluate(`(${measureRuns})(${type}, ${RUNS}, ${MIN_RUN_MS})`);
      const value = median(perCall);
      line(`keystroke, ${label}`, formatMs(value), `  budget ${FRAME_BUDGET_MS} ms${verdict(value, FRAME_BUDGET_MS)}`);
    }
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), "mw-bench-"));
  try {
    const cases = await bundleCases(join(work, "cases"));
    console.log(`Medians of ${RUNS} runs; each run repeats its case for at least ${MIN_RUN_MS} ms (time per call).\n`);
    console.log("Engine, planner and store in Node:");
    for (const benchCase of cases.cases()) {
      const value = median(measureRuns(benchCase.run, RUNS, MIN_RUN_MS));
      line(benchCase.name, formatMs(value), benchCase.budgetMs === undefined ? "" : `  budget ${benchCase.budgetMs} ms${verdict(value, benchCase.budgetMs)}`);
    }
    const appDir = join(work, "app");
    await buildApp(appDir);
    reportFirstLoad(appDir);
    await benchRedraws(appDir, cases, { title: "Home", route: "#/home", label: "draw Home", budgetAt: 40, budgetMs: HOME_BUDGET_MS });
    await benchRedraws(appDir, cases, {
      title: "The Medication list",
      route: "#/meds",
      label: "draw the list",
      budgetAt: 200,
      budgetMs: FRAME_BUDGET_MS,
    });
    await benchSearch(appDir, cases);
    console.log(
      `\nBackup service, 50 connections, 100 kB copies (requests a second and the ratio to the bare server, medians of ${SERVER_RUNS} runs; each server in a process of its own):`,
    );
    await benchBackupService({ runs: SERVER_RUNS, work, line, note: (text) => console.log(`  ${text}`) });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
