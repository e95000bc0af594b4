// @ts-check
// PostgreSQL for the backup service's tests and bench: finds the server's
// programs, installs Debian's postgresql package when they are missing and we
// are root on Debian (CI), and starts a throwaway cluster of its own in a
// temporary folder, on a free loopback port, with a password made for it.
// initdb and postgres refuse to run as root, so as root the cluster belongs to
// the postgres user the package makes and runs as that user.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const DEBIAN_BIN = "/usr/lib/postgresql";
const PROGRAMS = ["initdb", "postgres"];
const INSTALL_COMMAND = "sudo apt-get install -y postgresql";

/** @param {string} dir */
function hasPrograms(dir) {
  try {
    for (const name of PROGRAMS) accessSync(join(dir, name), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where PostgreSQL's server programs are: MORROWICK_PG_BIN when set, else the
 * newest version under /usr/lib/postgresql/<version>/bin. Gives `{ bin }` or
 * `{ error }`, one sentence that says what is missing and how to get it.
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ bin: string, error?: undefined } | { bin?: undefined, error: string }}
 */
export function findPostgres(env = process.env) {
  const explicit = env.MORROWICK_PG_BIN?.trim();
  if (explicit) {
    return hasPrograms(explicit)
      ? { bin: explicit }
      : { error: `MORROWICK_PG_BIN is set to "${explicit}", which does not hold PostgreSQL's initdb and postgres.` };
  }
  /** @type {string[]} */
  let versions = [];
  try {
    versions = readdirSync(DEBIAN_BIN).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    // No PostgreSQL installed the Debian way.
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(DEBIAN_BIN, version, "bin");
    if (hasPrograms(bin)) return { bin };
  }
  return {
    error:
      `PostgreSQL's server programs were not found under ${DEBIAN_BIN}/<version>/bin and MORROWICK_PG_BIN is not set. ` +
      `Install them with \`${INSTALL_COMMAND}\`, or set MORROWICK_PG_BIN to the folder holding initdb and postgres.`,
  };
}

/** True where the test setup installs what is missing itself, as CI does. */
export function canInstall() {
  return process.getuid?.() === 0 && existsSync("/etc/debian_version");
}

function installWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", "postgresql"]]) {
    console.log(`ensure-postgres: apt-get ${args.join(" ")}`);
    const run = spawnSync("apt-get", args, { env, stdio: ["ignore", "inherit", "inherit"] });
    if (run.error || run.status !== 0) return false;
  }
  return true;
}

/** The postgres user's ids, which the package makes. @returns {{ uid: number, gid: number } | null} */
function postgresUser() {
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((entry) => entry.startsWith("postgres:"));
  if (!line) return null;
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

/** A port nothing listens on just now. @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @typedef {object} Cluster
 * @property {string} url a connection string with the cluster's own password
 * @property {() => Promise<void>} stop stops the server and removes its folder
 */

/**
 * Starts a fresh cluster. `durable: false` turns off flushing to disk, which
 * tests do not need (they never crash the database itself); the bench keeps
 * it on, so its figures are those of a real database.
 * @param {{ durable?: boolean }} [options]
 * @returns {Promise<Cluster>}
 */
export async function startCluster({ durable = true } = {}) {
  const found = findPostgres();
  if (!found.bin) throw new Error(found.error);
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? postgresUser() : null;
  if (asRoot && !user) throw new Error("PostgreSQL cannot run as root and there is no postgres user to run it as; install Debian's postgresql package.");
  const base = mkdtempSync(join(tmpdir(), "mw-pg-"));
  const data = join(base, "data");
  const password = randomBytes(18).toString("base64url");
  const passwordFile = join(base, "password");
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(base, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  const env = { PATH: process.env.PATH ?? "", LC_ALL: "C", TZ: "UTC" };
  const init = spawnSync(
    join(found.bin, "initdb"),
    ["-D", data, "-U", "morrowick", "--auth=scram-sha-256", `--pwfile=${passwordFile}`, "-E", "UTF8", "--no-locale", "--no-sync"],
    { ...as, env, encoding: "utf8" },
  );
  rmSync(passwordFile, { force: true });
  if (init.status !== 0) {
    rmSync(base, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.error?.message ?? init.stderr}`);
  }

  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const settings = [
      ["listen_addresses", "127.0.0.1"],
      ["port", String(port)],
      ["unix_socket_directories", base],
      ["max_connections", "200"],
      ["fsync", durable ? "on" : "off"],
      ["synchronous_commit", durable ? "on" : "off"],
      ["full_page_writes", durable ? "on" : "off"],
    ];
    const server = spawn(join(found.bin, "postgres"), ["-D", data, ...settings.flatMap(([name, value]) => ["-c", `${name}=${value}`])], {
      ...as,
      env,
      stdio: ["ignore", "ignore", "pipe"],
    });
    let said = "";
    const ready = await new Promise((resolve) => {
      /** @param {Buffer} chunk */
      const listen = (chunk) => {
        said += chunk.toString();
        if (said.includes("database system is ready to accept connections")) {
          server.stderr.off("data", listen);
          server.stderr.resume();
          resolve(true);
        }
      };
      server.stderr.on("data", listen);
      server.once("exit", () => resolve(false));
    });
    if (ready) {
      return {
        url: `postgresql://morrowick:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
        stop: async () => {
          if (server.exitCode === null && server.signalCode === null) {
            const ended = new Promise((resolve) => server.once("exit", resolve));
            // The fast shutdown: no waiting for clients to leave.
            server.kill("SIGINT");
            await ended;
          }
          rmSync(base, { recursive: true, force: true });
        },
      };
    }
    // Another program took the port between the look and the start; try another.
    if (attempt === 2 || !/could not bind|Address already in use/i.test(said)) {
      rmSync(base, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${said.trim()}`);
    }
  }
}

function main() {
  let found = findPostgres();
  if (found.bin) {
    console.log(`ensure-postgres: using ${found.bin}`);
    return 0;
  }
  // A setting that is wrong is a slip to point out, not a reason to go without.
  if (process.env.MORROWICK_PG_BIN?.trim()) {
    console.error(`ensure-postgres: ${found.error}`);
    return 1;
  }
  if (!canInstall()) {
    // The rest of the suite goes on without them.
    console.log(`ensure-postgres: ${found.error} The PostgreSQL store's tests will be skipped.`);
    return 0;
  }
  if (!installWithApt()) {
    console.error("ensure-postgres: installing PostgreSQL with `apt-get install -y postgresql` failed; see the output above.");
    return 1;
  }
  found = findPostgres();
  if (!found.bin) {
    console.error(`ensure-postgres: the postgresql package installed but ${found.error}`);
    return 1;
  }
  console.log(`ensure-postgres: installed ${found.bin}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main();
}
