// @ts-check
// Maps a request path to a file inside the root, refusing anything that could
// reach outside it: dot segments, encoded separators, NUL bytes and symlinks
// whose real target lies elsewhere.
import { lstat, realpath, stat } from "node:fs/promises";
import { join, sep } from "node:path";

/**
 * Splits the raw request path into decoded segments. Returns null when the
 * path is malformed or tries to step out of the root.
 * @param {string} rawPath the request target before any "?" or "#"
 * @returns {string[] | null}
 */
export function pathSegments(rawPath) {
  if (!rawPath.startsWith("/")) return null;
  const segments = [];
  for (const raw of rawPath.split("/")) {
    if (raw === "") continue;
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === "." || segment === "..") return null;
    if (/[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** @param {string} parent @param {string} child */
function isInside(parent, child) {
  return child === parent || child.startsWith(parent.endsWith(sep) ? parent : parent + sep);
}

/**
 * Finds the file to serve. A directory stands for its index.html. A path that
 * ends in "/" names a directory, so a file there is not found: served under
 * "index.html/", a page would look for its assets in a folder that is not there.
 * @param {string} root
 * @param {string[]} segments
 * @param {{ directory?: boolean }} [options] directory: the path ended in "/"
 * @returns {Promise<{ file: string, relative: string, size: number, mtimeMs: number } | null>}
 */
export async function locate(root, segments, { directory = false } = {}) {
  let realRoot;
  try {
    realRoot = await realpath(root);
  } catch {
    return null;
  }
  let relativeSegments = segments;
  for (let attempt = 0; attempt < 2; attempt++) {
    let real;
    try {
      real = await realpath(join(realRoot, ...relativeSegments));
    } catch {
      return null;
    }
    if (!isInside(realRoot, real)) return null;
    let info;
    try {
      info = await stat(real);
    } catch {
      return null;
    }
    if (info.isFile()) {
      if (directory && attempt === 0) return null;
      return { file: real, relative: relativeSegments.join("/"), size: info.size, mtimeMs: info.mtimeMs };
    }
    if (!info.isDirectory()) return null;
    relativeSegments = [...relativeSegments, "index.html"];
  }
  return null;
}

/** @typedef {"br" | "gzip"} Coding */
const SUFFIX = { br: ".br", gzip: ".gz" };

/**
 * The build's compressed copies of a file (name.br, name.gz), each only while it
 * was made from the file as it is now: the build gives a copy and its source one
 * modification time, so a source changed or replaced since has none that count.
 * @param {{ file: string, mtimeMs: number }} found
 * @returns {Promise<Map<Coding, { file: string, size: number }>>}
 */
export async function compressedCopies(found) {
  const copies = new Map();
  for (const coding of /** @type {Coding[]} */ (["br", "gzip"])) {
    const file = found.file + SUFFIX[coding];
    try {
      // lstat: a link planted beside a file must not lead outside the root.
      const info = await lstat(file);
      if (info.isFile() && info.mtimeMs === found.mtimeMs) copies.set(coding, { file, size: info.size });
    } catch {
      // No copy: the file itself is served.
    }
  }
  return copies;
}
