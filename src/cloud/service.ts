// The backup service's three requests. The service is sent only a code's identifier and
// the encrypted payload; every request bypasses the HTTP cache, so no copy of a payload
// or a reply is kept on the way.
import type { Cipher } from "../cipher/cipher";
import { cloudError } from "../cipher/errors";
import { ENDPOINT, NOT_SENT, type FetchLike, type LoadedCopy, type PutOptions, type RequestOptions, type ResponseLike, type ServiceReply } from "./protocol";
import { parseOutsideJSON } from "../store/json";

export type { FetchLike, RequestOptions };

const NOT_FOUND = 404;

export interface ServiceDeps {
  fetch: FetchLike | null;
  cipher: Cipher;
  /** The website's absolute base address inside the native shell; empty in a browser. */
  base: () => string;
}

/** The whole body parsed as JSON; "server-" and the status when it is not JSON. */
export async function readJSON(response: ResponseLike): Promise<unknown> {
  const text = await response.text();
  try {
    return parseOutsideJSON(text);
  } catch {
    throw cloudError(`server-${response.status}`);
  }
}

function asReply(value: unknown): ServiceReply {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as ServiceReply) : {};
}

/** The service's own refusal code, or the fallback when it gave none. */
function refusal(reply: ServiceReply, fallback: string): Error {
  const code = reply.error;
  return cloudError(typeof code === "string" && code !== "" ? code : fallback);
}

export function createService(deps: ServiceDeps) {
  const { cipher } = deps;

  function url(id: string): string {
    return `${deps.base()}${ENDPOINT}?id=${encodeURIComponent(id)}`;
  }

  function send(id: string, init: RequestOptions): Promise<ResponseLike> {
    // No code: it words as an unreachable service, which is what a missing client amounts to.
    if (!deps.fetch) throw new Error("no-http-client");
    return deps.fetch(url(id), init);
  }

  /** Encrypts the plaintext under the code and stores it; the reply when `ok` is true. */
  async function put(code: unknown, plaintext: string, options: PutOptions = {}): Promise<ServiceReply> {
    const [id, payload] = await Promise.all([cipher.idFor(code), cipher.encrypt(code, plaintext)]);
    if (options.proceed && options.proceed() !== true) throw cloudError(NOT_SENT);
    const response = await send(id, {
      method: "PUT",
      cache: "no-store",
      body: payload,
      headers: { "Content-Type": "text/plain" },
    });
    const reply = asReply(await readJSON(response));
    if (reply.ok !== true) throw refusal(reply, "save-failed");
    return reply;
  }

  /** Loads and opens the copy stored under the code. */
  async function get(code: unknown): Promise<LoadedCopy> {
    const id = await cipher.idFor(code);
    const response = await send(id, { method: "GET", cache: "no-store" });
    if (response.status === NOT_FOUND) throw cloudError("not-found");
    const reply = asReply(await readJSON(response));
    if (reply.ok !== true) throw refusal(reply, "load-failed");
    let text: string;
    try {
      text = await cipher.decrypt(code, reply.blob);
    } catch {
      throw cloudError("cannot-open");
    }
    const { updatedAt, bytes } = reply;
    return {
      text,
      updatedAt: typeof updatedAt === "string" ? updatedAt : "",
      bytes: typeof bytes === "number" && Number.isFinite(bytes) ? bytes : 0,
    };
  }

  /**
   * Asks the service to delete the copy; the reply as sent, whatever its `ok`. A 404 fails
   * "not-found" like a load, so a caller waiting for the copy to be gone can tell "already
   * gone" from a refusal.
   */
  async function remove(code: unknown): Promise<ServiceReply> {
    return removeId(await cipher.idFor(code));
  }

  /** `remove` by the identifier alone, so a deletion can wait for its turn without keeping the code. */
  async function removeId(id: string): Promise<ServiceReply> {
    const response = await send(id, { method: "DELETE", cache: "no-store" });
    if (response.status === NOT_FOUND) throw cloudError("not-found");
    return asReply(await readJSON(response));
  }

  return { put, get, remove, removeId };
}
