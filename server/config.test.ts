import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { SERVER_CONFIG, settingsFromEnv } from "./config.mjs";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

describe("the server's environment settings", () => {
  it("default to port 4173, a data folder in the project that git ignores, and no other origin", () => {
    const settings = settingsFromEnv({});
    expect(settings).toEqual({ port: 4173, dataDir: SERVER_CONFIG.dataDir, allowedOrigins: [], problems: [] });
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

  it.each([
    [{ PORT: "80a" }, 'PORT must be a whole number from 0 to 65535, not "80a".'],
    [{ PORT: "70000" }, 'PORT must be a whole number from 0 to 65535, not "70000".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "*" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "*".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "https://app.example.test/" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "https://app.example.test/".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "app.example.test" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "app.example.test".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "https://App.Example.test" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "https://App.Example.test".'],
    [{ MORROWICK_ALLOWED_ORIGINS: "https://*.example.test" }, 'MORROWICK_ALLOWED_ORIGINS takes exact origins such as https://app.example, not "https://*.example.test".'],
  ])("report %j rather than guess", (env, problem) => {
    expect(settingsFromEnv(env).problems).toEqual([problem]);
  });
});
