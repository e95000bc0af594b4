// @ts-check
// Makes the brotli (name.br) and gzip (name.gz) copies of the build's text files
// that the local server sends to browsers that accept them. Run by the build
// itself (see vite.config.ts), or by hand: `node scripts/precompress.mjs dist`.
//
// A copy and its source are given the same modification time; the server only
// sends a copy whose time still equals its source's, so a file changed after
// the build is never answered with an old copy.
import { readdir, readFile, stat, unlink, utimes, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { contentType, isCompressible } from "../server/headers.mjs";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const COPY = /\.(br|gz)$/;

/** @param {string} dir @returns {Promise<string[]>} */
async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** @param {Buffer} source */
function compressions(source) {
  return [
    {
      suffix: ".br",
      make: () =>
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
    },
    { suffix: ".gz", make: () => gzipped(source, { level: constants.Z_BEST_COMPRESSION }) },
  ];
}

/**
 * Writes the copies for every text file under `dir`, keeping only those
 * smaller than their source, and removes any left from an earlier build.
 * @param {string} dir
 * @returns {Promise<string[]>} the copies written
 */
export async function precompress(dir) {
  const written = [];
  const files = await filesUnder(dir);
  const sources = files.filter((f) => !COPY.test(f) && isCompressible(contentType(f)));
  const known = new Set(sources);
  // Only copies of this build's own text files: a .gz shipped as it is stays.
  for (const old of files.filter((f) => COPY.test(f) && known.has(f.replace(COPY, "")))) await unlink(old);
  for (const file of sources) {
    const source = await readFile(file);
    // Whole milliseconds, so the time reads back the same on the copy and the source.
    const when = new Date(Math.floor((await stat(file)).mtimeMs));
    const made = [];
    for (const { suffix, make } of compressions(source)) {
      const packed = await make();
      if (packed.length >= source.length) continue;
      await writeFile(file + suffix, packed);
      made.push(file + suffix);
    }
    for (const path of [file, ...made]) await utimes(path, when, when);
    written.push(...made);
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = resolve(process.argv[2] ?? "dist");
  precompress(dir).then(
    (written) => console.log(`Compressed copies: ${written.length} in ${dir}`),
    (error) => {
      console.error(`Could not compress ${dir}: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
