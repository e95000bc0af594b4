// Failures at the edges carry a short code that the flows turn into one sentence.

export interface CloudFailure extends Error {
  code: string;
}

export function cloudError(code: string): CloudFailure {
  return Object.assign(new Error(code), { code });
}

/**
 * The code of a failure: a code text itself or the `code` of a failure that carries one;
 * the empty text for anything else, such as the HTTP client's own failure. Platform
 * errors with numeric codes count as having none.
 */
export function errorCode(failure: unknown): string {
  if (typeof failure === "string") return failure;
  if (failure !== null && typeof failure === "object") {
    try {
      const code = (failure as { code?: unknown }).code;
      return typeof code === "string" ? code : "";
    } catch {
      return "";
    }
  }
  return "";
}
