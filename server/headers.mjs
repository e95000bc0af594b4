// @ts-check
// Response headers: the content security policy, the other safety headers and
// the caching rule for each kind of file.

/** @param {{ siteOrigin: string, holidayFeedOrigin: string }} config */
export function contentSecurityPolicy(config) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${config.holidayFeedOrigin} ${config.siteOrigin}`,
    "img-src 'self' data:",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** @param {{ siteOrigin: string, holidayFeedOrigin: string }} config */
export function securityHeaders(config) {
  return {
    "Content-Security-Policy": contentSecurityPolicy(config),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

/**
 * The safety headers for a file the app is built of. The security policy
 * governs only what runs a document or a worker, so it goes with the page and
 * the offline worker's script, not with every script, style and picture they load.
 * @param {string} relativePath path below the root, "/"-separated, no leading "/"
 * @param {Record<string, string>} headers from `securityHeaders`
 */
export function fileSecurityHeaders(relativePath, headers) {
  if (relativePath.endsWith(".html") || relativePath === "sw.js") return headers;
  const { "Content-Security-Policy": _policy, ...rest } = headers;
  return rest;
}

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Hashed build output never changes under its name; everything else is
 * revalidated on each use so a release shows up at once.
 * @param {string} relativePath path below the root, "/"-separated, no leading "/"
 */
export function cacheControl(relativePath) {
  return relativePath.startsWith("assets/") ? IMMUTABLE : "no-cache";
}

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
};

/** @param {string} fileName */
export function contentType(fileName) {
  const dot = fileName.lastIndexOf(".");
  const ext = dot < 0 ? "" : fileName.slice(dot).toLowerCase();
  return CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)] ?? "application/octet-stream";
}

/**
 * Text kinds, which the build keeps compressed copies of; images and fonts
 * are compressed already.
 * @param {string} type a Content-Type from `contentType`
 */
export function isCompressible(type) {
  return /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/.test(type);
}
