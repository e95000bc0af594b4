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

// Parts of the program loaded only when a screen needs them are named in the
// page as prefetches: the browser fetches them when idle, and the offline worker,
// which keeps everything the page names, has them before the first time offline.
function onDemandPartsNamed(): Plugin {
  return {
    name: "morrowick-on-demand-parts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const named = new Set([...html.matchAll(/(?:src|href)="(?:\.\/)?(assets\/[^"]+)"/g)].map((m) => m[1]));
        const onDemand = Object.values(ctx.bundle)
          .map((item) => item.fileName)
          .filter((name) => name.startsWith("assets/") && /\.(js|css)$/.test(name) && !named.has(name))
          .sort();
        const links = onDemand.map((name) => `<link rel="prefetch" href="./${name}">`).join("\n");
        return links ? html.replace("</head>", `${links}\n</head>`) : html;
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [compressedCopies(), onDemandPartsNamed()],
  define: { __BUILD_STAMP__: JSON.stringify(buildStamp()) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
