// @ts-check
// Makes sure a Chromium binary is available for the browser tests (and, through
// ensure-firefox, the second engine). Order: CHROME_PATH, then the usual names on
// PATH. On a Debian machine where we are root (CI), a missing browser is installed
// from the distribution; never a browser download of its own.
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

export const CHROMIUM_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "chrome",
];

const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Flags for a headless test browser that talks to nothing but the page under test. */
export function chromiumArgs() {
  // Chromium's sandbox cannot start as root, which is how CI runs.
  return process.getuid?.() === 0 ? [...QUIET_FLAGS, "--no-sandbox"] : [...QUIET_FLAGS];
}

/**
 * What the browser tests need to find, or install, one browser.
 * @typedef {{ label: string, names: string[], variable: string, aptPackage: string }} Browser
 */

/** @type {Browser} */
export const CHROMIUM = { label: "Chromium", names: CHROMIUM_NAMES, variable: "CHROME_PATH", aptPackage: "chromium" };

/** @param {string} file */
function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds a browser binary. Returns `{ path }`, or `{ error }` with one sentence
 * that says what is wrong. A path variable that is set but unusable is an error
 * rather than a reason to look elsewhere, so a typo never goes unnoticed.
 * @param {Browser} browser
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ path: string, error?: undefined } | { error: string, path?: undefined }}
 */
export function findBrowser(browser, env = process.env) {
  const explicit = env[browser.variable]?.trim();
  if (explicit) {
    if (isAbsolute(explicit) && isExecutableFile(explicit)) return { path: explicit };
    return { error: `${browser.variable} is set to "${explicit}", which is not an executable file given by its absolute path.` };
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of browser.names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return {
    error: `${browser.label} was not found on PATH (looked for ${browser.names.join(", ")}) and ${browser.variable} is not set.`,
  };
}

export function findChromium(env = process.env) {
  return findBrowser(CHROMIUM, env);
}

/**
 * @param {string} aptPackage
 * @param {string} tag
 */
function installWithApt(aptPackage, tag) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", aptPackage]]) {
    console.log(`${tag}: apt-get ${args.join(" ")}`);
    const run = spawnSync("apt-get", args, { env, stdio: ["ignore", "inherit", "inherit"] });
    if (run.error || run.status !== 0) return false;
  }
  return true;
}

/**
 * Finds the browser, installing it from the distribution when we are root on Debian; the exit code.
 * @param {Browser} browser
 */
export function ensureBrowser(browser) {
  const tag = `ensure-${browser.label.toLowerCase()}`;
  const install = `sudo apt-get install -y ${browser.aptPackage}`;
  let found = findBrowser(browser);
  if (found.path) {
    console.log(`${tag}: using ${found.path}`);
    return 0;
  }
  const explicitBroken = Boolean(process.env[browser.variable]?.trim());
  const canInstall = !explicitBroken && process.getuid?.() === 0 && existsSync("/etc/debian_version");
  if (!canInstall) {
    console.error(
      explicitBroken
        ? `${tag}: ${found.error}`
        : `${tag}: ${found.error} Install it with \`${install}\` or set ${browser.variable} to the browser's binary.`,
    );
    return 1;
  }
  if (!installWithApt(browser.aptPackage, tag)) {
    console.error(`${tag}: installing ${browser.label} with \`apt-get install -y ${browser.aptPackage}\` failed; see the output above.`);
    return 1;
  }
  found = findBrowser(browser);
  if (!found.path) {
    console.error(`${tag}: the ${browser.aptPackage} package installed but ${found.error}`);
    return 1;
  }
  console.log(`${tag}: installed ${found.path}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = ensureBrowser(CHROMIUM);
}
