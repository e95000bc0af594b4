// @ts-check
// npm run bench: medians of several timed runs for the engine, planner and
// store, the Home draw in headless Chromium, the first-load size, Lighthouse on
// Home, the order cycle's taps, the cipher and the backup service's throughput.
// It prints figures against the budgets and never fails on them: a noisy machine
// is not a fault. BENCH_ONLY=search,order (names as in SECTIONS below) runs only those parts.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import lighthouse from "lighthouse";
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
const FIRST_LOAD_BUDGET_BYTES = 40_000;
/** A part smaller than this costs more in its own request than it saves. */
const TINY_PART_BYTES = 1000;
const HOME_BUDGET_MS = 4;
const FRAME_BUDGET_MS = 16;
/** Encrypting or decrypting the online copy, as a multiple of the key derivation alone. */
const CIPHER_BUDGET_FACTOR = 1.3;
const LIGHTHOUSE_MIN_SCORE = 98;
const LIGHTHOUSE_MAX_TBT_MS = 100;
const LIGHTHOUSE_RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_LIGHTHOUSE_RUNS)) || 3);
const STORAGE_KEY = "morrowick:v1";
const SECTIONS = ["node", "first-load", "lighthouse", "home", "list", "search", "order", "cipher", "server"];
const ONLY = new Set((process.env.BENCH_ONLY ?? "").split(",").map((name) => name.trim()).filter(Boolean));
/** @param {string} name */
const wanted = (name) => ONLY.size === 0 || ONLY.has(name);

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

/**
 * What the page fetches before Home can be drawn: itself, its scripts, styles and
 * module preloads. A prefetch, and anything inside a template (which the browser
 * keeps inert), waits for the app to ask for it.
 * @param {string} appDir
 */
function launchFiles(appDir) {
  const html = readFileSync(join(appDir, "index.html"), "utf8").replace(/<template\b[\s\S]*?<\/template>/g, "");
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
  const parts = [];
  for (const file of filesUnder(appDir).filter((f) => /\.(html|js|css)$/.test(f) && !/\/sw\.js$/.test(f)).sort()) {
    const name = relative(appDir, file);
    const bytes = readFileSync(file);
    const size = gzipSync(bytes).length;
    if (atLaunch.has(name)) {
      launch += size;
      line(name, `${(size / 1000).toFixed(1)} kB`);
    } else {
      onDemand += size;
      parts.push({ name, bytes: bytes.length });
    }
  }
  line("Home's first load (1 kB = 1000 bytes)", `${(launch / 1000).toFixed(1)} kB`, `  budget 40 kB${verdict(launch, FIRST_LOAD_BUDGET_BYTES)}`);
  line(`parts loaded on demand (${parts.length} files), all together`, `${(onDemand / 1000).toFixed(1)} kB`);
  line("everything", `${((launch + onDemand) / 1000).toFixed(1)} kB`);
  const tiny = parts.filter((part) => part.bytes < TINY_PART_BYTES);
  line("parts under 1 kB before compression", String(tiny.length), `  budget 0${verdict(tiny.length, 0)}`);
  for (const part of tiny) line(`  ${part.name}`, `${part.bytes} B`);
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
    /** @type {Map<number, number>} */
    const seen = new Map();
    for (const meds of [40, 200, 1000]) {
      const result = await timeRedraw(browser, url, cases, meds);
      if ("skipped" in result) {
        console.log(`  skipped: ${result.skipped}.`);
        return;
      }
      seen.set(meds, result.value);
      const budget = meds === budgetAt ? `  budget ${budgetMs} ms${verdict(result.value, budgetMs)}` : "";
      const before = meds === 1000 ? seen.get(200) : undefined;
      const growth = before ? `  (${times(result.value, before)} the cost at 200, for 5× the medications)` : "";
      line(`${label}, ${meds} active medications`, formatMs(result.value), budget + growth);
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
    const world = cases.searchWorld(new Date());
    for (const [label, query] of [["few matches (\"review 12\")", "review 12"], ["one letter (\"e\"), every record matching", "e"]]) {
      // What a keystroke does: the input event, the redraw, and the browser's style and layout work.
      const type = `() => { const box = document.querySelector('input[data-search="global"]'); box.value = ${JSON.stringify(query)}; box.dispatchEvent(new Event("input", { bubbles: true })); return document.body.offsetHeight; }`;
      const perCall = await page.evaluate(`(${measureRuns})(${type}, ${RUNS}, ${MIN_RUN_MS})`);
      const value = median(perCall);
      line(`keystroke, ${label}`, formatMs(value), `  budget ${FRAME_BUDGET_MS} ms${verdict(value, FRAME_BUDGET_MS)}`);
      // The rows beyond the first screenful follow in idle time: every one of them, without a scroll.
      const found = cases.searchDocument(world, query);
      const expected = found.meds.length + found.notes.length + found.appointments.length + found.contacts.length;
      const rest = await page.evaluate(
        async ({ query, expected }) => {
          /** @param {string} text */
          const type = (text) => {
            // The redraw puts a new box in place of the old one each time.
            const box = /** @type {HTMLInputElement} */ (document.querySelector('input[data-search="global"]'));
            box.value = text;
            box.dispatchEvent(new Event("input", { bubbles: true }));
          };
          const rows = () => document.querySelectorAll("#screen .sr-results .row").length;
          type("");
          const start = performance.now();
          type(query);
          while (rows() < expected && performance.now() - start < 5000) await new Promise((done) => setTimeout(done, 1));
          return { ms: performance.now() - start, drawn: rows() };
        },
        { query, expected },
      );
      const whole = rest.drawn === expected ? `all ${expected} drawn` : `only ${rest.drawn} of ${expected} drawn`;
      line(`  every result on the page (${whole})`, formatMs(rest.ms));
    }
  });
}

/**
 * The code the benchmark runs inside the page, as one script that sets `MWBench`.
 * @param {string} outDir
 * @returns {Promise<string>}
 */
async function bundleForPage(outDir) {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(ROOT, "scripts/bench-page.ts"), name: "MWBench", formats: ["iife"], fileName: () => "bench-page.js" },
    },
  });
  return readFileSync(join(outDir, "bench-page.js"), "utf8");
}

/** @param {number} a @param {number} b */
const times = (a, b) => `×${(a / b).toFixed(1)}`;

/**
 * Starts Debian's Chromium for Lighthouse with a profile of its own; resolves with its DevTools port.
 * @param {string} path
 * @param {string} profile
 * @param {boolean} reducedMotion
 * @returns {Promise<{ port: number, stop: () => Promise<void> }>}
 */
function startChromiumForAudit(path, profile, reducedMotion) {
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    ...chromiumArgs(),
    ...(reducedMotion ? ["--force-prefers-reduced-motion"] : []),
    "about:blank",
  ];
  // A process group of its own, so stopping it stops its helper processes too.
  const browser = spawn(path, args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
  const exited = new Promise((done) => browser.once("exit", done));
  const stop = async () => {
    try {
      if (browser.pid) process.kill(-browser.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
    await exited;
  };
  return new Promise((resolve, reject) => {
    let said = "";
    browser.stderr?.on("data", (chunk) => {
      said += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) resolve({ port: Number(found[1]), stop });
    });
    void exited.then(() => reject(new Error(`Chromium stopped before it could be audited: ${said.trim().slice(-300)}`)));
  });
}

/**
 * One Lighthouse audit of Home (mobile, its default throttling) with `doc` stored, in a fresh profile.
 * @param {string} path
 * @param {string} origin
 * @param {unknown} doc
 * @param {boolean} reducedMotion
 * @param {string} work
 */
async function auditHome(path, origin, doc, reducedMotion, work) {
  const profile = mkdtempSync(join(work, "lighthouse-profile-"));
  const browser = await startChromiumForAudit(path, profile, reducedMotion);
  try {
    // The document is stored from a page of the origin that is not the app, so
    // the audit's load is a first visit: nothing cached, no offline worker.
    const seeding = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const page = await seeding.contexts()[0].newPage();
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORAGE_KEY, JSON.stringify(doc)]);
    await page.close();
    await seeding.close();
    // Storage is not reset, or the document would go; the profile is new, so the cache is empty.
    const result = await lighthouse(`${origin}/#/home`, {
      port: browser.port,
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: true,
    });
    if (!result) throw new Error("Lighthouse gave no result.");
    const { audits, categories } = result.lhr;
    const value = (/** @type {string} */ id) => Number(audits[id]?.numericValue);
    return {
      score: Math.round(Number(categories.performance.score) * 100),
      tbt: value("total-blocking-time"),
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      si: value("speed-index"),
      cls: value("cumulative-layout-shift"),
    };
  } finally {
    await browser.stop();
    // The browser's helpers may still be writing to the profile as it goes.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** @param {string} appDir @param {BenchCases} cases @param {string} work */
async function benchLighthouse(appDir, cases, work) {
  console.log(`\nLighthouse, mobile, Home with 40 medications (medians of ${LIGHTHOUSE_RUNS} audits, each in a fresh profile):`);
  const found = findChromium();
  if (!found.path) {
    console.log(`  skipped: ${found.error}`);
    return;
  }
  const chromiumPath = found.path;
  const server = createServer({ root: appDir });
  await new Promise((ready) => server.listen(0, "127.0.0.1", () => ready(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  try {
    for (const [label, reducedMotion] of /** @type {const} */ ([["reduced motion", true], ["the full splash", false]])) {
      /** @type {Awaited<ReturnType<typeof auditHome>>[]} */
      const audits = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        audits.push(await auditHome(chromiumPath, `http://127.0.0.1:${port}`, cases.documentWith(40, 30, 0, new Date()), reducedMotion, work));
      }
      const mid = (/** @type {(a: (typeof audits)[number]) => number} */ pick) => median(audits.map(pick));
      const budgeted = reducedMotion;
      const score = mid((a) => a.score);
      const tbt = mid((a) => a.tbt);
      line(`performance score, ${label}`, String(score), budgeted ? `  budget at least ${LIGHTHOUSE_MIN_SCORE}${score >= LIGHTHOUSE_MIN_SCORE ? "  (within budget)" : "  (OVER budget)"}` : "");
      line(`total blocking time, ${label}`, formatMs(tbt), budgeted ? `  budget under ${LIGHTHOUSE_MAX_TBT_MS} ms${tbt < LIGHTHOUSE_MAX_TBT_MS ? "  (within budget)" : "  (OVER budget)"}` : "");
      line(`first and largest contentful paint, ${label}`, `${(mid((a) => a.fcp) / 1000).toFixed(2)} s, ${(mid((a) => a.lcp) / 1000).toFixed(2)} s`);
      line(`speed index and layout shift, ${label}`, `${(mid((a) => a.si) / 1000).toFixed(2)} s, ${mid((a) => a.cls).toFixed(3)}`);
      line(`scores of each audit, ${label}`, audits.map((a) => a.score).join(", "));
    }
  } finally {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
}

/**
 * Encrypting and decrypting the online copy of the heavy document against the key
 * derivation alone, in turns within one page so that all three share the machine's moods.
 * @param {string} appDir
 * @param {BenchCases} cases
 * @param {string} pageCode
 */
async function benchCipher(appDir, cases, pageCode) {
  const plaintext = JSON.stringify(cases.heavyDocument(new Date()));
  console.log(`\nOnline backup's cipher in headless Chromium, the heavy document (${(plaintext.length / 1000).toFixed(0)} kB of JSON):`);
  await withBrowser(appDir, "manifest.webmanifest", async (browser, url) => {
    const page = await browser.newPage();
    try {
      await page.goto(url);
      await page.evaluate(pageCode);
      const runs = Math.max(5, Math.ceil(RUNS / 2));
      const result = await page.evaluate(
        async ({ text, runs }) => {
          const bench = /** @type {any} */ (globalThis).MWBench;
          const cipher = bench.cipher();
          const code = "0123456789ABCDEFGHJKMNPQ";
          const utf8 = new TextEncoder();
          const deriveOnly = async () => {
            const password = await crypto.subtle.importKey("raw", utf8.encode(code), "PBKDF2", false, ["deriveKey"]);
            await crypto.subtle.deriveKey(
              { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(32), iterations: bench.ITERATIONS },
              password,
              { name: "AES-GCM", length: 256 },
              false,
              ["encrypt", "decrypt"],
            );
          };
          /** @param {() => Promise<unknown>} run */
          const timed = async (run) => {
            const start = performance.now();
            await run();
            return performance.now() - start;
          };
          const payload = await cipher.encrypt(code, text);
          if ((await cipher.decrypt(code, payload)) !== text) throw new Error("The copy did not read back as it was written.");
          const kdf = [];
          const encrypt = [];
          const decrypt = [];
          for (let r = 0; r < runs; r++) {
            kdf.push(await timed(deriveOnly));
            encrypt.push(await timed(() => cipher.encrypt(code, text)));
            decrypt.push(await timed(() => cipher.decrypt(code, payload)));
          }
          const native = typeof (/** @type {any} */ (Uint8Array.prototype).toBase64) === "function";
          return { kdf, encrypt, decrypt, native };
        },
        { text: plaintext, runs },
      );
      const kdf = median(result.kdf);
      const budget = kdf * CIPHER_BUDGET_FACTOR;
      line(`key derivation alone (PBKDF2, ${runs} runs)`, formatMs(kdf));
      for (const [label, values] of /** @type {const} */ ([["encrypt", result.encrypt], ["decrypt", result.decrypt]])) {
        const value = median(values);
        line(`${label}, key derivation included (${times(value, kdf)} the derivation)`, formatMs(value), `  budget ${CIPHER_BUDGET_FACTOR} × = ${formatMs(budget)}${verdict(value, budget)}`);
      }
      line("the browser has its own base64", result.native ? "yes" : "no");
    } finally {
      await page.close();
    }
  });
}

/**
 * A tap a person waits on in the order cycle: the sheet is opened and left to
 * settle (untimed), `fill` typed into its field, then the tap on its first
 * button is timed to the end of the layout of what it drew. `undo` puts the
 * medication back between runs, so each run does the same work.
 * @param {import("playwright-core").Page} page
 * @param {{ open: string, fill?: [string, string], undo?: string }} steps
 * @returns {Promise<number[]>}
 */
function timeSheetTap(page, steps) {
  return page.evaluate(
    async ({ open, fill, undo, runs }) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      /** @param {() => unknown} test @param {string} what */
      const until = async (test, what) => {
        for (let i = 0; i < 600 && !test(); i++) await frame();
        if (!test()) throw new Error(`Waited in vain for ${what}.`);
      };
      /** @param {string} selector */
      const control = (selector) => {
        const found = document.querySelector(selector);
        if (!(found instanceof HTMLElement)) throw new Error(`Nothing at ${selector}.`);
        return found;
      };
      const taken = [];
      // The first run fetches the operation's code; it is not counted.
      for (let r = 0; r <= runs; r++) {
        control(open).click();
        await until(() => document.getElementById("sheet-act-0"), "the sheet");
        // A sheet puts its field under the focus a moment after it opens.
        await new Promise((done) => setTimeout(done, 150));
        if (fill) /** @type {HTMLInputElement} */ (control(fill[0])).value = fill[1];
        const start = performance.now();
        control("#sheet-act-0").click();
        // What the tap left to its microtasks runs before the frame is drawn, as after a real tap.
        await Promise.resolve();
        void document.body.offsetHeight;
        if (r > 0) taken.push(performance.now() - start);
        await until(() => !document.getElementById("sheet-act-0"), "the sheet to close");
        if (undo) {
          const draws = document.getElementById("screen")?.getAttribute("data-draw");
          control(undo).click();
          await until(() => document.getElementById("screen")?.getAttribute("data-draw") !== draws, "the redraw after putting it back");
        }
        await frame();
      }
      return taken;
    },
    { open: steps.open, fill: steps.fill ?? null, undo: steps.undo ?? "", runs: RUNS },
  );
}

/** @param {string} appDir @param {BenchCases} cases */
async function benchOrderActions(appDir, cases) {
  console.log("\nThe order cycle in headless Chromium, 40 medications with 200 history entries each (tap to drawn and laid out):");
  await withBrowser(appDir, "#/home", async (browser, url) => {
    const { context, page } = await openSeeded(browser, url, cases.heavyDocument(new Date()));
    try {
      const detail = "#/meds/med1";
      // One tablet collected at a time, so the medication stays where it was on Home.
      /** @type {[string, string]} */
      const one = ["#collect-qty", "1"];
      const cycle = [
        { label: "“Collected”, “Add to my supply” on Home", hash: "#/home", open: '#screen [data-action="collected"]', fill: one },
        { label: "“Collected”, “Add to my supply” on its screen", hash: detail, open: '#screen [data-action="collected"]', fill: one },
        {
          label: "“I have ordered”, from “Request prescription”",
          hash: detail,
          open: '#screen [data-action="contact"][data-med="med1"]',
          undo: '#screen [data-action="cancel-order"]',
        },
        { label: "“Adjust count”, “Save count”", hash: detail, open: '#screen [data-action="quick-adjust"]' },
      ];
      for (const step of cycle) {
        await page.evaluate((hash) => {
          location.hash = hash;
        }, step.hash);
        await page.waitForFunction((hash) => document.getElementById("screen")?.getAttribute("data-route") === hash, step.hash);
        const value = median(await timeSheetTap(page, step));
        line(step.label, formatMs(value), `  budget ${FRAME_BUDGET_MS} ms${verdict(value, FRAME_BUDGET_MS)}`);
      }
      // What one store write of this document costs on its own, read back and all, for scale.
      const write = await page.evaluate(
        ({ key, runs }) => {
          const taken = [];
          const doc = JSON.parse(localStorage.getItem(key) ?? "{}");
          for (let r = 0; r < runs; r++) {
            const start = performance.now();
            void localStorage.getItem(key);
            localStorage.setItem(key, JSON.stringify(doc));
            taken.push(performance.now() - start);
          }
          return taken;
        },
        { key: STORAGE_KEY, runs: RUNS },
      );
      line("of which one store write (read back, serialise, store), for scale", formatMs(median(write)));
    } finally {
      await context.close();
    }
  });
}

async function main() {
  const unknown = [...ONLY].filter((name) => !SECTIONS.includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY names no part called ${unknown.join(", ")}; the parts are ${SECTIONS.join(", ")}.`);
  const work = mkdtempSync(join(tmpdir(), "mw-bench-"));
  try {
    const cases = await bundleCases(join(work, "cases"));
    console.log(`Medians of ${RUNS} runs; each run repeats its case for at least ${MIN_RUN_MS} ms (time per call).`);
    if (wanted("node")) {
      console.log("\nEngine, planner and store in Node:");
      /** @type {Map<string, number>} */
      const seen = new Map();
      for (const benchCase of cases.cases()) {
        const value = median(measureRuns(benchCase.run, RUNS, MIN_RUN_MS));
        seen.set(benchCase.name, value);
        const budget = benchCase.budgetMs === undefined ? "" : `  budget ${benchCase.budgetMs} ms${verdict(value, benchCase.budgetMs)}`;
        const before = benchCase.grows ? seen.get(benchCase.grows.from) : undefined;
        const growth = benchCase.grows && before ? `  (${times(value, before)} the cost ${benchCase.grows.words})` : "";
        line(benchCase.name, formatMs(value), budget + growth);
      }
    }
    const appDir = join(work, "app");
    await buildApp(appDir);
    if (wanted("first-load")) reportFirstLoad(appDir);
    if (wanted("lighthouse")) await benchLighthouse(appDir, cases, work);
    if (wanted("home")) await benchRedraws(appDir, cases, { title: "Home", route: "#/home", label: "draw Home", budgetAt: 40, budgetMs: HOME_BUDGET_MS });
    if (wanted("list")) {
      await benchRedraws(appDir, cases, {
        title: "The Medication list",
        route: "#/meds",
        label: "draw the list",
        budgetAt: 200,
        budgetMs: FRAME_BUDGET_MS,
      });
    }
    if (wanted("search")) await benchSearch(appDir, cases);
    if (wanted("order")) await benchOrderActions(appDir, cases);
    if (wanted("cipher")) await benchCipher(appDir, cases, await bundleForPage(join(work, "page")));
    if (wanted("server")) {
      console.log(
        `\nBackup service, 50 connections, 100 kB copies (requests a second and the ratio to the bare server, medians of ${SERVER_RUNS} runs; each server in a process of its own):`,
      );
      await benchBackupService({ runs: SERVER_RUNS, work, line, note: (text) => console.log(`  ${text}`) });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
