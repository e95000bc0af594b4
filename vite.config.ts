import { execFileSync } from "node:child_process";
import { defineConfig } from "vite";

// The build stamp: the build date, a full stop and six hex digits of the commit.
function buildStamp(): string {
  const date = new Date().toISOString().slice(0, 10);
  let commit = "000000";
  try {
    commit = execFileSync("git", ["rev-parse", "--short=6", "HEAD"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] })
      .trim()
      .slice(0, 6);
  } catch {
    // Not a git checkout (a source archive): the date alone still tells builds apart.
  }
  return `${date}.${/^[0-9a-f]{6}$/.test(commit) ? commit : "000000"}`;
}

export default defineConfig({
  base: "./",
  define: { __BUILD_STAMP__: JSON.stringify(buildStamp()) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
