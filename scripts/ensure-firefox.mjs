// @ts-check
// Makes sure Firefox is available for the browser tests that run in a second engine:
// FIREFOX_PATH, then the usual names on PATH; as root on Debian (CI) a missing one is
// installed from the distribution's firefox-esr, never downloaded by the test tools.
import { pathToFileURL } from "node:url";
import { ensureBrowser, findBrowser } from "./ensure-chromium.mjs";

export const FIREFOX = { label: "Firefox", names: ["firefox-esr", "firefox"], variable: "FIREFOX_PATH", aptPackage: "firefox-esr" };

export function findFirefox(env = process.env) {
  return findBrowser(FIREFOX, env);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = ensureBrowser(FIREFOX);
}
