// @ts-check
// Caps on open connections, per client and in all, so that connections which
// send nothing useful (headers a byte at a time, say) cannot use up the
// process's descriptors and lock everyone else out. When a cap is reached the
// idlest connection is closed to make room, so whoever comes next is served.
//
// Behind a proxy every connection comes from the proxy. Only the proxies named
// in the settings are believed about whom they forward for, and then only for
// the hop they add themselves; a forwarded address from anyone else is ignored.
import { BlockList, isIP } from "node:net";
import { plainAddress } from "./config.mjs";

/** @typedef {import("node:net").Socket} Socket */
/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/**
 * @typedef {object} Entry
 * @property {Socket} socket
 * @property {string} address the peer's own address
 * @property {string} client whose connection it counts as
 * @property {number} active when it last showed life, on a count of events
 * @property {number} seen bytes read when last looked at
 * @property {IncomingMessage | null} request the request it carries, if any
 * @property {import("node:http").ServerResponse | null} response that request's reply
 */

/** @param {string} address */
const family = (address) => (isIP(address) === 6 ? "ipv6" : "ipv4");

/** @param {readonly string[]} entries addresses or ranges ("10.0.0.0/24") */
export function proxyList(entries) {
  // Asked of every request, so the common case of no proxy costs nothing.
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split("/");
    if (prefix === undefined) list.addAddress(plainAddress(address), family(address));
    else list.addSubnet(plainAddress(address), Number(prefix), family(address));
  }
  /** @param {string} address */
  return (address) => isIP(address) !== 0 && list.check(address, family(address));
}

/**
 * The client a trusted proxy forwards for: reading X-Forwarded-For from the
 * nearest hop back, the first address that is not itself a trusted proxy.
 * Null when the header names nobody usable.
 * @param {string | string[] | undefined} header
 * @param {(address: string) => boolean} isProxy
 */
export function forwardedClient(header, isProxy) {
  const hops = (Array.isArray(header) ? header.join(",") : header ?? "")
    .split(",")
    .map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    if (isIP(hops[i]) === 0) return null;
    if (!isProxy(hops[i])) return hops[i];
  }
  return null;
}

/**
 * @param {import("node:http").Server} server
 * @param {{ max: number, perClient: number, trustedProxies: readonly string[] }} options
 */
export function guardConnections(server, { max, perClient, trustedProxies }) {
  const isProxy = proxyList(trustedProxies);
  /** @type {Map<Socket, Entry>} */
  const entries = new Map();
  /** @type {Map<string, Set<Entry>>} */
  const clients = new Map();
  let events = 0;

  /** @param {Entry} entry */
  function join(entry) {
    let group = clients.get(entry.client);
    if (!group) clients.set(entry.client, (group = new Set()));
    group.add(entry);
    return group;
  }

  /** @param {Entry} entry */
  function leave(entry) {
    const group = clients.get(entry.client);
    group?.delete(entry);
    if (group?.size === 0) clients.delete(entry.client);
  }

  /**
   * Lower is idler. Bytes that arrived since the last look count as life now;
   * a request received whole is being answered, which is never idle.
   * @param {Entry} entry
   */
  function lastSign(entry) {
    const read = entry.socket.bytesRead;
    if (read !== entry.seen) {
      entry.seen = read;
      entry.active = ++events;
    }
    return entry.request?.complete && !entry.response?.writableFinished ? Infinity : entry.active;
  }

  /** @param {Iterable<Entry>} candidates @param {Entry} [spare] */
  function closeIdlest(candidates, spare) {
    /** @type {Entry | null} */
    let idlest = null;
    let least = Infinity;
    for (const entry of candidates) {
      if (entry === spare) continue;
      const sign = lastSign(entry);
      if (idlest === null || sign < least) {
        idlest = entry;
        least = sign;
      }
    }
    if (!idlest) return;
    forget(idlest);
    idlest.socket.destroy();
  }

  /** @param {Entry} entry */
  function forget(entry) {
    if (entries.get(entry.socket) !== entry) return;
    entries.delete(entry.socket);
    leave(entry);
  }

  /** @param {Entry} entry @param {string} client */
  function countAs(entry, client) {
    leave(entry);
    entry.client = client;
    const group = join(entry);
    if (!isProxy(client) && group.size > perClient) closeIdlest(group, entry);
  }

  server.on("connection", (/** @type {Socket} */ socket) => {
    if (socket.remoteAddress === undefined) return;
    const address = plainAddress(socket.remoteAddress);
    if (entries.size >= max) closeIdlest(entries.values());
    /** @type {Entry} */
    const entry = { socket, address, client: address, active: ++events, seen: socket.bytesRead, request: null, response: null };
    entries.set(socket, entry);
    countAs(entry, address);
    socket.once("close", () => forget(entry));
  });

  /** @param {IncomingMessage} req @param {import("node:http").ServerResponse} res */
  function onRequest(req, res) {
    const entry = entries.get(req.socket);
    if (!entry) return;
    entry.request = req;
    entry.response = res;
    entry.active = ++events;
    entry.seen = req.socket.bytesRead;
    if (!isProxy(entry.address)) return;
    const client = forwardedClient(req.headers["x-forwarded-for"], isProxy);
    if (!client) return;
    countAs(entry, client);
    // Between requests the connection is the proxy's again.
    res.once("close", () => {
      if (entry.request === req && entries.get(entry.socket) === entry) countAs(entry, entry.address);
    });
  }
  server.on("request", onRequest);
  server.on("checkContinue", onRequest);

  return {
    /** Connections open now, for tests and health. */
    get open() {
      return entries.size;
    },
  };
}
