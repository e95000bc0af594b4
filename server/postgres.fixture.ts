// A throwaway PostgreSQL for the tests of the database store. Where it cannot
// be had, the tests say why and are skipped; but where the test command
// installs it itself (CI, or root on Debian) or it was named by hand, its
// absence is a failure.
import pg from "pg";
import { canInstall, findPostgres, startCluster } from "../scripts/ensure-postgres.mjs";
import { ALLOWANCE_TABLE, COPIES_TABLE } from "./postgres-store.mjs";

function availability(): { available: true } | { available: false; reason: string } {
  const found = findPostgres();
  if (!found.error) return { available: true };
  if (process.env.CI || canInstall() || process.env.MORROWICK_PG_BIN?.trim()) {
    throw new Error(`The PostgreSQL store's tests must run here: ${found.error}`);
  }
  console.warn(`The PostgreSQL store's tests are skipped: ${found.error}`);
  return { available: false, reason: found.error };
}

export const postgres = availability();

export { startCluster };

/** Empties the service's tables, between tests on one cluster. */
export async function emptyTables(url: string): Promise<void> {
  const client = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await client.query(`TRUNCATE ${COPIES_TABLE}, ${ALLOWANCE_TABLE}`);
  } finally {
    await client.end();
  }
}
