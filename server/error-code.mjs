// @ts-check

/**
 * The short code of a failure for the log: the system's (EACCES,
 * ECONNREFUSED) or the database's (28P01), never its message, which can name
 * the file and so the identifier, or carry the database's address and user.
 * @param {unknown} error
 */
export function errorCode(error) {
  const code = typeof error === "object" && error !== null ? /** @type {{ code?: unknown }} */ (error).code : undefined;
  return typeof code === "string" && /^[A-Z0-9_]{2,40}$/.test(code) ? code : "unexpected";
}
