// The number fields' flows in Firefox, where a number field once took any characters and
// read "30 tabs" as nothing. Debian's Firefox ESR, driven over WebDriver BiDi; one browser
// for the file, a fresh context (and so fresh storage) for each flow.
import puppeteer, { type Browser, type BrowserContext } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { findFirefox } from "../../scripts/ensure-firefox.mjs";
import { NUMBER_FLOWS, until, type Driver } from "./number-flows";
import { baseURL, STORAGE_KEY } from "./harness";

let browser: Browser | undefined;

beforeAll(async () => {
  const found = findFirefox();
  if (!found.path) throw new Error(`No Firefox for the browser tests: ${found.error} Run \`node scripts/ensure-firefox.mjs\` to install it.`);
  browser = await puppeteer.launch({ browser: "firefox", executablePath: found.path, headless: true, protocol: "webDriverBiDi" });
});

afterAll(async () => {
  await browser?.close();
});

// Runs in the page before its scripts: the stored document, written once per tab.
function seedOnce(key: string, seed: string | null): void {
  if (seed === null || sessionStorage.getItem("mw-seeded") === "1") return;
  localStorage.setItem(key, seed);
  sessionStorage.setItem("mw-seeded", "1");
}

async function launch(seed: unknown, hash: string): Promise<Driver> {
  const context: BrowserContext = await browser!.createBrowserContext();
  const errors: string[] = [];
  onTestFinished(async () => {
    await context.close();
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.evaluateOnNewDocument(seedOnce, STORAGE_KEY, seed === undefined ? null : JSON.stringify(seed));
  await page.goto(new URL(hash, baseURL()).href, { waitUntil: "load" });
  const driver: Driver = {
    evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    click: (selector) => page.click(selector),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key as Parameters<typeof page.keyboard.press>[0]),
  };
  await until(driver, () => document.getElementById("splash") === null, null, "the splash to go");
  onTestFinished(() => {
    expect(errors, "errors the page reported").toEqual([]);
  });
  return driver;
}

describe("number fields in Firefox", () => {
  it.each(NUMBER_FLOWS)("%s", async (_name, flow) => {
    await flow(launch);
  });
});
