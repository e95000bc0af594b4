import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { SERVER_CONFIG, settingsFromEnv } from "./config.mjs";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

describe("the server's environment settings", () => {
  it("default to port 4173, a data folder in the project that git ignores, and no other origin", () => {
    const settings = settingsFromEnv({});
    expect(settings).toEqual({
      port: 4173,
      host: "127.0.0.1",
      dataDir: SERVER_CONFIG.dataDir,
      databaseUrl: null,
      allowedOrigins: [],
      uploadBudgetBytes: 64 * 1024 * 1024,
      maxConnections: SERVER_CONFIG.connections.max,
      maxConnectionsPerClient: 32,
      trustedProxies: [],
      problems: [],
    });
    expect(resolve(settings.dataDir)).toBe(join(PROJECT, "data"));
    // check-ignore fails unless git would leave the path out.
    expect(() => execFileSync("git", ["check-ignore", "-q", "--no-index", "data/backup.copy"], { cwd: PROJECT, stdio: "ignore" })).not.toThrow();
  });

  it("take the port, a data folder (relative to where the server starts) and exact origins", () => {
    const settings = settingsFromEnv({
      PORT: "8080",
      MORROWICK_DATA_DIR: "backups/here",
      MORROWICK_ALLOWED_ORIGINS: " https://app.example.test, app-shell://localhost  http://[::1]:8100,https://app.example.test",
    });
    expect(settings.port).toBe(8080);
    expect(settings.dataDir).toBe(resolve("backups/here"));
    expect(settings.allowedOrigins).toEqual(["https://app.example.test", "app-shell://localhost", "http://[::1]:8100"]);
    expect(settings.problems).toEqual([]);
  });

  it("take the listen address, the database, the limits and the trusted proxies", () => {
    const settings = settingsFromEnv({
      MORROWICK_HOST: "0.0.0.0",
      MORROWICK_DATABASE_URL: "postgresql://backup:s3cret@db.internal:5432/morrowick",
      MORROWICK_UPLOAD_BUDGET_BYTES: "16777216",
      MORROWICK_MAX_CONNECTIONS: "300",
      MORROWICK_MAX_CONNECTIONS_PER_CLIENT: "8",
      MORROWICK_TRUSTED_PROXIES: "10.0.0.5, 10.0.1.0/24 fd00::1 10.0.0.5",
    });
    expect(settings).toMatchObject({
      host: "0.0.0.0",
      databaseUrl: "postgresql://backup:s3cret@db.internal:5432/morrowick",
      uploadBudgetBytes: 16_777_216,
      maxConnections: 300,
      maxConnectionsPerClient: 8,
      trustedProxies: ["10.0.0.5", "10.0.1.0/24", "fd00::1"],
      problems: [],
    });
  });

  it("never repeat the database's address, which may hold its password, when it is wrong", () => {
    const { problems, databaseUrl } = settingsFromEnv({ MORROWICK_DATABASE_URL: "mysql://backup:s3cret@db/x" });
    expect(databaseUrl).toBeNull();
    expect(problems).toEqual(["MORROWICK_DATABASE_URL must be a PostgreSQL connection string that starts with postgresql://."]);
  });

  it("keep at most half the open-file limit as connections, so requests still have descriptors for their copies", () => {
    const script = `import("./server/config.mjs").then(({ SERVER_CONFIG }) => console.log(SERVER_CONFIG.connections.max))`;
    const under = (limit: number) =>
      Number(execFileSync("sh", ["-c", `ulimit -n ${limit} && exec "$0" --input-type=module -e "$1"`, process.execPath, script], { cwd: PROJECT }).toString());
    expect(under(256)).toBe(128);
    expect(under(4096)).toBe(512);
  });

  it.each([
    [{ PORT: "80a" }, 'PORT must be a whole number from 0 to 65535, not "80a".'],
    [{ PORT: "70000" }, 'PORT must be a whole number from 0 to 65535, not "70000".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "*" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "*".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "https://app.example.test/" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "https://app.example.test/".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "app.example.test" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "app.example.test".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "https://App.Example.test" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "https://App.Example.test".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "https://*.example.test" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "https://*.example.test".'],
    [{ MORROWICK_HOST: "example.test" }, 'MORROWICK_HOST takes an IP address to listen on, such as 127.0.0.1 or 0.0.0.0, not "example.test".'],
    [{ MORROWICK_UPLOAD_BUDGET_BYTES: "1000" }, 'MORROWICK_UPLOAD_BUDGET_BYTES must be a whole number of at least 4194304, not "1000".'],
    [{ MORROWICK_UPLOAD_BUDGET_BYTES: "64M" }, 'MORROWICK_UPLOAD_BUDGET_BYTES must be a whole number of at least 4194304, not "64M".'],
    [{ MORROWICK_MAX_CONNECTIONS: "0" }, 'MORROWICK_MAX_CONNECTIONS must be a whole number of at least 1, not "0".'],
    [{ MORROWICK_MAX_CONNECTIONS_PER_CLIENT: "-4" }, 'MORROWICK_MAX_CONNECTIONS_PER_CLIENT must be a whole number of at least 1, not "-4".'],
    [{ MORROWICK_TRUSTED_PROXIES: "proxy.internal" }, 'MORROWICK_TRUSTED_PROXIES takes your proxies\' IP addresses or ranges such as 10.0.0.0/24, not "proxy.internal".'],
    [{ MORROWICK_TRUSTED_PROXIES: "10.0.0.0/33" }, 'MORROWICK_TRUSTED_PROXIES takes your proxies\' IP addresses or ranges such as 10.0.0.0/24, not "10.0.0.0/33".'],
  ])("report %j rather than guess", (env, problem) => {
    expect(settingsFromEnv(env).problems).toEqual([problem]);
  });
});
