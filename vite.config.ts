import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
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

// Parts of the program loaded only when a screen needs them are listed in a
// file of their own, which the page names inside a template the browser leaves
// alone: the offline worker, which keeps everything the page names and lists,
// fetches them once it is installed, and the app fetches them itself where
// there is no worker, both only after the first screen is drawn. One name in
// the page rather than dozens keeps the page itself small.
function onDemandPartsListed(): Plugin {
  return {
    name: "morrowick-on-demand-parts",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (!page || page.type !== "asset") return;
      const html = String(page.source);
      const named = new Set([...html.matchAll(/(?:src|href)="(?:\.\/)?(assets\/[^"]+)"/g)].map((m) => m[1]));
      const parts = Object.values(bundle)
        .map((item) => item.fileName)
        .filter((name) => name.startsWith("assets/") && /\.(js|css)$/.test(name) && !named.has(name))
        .sort();
      if (parts.length === 0) return;
      const list = this.getFileName(this.emitFile({ type: "asset", name: "fetched-parts.json", source: JSON.stringify(parts) }));
      page.source = html.replace("</head>", `<template id="fetched-parts"><link href="./${list}"></template>\n</head>`);
    },
  };
}

// What the parts fetched on demand share (src/screens/shared/fetched-kit.ts) keeps every
// helper it names: counted as having effects, each stays in that one chunk,
// which every part loads, rather than becoming a tiny file of its own for one
// way the parts happen to overlap.
function sharedPieces(): RegExp {
  const piece = resolve(import.meta.dirname, "src/screens/shared/fetched-kit.ts");
  const named = [...readFileSync(piece, "utf8").matchAll(/^import "(\.[^"]+)";$/gm)]
    .map((m) => m[1])
    .filter((source) => !source.endsWith(".css"))
    .map((source) => resolve(dirname(piece), `${source}.ts`).replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^(?:${named.join("|")})$`);
}

export default defineConfig({
  base: "./",
  plugins: [compressedCopies(), onDemandPartsListed()],
  define: { __BUILD_STAMP__: JSON.stringify(buildStamp()) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // Every part is fetched ahead of need once the first screen is drawn, so the
    // list of what each part needs, which the first load would carry, buys nothing.
    modulePreload: false,
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: sharedPieces(), sideEffects: true }] } },
  },
});
