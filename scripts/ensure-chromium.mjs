// @ts-check
// Makes sure a Chromium binary is available for the browser tests.
// Order: CHROME_PATH, then the usual names on PATH. On a Debian machine where we
// are root (CI), a missing browser is installed from the distribution; never a
// browser download of its own.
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

const INSTALL_COMMAND = "sudo apt-get install -y chromium";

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
 * Finds the browser binary. Returns `{ path }`, or `{ error }` with one sentence
 * that says what is wrong. A CHROME_PATH that is set but unusable is an error
 * rather than a reason to look elsewhere, so a typo never goes unnoticed.
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROME_PATH?.trim();
  if (explicit) {
    if (isAbsolute(explicit) && isExecutableFile(explicit)) return { path: explicit };
    return { error: `CHROME_PATH is set to "${explicit}", which is not an executable file given by its absolute path.` };
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return {
    error: `Chromium was not found on PATH (looked for ${CHROMIUM_NAMES.join(", ")}) and CHROME_PATH is not set.`,
  };
}

function installWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "chromium"]]) {
    console.log(`ensure-chromium: apt-get ${args.join(" ")}`);
    const run = spawnSync("apt-get", args, { env, stdio: ["ignore", "inherit", "inherit"] });
    if (run.error || run.status !== 0) return false;
  }
  return true;
}

function main() {
  let found = findChromium();
  if (found.path) {
    console.log(`ensure-chromium: using ${found.path}`);
    return 0;
  }
  const explicitBroken = Boolean(process.env.CHROME_PATH?.trim());
  const canInstall = !explicitBroken && process.getuid?.() === 0 && existsSync("/etc/debian_version");
  if (!canInstall) {
    console.error(
      explicitBroken
        ? `ensure-chromium: ${found.error}`
        : `ensure-chromium: ${found.error} Install it with \`${INSTALL_COMMAND}\` or set CHROME_PATH to the browser's binary.`,
    );
    return 1;
  }
  if (!installWithApt()) {
    console.error("ensure-chromium: installing Chromium with `apt-get install -y chromium` failed; see the output above.");
    return 1;
  }
  found = findChromium();
  if (!found.path) {
    console.error(`ensure-chromium: the chromium package installed but ${found.error}`);
    return 1;
  }
  console.log(`ensure-chromium: installed ${found.path}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main();
}
