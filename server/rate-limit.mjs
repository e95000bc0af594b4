// @ts-check
// How often one backup identifier may be written: a bucket of `burst` writes
// that refills by one every `intervalMs`. Kept in memory only; a restart
// forgets it, which costs nothing but a few extra writes.

/**
 * @param {{ burst: number, intervalMs: number, now?: () => number }} options
 * @returns {{ take(key: string): { ok: boolean, retryAfterMs: number } }}
 */
export function createRateLimiter({ burst, intervalMs, now = Date.now }) {
  /** @type {Map<string, { tokens: number, at: number }>} */
  const buckets = new Map();
  const refillMs = burst * intervalMs;
  let sweptAt = now();

  /** @param {{ tokens: number, at: number }} bucket @param {number} t */
  function tokensAt(bucket, t) {
    // A clock stepped back must not take writes away.
    return Math.min(burst, bucket.tokens + Math.max(0, t - bucket.at) / intervalMs);
  }

  // A full bucket is the same as none, so those are dropped from time to time
  // and the map holds only identifiers written in the last few seconds.
  /** @param {number} t */
  function sweep(t) {
    if (t - sweptAt < refillMs) return;
    sweptAt = t;
    for (const [key, bucket] of buckets) {
      if (tokensAt(bucket, t) >= burst) buckets.delete(key);
    }
  }

  return {
    take(key) {
      const t = now();
      sweep(t);
      const bucket = buckets.get(key);
      const tokens = bucket ? tokensAt(bucket, t) : burst;
      if (tokens < 1) {
        buckets.set(key, { tokens, at: t });
        return { ok: false, retryAfterMs: Math.ceil((1 - tokens) * intervalMs) };
      }
      buckets.set(key, { tokens: tokens - 1, at: t });
      return { ok: true, retryAfterMs: 0 };
    },
  };
}
