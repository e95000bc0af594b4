// The backup service's address and the shapes of what goes to it and comes back,
// apart from the client itself so the app can name them without loading it.

export const ENDPOINT = "api/backup.php";

/** The smallest slice of an HTTP response the client reads. */
export interface ResponseLike {
  status: number;
  text(): Promise<string>;
}

export interface RequestOptions {
  method: "GET" | "PUT" | "DELETE";
  cache: "no-store";
  body?: string;
  headers?: Record<string, string>;
}

/** The smallest slice of `fetch` the client needs; tests pass their own. */
export type FetchLike = (url: string, init: RequestOptions) => Promise<ResponseLike>;

/** A reply as the service sent it; only `ok`, `error`, `blob`, `updatedAt` and `bytes` are read. */
export type ServiceReply = Record<string, unknown>;

/** A copy brought back and opened: `updatedAt` is empty and `bytes` 0 when the service gave none. */
export interface LoadedCopy {
  text: string;
  updatedAt: string;
  bytes: number;
}

/** Why an upload was not sent: its last check before sending said no. */
export const NOT_SENT = "not-sent";

export interface PutOptions {
  /**
   * Asked once the payload is ready, just before the request would leave; false sends
   * nothing and fails "not-sent". Encryption takes a while, and much can change in it.
   */
  proceed?: () => boolean;
}
