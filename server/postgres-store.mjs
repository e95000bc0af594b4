// @ts-check
// The backup service's copies in PostgreSQL, for several instances on one
// database: one row per identifier with the copy and when it was written, and
// beside it each identifier's write allowance, so that a burst is counted the
// same whichever instance takes it.
//
// Every operation is one statement. The database puts the statements on one
// identifier into a single serial order, whichever instance sent them; a
// reader sees a copy whole or not at all; and once a write is acknowledged,
// every instance reads it until the next write or deletion.
import { isUtf8 } from "node:buffer";
import pg from "pg";
import { checkId } from "./backup-store.mjs";
import { errorCode } from "./error-code.mjs";
import { isJsonReady } from "./json-text.mjs";

export const COPIES_TABLE = "morrowick_backup_copies";
export const ALLOWANCE_TABLE = "morrowick_backup_write_allowance";

// Any number will do, as long as nothing else on the database takes the same
// advisory lock; it only keeps two instances starting at once from racing to
// make the tables.
const SCHEMA_LOCK = 0x6d6f7277;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS ${COPIES_TABLE} (
    id text PRIMARY KEY CHECK (id ~ '^[0-9a-f]{32}$'),
    body bytea NOT NULL,
    updated_at timestamptz NOT NULL,
    json_ready boolean NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ${ALLOWANCE_TABLE} (
    id text PRIMARY KEY,
    tokens double precision NOT NULL,
    at_ms double precision NOT NULL,
    granted boolean NOT NULL
  );
`;

// The bucket of the in-memory limiter, in one statement that reads and spends
// at once: the row's lock makes two instances' takes of one identifier wait
// for each other. $1 the identifier, $2 the burst, $3 the time in milliseconds
// (or null for the database's own clock, the one all instances share), $4 the
// interval of one write. A clock stepped back takes no writes away.
const TAKE = `
  INSERT INTO ${ALLOWANCE_TABLE} AS b (id, tokens, at_ms, granted)
  VALUES ($1, $2::float8 - 1, coalesce($3::float8, extract(epoch from clock_timestamp()) * 1000), true)
  ON CONFLICT (id) DO UPDATE SET
    granted = least($2::float8, b.tokens + greatest(0, excluded.at_ms - b.at_ms) / $4::float8) >= 1,
    tokens = least($2::float8, b.tokens + greatest(0, excluded.at_ms - b.at_ms) / $4::float8)
      - CASE WHEN least($2::float8, b.tokens + greatest(0, excluded.at_ms - b.at_ms) / $4::float8) >= 1 THEN 1 ELSE 0 END,
    at_ms = excluded.at_ms
  RETURNING granted, tokens`;

// A full bucket is the same as none.
const SWEEP = `
  DELETE FROM ${ALLOWANCE_TABLE}
  WHERE at_ms < coalesce($1::float8, extract(epoch from clock_timestamp()) * 1000) - $2::float8`;
const SWEEP_EVERY_MS = 60_000;

const PUT = `
  INSERT INTO ${COPIES_TABLE} (id, body, updated_at, json_ready) VALUES ($1, $2, $3::timestamptz, $4)
  ON CONFLICT (id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at, json_ready = excluded.json_ready`;

// In the wire's binary form, the body comes as its own bytes rather than as
// hexadecimal text twice its size; the client reads them through a UTF-8
// decoding, which gives back exactly what went in because only UTF-8 text is
// stored. The time comes as the text the service answers with, to the
// millisecond it was given in.
const BYTEA = 17;
const GET = {
  text: `
    SELECT body, to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS updated_at, json_ready
    FROM ${COPIES_TABLE} WHERE id = $1`,
  binary: true,
  // The client has no reader of its own for binary bytea and would make text of it.
  types: {
    /** @param {number} oid @param {"text" | "binary"} [format] */
    getTypeParser: (oid, format) => (oid === BYTEA && format === "binary" ? (/** @type {Buffer} */ bytes) => bytes : pg.types.getTypeParser(oid, format)),
  },
};

const HEALTH_TIMEOUT_MS = 2000;

/**
 * @param {{
 *   connectionString: string,
 *   writeLimit: { burst: number, intervalMs: number },
 *   now?: () => number,
 *   poolSize?: number,
 *   log: (line: string) => void,
 * }} options `now` only for tests: without it the database's clock counts
 */
export async function openPostgresStore({ connectionString, writeLimit, now, poolSize = 10, log }) {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    application_name: "morrowick-backup",
  });
  // A connection that breaks while idle is dropped from the pool and the next
  // query opens another; left unheard, the failure would end the process.
  pool.on("error", (error) => log(`Backup service: a database connection failed (${errorCode(error)}).`));

  try {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
      await client.query(SCHEMA);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }

  const clock = () => (now ? now() : null);

  /** @type {import("./backup-store.mjs").BackupStore} */
  const store = {
    async get(id) {
      checkId(id);
      const { rows } = await pool.query({ ...GET, values: [id] });
      if (rows.length === 0) return null;
      const { body, updated_at: updatedAt, json_ready: jsonReady } = /** @type {{ body: Buffer, updated_at: string, json_ready: boolean }} */ (rows[0]);
      return { body, updatedAt, bytes: body.length, jsonReady };
    },
    async put(id, body) {
      checkId(id);
      if (!isUtf8(body)) throw new TypeError("the database store keeps UTF-8 text only");
      const updatedAt = new Date(now ? now() : Date.now()).toISOString();
      await pool.query(PUT, [id, body, updatedAt, isJsonReady(body)]);
      return { updatedAt, bytes: body.length };
    },
    async delete(id) {
      checkId(id);
      const result = await pool.query(`DELETE FROM ${COPIES_TABLE} WHERE id = $1`, [id]);
      return (result.rowCount ?? 0) > 0;
    },
    async ping() {
      await pool.query({ text: "SELECT 1", query_timeout: HEALTH_TIMEOUT_MS });
    },
  };

  const limiter = {
    /** @param {string} id */
    async take(id) {
      const { rows } = await pool.query(TAKE, [id, writeLimit.burst, clock(), writeLimit.intervalMs]);
      const { granted, tokens } = /** @type {{ granted: boolean, tokens: number }} */ (rows[0]);
      return { ok: granted, retryAfterMs: granted ? 0 : Math.ceil((1 - tokens) * writeLimit.intervalMs) };
    },
  };

  const sweeper = setInterval(() => {
    pool.query(SWEEP, [clock(), writeLimit.burst * writeLimit.intervalMs]).catch((error) => {
      log(`Backup service: could not clear old write allowances (${errorCode(error)}).`);
    });
  }, SWEEP_EVERY_MS);
  sweeper.unref();

  return {
    store,
    limiter,
    async close() {
      clearInterval(sweeper);
      await pool.end();
    },
  };
}
