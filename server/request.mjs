// @ts-check
// Reading what a request asks for: its target, whether the client's copy is
// still current, and which content coding it accepts.

/**
 * The path and query of a request target. HTTP/1.1 servers must accept the
 * absolute form ("http://host/index.html") as well as the usual "/index.html";
 * anything else (such as "*") gives null. The path is returned as sent, so the
 * dot-segment checks that follow see what the client wrote.
 * @param {string} target
 * @returns {{ path: string, query: string } | null}
 */
export function splitTarget(target) {
  let rest = target;
  if (!rest.startsWith("/")) {
    const absolute = /^https?:\/\/[^/?#]*/i.exec(rest);
    if (!absolute) return null;
    rest = rest.slice(absolute[0].length);
    if (rest === "" || rest.startsWith("?")) rest = "/" + rest;
    else if (!rest.startsWith("/")) return null;
  }
  const end = rest.search(/[?#]/);
  if (end < 0) return { path: rest, query: "" };
  const query = rest[end] === "?" ? rest.slice(end + 1).split("#", 1)[0] : "";
  return { path: rest.slice(0, end), query };
}

/**
 * True when If-None-Match names the current representation: "*", or any tag in
 * the list equal to `etag` under the weak comparison GET and HEAD use.
 * @param {string | undefined} header
 * @param {string} etag
 */
export function noneMatchHits(header, etag) {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  const opaque = etag.replace(/^W\//, "");
  for (const match of header.matchAll(/(?:W\/)?"[^"]*"/g)) {
    if (match[0].replace(/^W\//, "") === opaque) return true;
  }
  return false;
}

/**
 * The client's quality value for each coding it names (q=1 when not given).
 * @param {string} header
 * @returns {Map<string, number>}
 */
function qualities(header) {
  const found = new Map();
  for (const part of header.split(",")) {
    const [name, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) q = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    found.set(name, q);
  }
  return found;
}

/**
 * Which of the available codings to send: the one the client rates highest,
 * brotli before gzip before none when rated alike. Plain content is the
 * answer whenever nothing better is accepted, even when the client refused it,
 * as a server should do when it has nothing the client asked for.
 * @param {string | undefined} header Accept-Encoding
 * @param {readonly ("br" | "gzip")[]} available
 * @returns {"br" | "gzip" | "identity"}
 */
export function chooseEncoding(header, available) {
  if (header === undefined || available.length === 0) return "identity";
  const q = qualities(header);
  const rate = (/** @type {string} */ coding) => q.get(coding) ?? q.get("*") ?? 0;
  let best = /** @type {"br" | "gzip" | "identity"} */ ("identity");
  let bestQ = q.has("identity") || q.has("*") ? rate("identity") : 0;
  for (const coding of /** @type {const} */ (["br", "gzip"])) {
    if (!available.includes(coding)) continue;
    const rating = rate(coding);
    if (rating > 0 && (rating > bestQ || (best === "identity" && rating === bestQ))) {
      best = coding;
      bestQ = rating;
    }
  }
  return best;
}
