// @ts-check
// Reading an upload's body, within the memory the process allows for all
// uploads together, and hanging up on one that is refused in a way that lets
// the client read why.

/**
 * The bytes all uploads in progress may hold at once. An upload reserves what
 * it may come to before a byte of its body is read, and gives it back when
 * it is done, whatever became of it.
 * @param {number} limitBytes
 */
export function createUploadBudget(limitBytes) {
  let held = 0;
  return {
    /**
     * @param {number} bytes
     * @returns {(() => void) | null} the release, or null when it does not fit now
     */
    reserve(bytes) {
      if (held + bytes > limitBytes) return null;
      held += bytes;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held -= bytes;
      };
    },
    get held() {
      return held;
    },
  };
}

/** @typedef {ReturnType<typeof createUploadBudget>} UploadBudget */

/**
 * Collects the body, reading no further than `limit` bytes: past it, the rest
 * is left unread and the answer is "too_large". A body that pauses longer than
 * `idleMs` is "too_slow". Null when the client went away.
 * @param {import("node:http").IncomingMessage} req
 * @param {{ limit: number, declared: number | null, idleMs: number }} options
 * @returns {Promise<Buffer | "too_large" | "too_slow" | null>}
 */
export function readBody(req, { limit, declared, idleMs }) {
  return new Promise((resolve) => {
    // With the length known the body goes straight into its own buffer, so
    // it is held once rather than as pieces and then again joined.
    const whole = declared === null ? null : Buffer.allocUnsafe(declared);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let settled = false;
    /** @type {NodeJS.Timeout | undefined} */
    let idle;
    /** @param {Buffer | "too_large" | "too_slow" | null} outcome */
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      req.off("data", onData);
      resolve(outcome);
    };
    const wait = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        req.pause();
        settle("too_slow");
      }, idleMs);
    };
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      if (size + chunk.length > limit) {
        req.pause();
        settle("too_large");
        return;
      }
      if (whole) chunk.copy(whole, size);
      else chunks.push(chunk);
      size += chunk.length;
      wait();
    };
    req.on("data", onData);
    req.on("end", () => settle(whole ? whole.subarray(0, size) : Buffer.concat(chunks, size)));
    req.on("close", () => settle(null));
    req.on("error", () => settle(null));
    wait();
  });
}

/**
 * Hangs up after the reply to a request whose body is still arriving. Closing
 * at once would throw away what the client is still sending, and the system
 * answers that with a reset, which a client still writing its body sees as a
 * broken pipe before it reads the reply. So the reply goes, then the sending
 * side is shut, and what still comes is read and dropped until the client hangs
 * up or `lingerMs` pass.
 * @param {import("node:http").IncomingMessage} req
 * @param {number} lingerMs
 */
export function closeAfterReply(req, lingerMs) {
  const socket = req.socket;
  // The server calls this once the reply is written, for a connection that is to close.
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), lingerMs);
    socket.once("end", () => socket.destroy());
    socket.once("close", () => clearTimeout(timer));
  };
  req.resume();
}
