import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { precompress } from "./scripts/precompress.mjs";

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

// Compressed copies of the finished build, so every build the server sends
// (npm start, the browser tests) has them and none can be left from another.
function compressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "morrowick-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = config.build.write ? resolve(config.root, config.build.outDir) : "";
    },
    async closeBundle() {
      if (outDir) await precompress(outDir);
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [compressedCopies()],
  define: { __BUILD_STAMP__: JSON.stringify(buildStamp()) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
