// Maps a request path to a file inside the root, refusing anything that could
// reach outside it: dot segments, encoded separators, NUL bytes and symlinks
// whose real target lies elsewhere.
import { realpath, stat } from "node:fs/promises";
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
 * Finds the file to serve. A directory stands for its index.html.
 * @param {string} root
 * @param {string[]} segments
 * @returns {Promise<{ file: string, relative: string, size: number, mtimeMs: number } | null>}
 */
export async function locate(root, segments) {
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
      return { file: real, relative: relativeSegments.join("/"), size: info.size, mtimeMs: info.mtimeMs };
    }
    if (!info.isDirectory()) return null;
    relativeSegments = [...relativeSegments, "index.html"];
  }
  return null;
}
