// Builds the app once into a private folder (so parallel runs never share a
// dist/), serves it with the project's own server on a free loopback port and
// hands the address to every test file.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { createServer } from "../../server/index.mjs";
import { BLANK_PAGE } from "./paths";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), "mw-e2e-dist-"));
  await build({
    root: projectRoot,
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  writeFileSync(join(outDir, BLANK_PAGE), "<!doctype html><html lang=\"en-GB\"><title>Blank</title></html>\n");

  // The backup service keeps the tests' copies in a folder of their own, never the project's.
  const dataDir = mkdtempSync(join(tmpdir(), "mw-e2e-data-"));
  const server = createServer({ root: outDir, dataDir });
  await new Promise<void>((ready, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", ready);
  });
  const { port } = server.address() as AddressInfo;
  project.provide("baseURL", `http://127.0.0.1:${port}/`);

  return async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
