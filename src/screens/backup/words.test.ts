import { afterEach, describe, expect, it, vi } from "vitest";
import { agoWords } from "./ago";
import { backupAge } from "./age";
import { cloudError } from "../../cipher/errors";
import { backupFilename } from "./filename";
import { friendlyCloudError } from "./friendly";

// These read the calendar of the UK (the suite runs with TZ=Europe/London); the clocks
// went forward at 01:00 GMT on Sunday 29 March 2026.
afterEach(() => {
  vi.useRealTimers();
});

describe("the backup file's name", () => {
  it.each([
    ["00:30 on 1 June, in summer time", new Date(2026, 5, 1, 0, 30), "morrowick-backup-2026-05-31.json"],
    ["01:00 on 1 June, in summer time", "2026-06-01T01:00:00+01:00", "morrowick-backup-2026-06-01.json"],
    ["00:30 on 1 January, in winter", new Date(2026, 0, 1, 0, 30), "morrowick-backup-2026-01-01.json"],
    ["23:59 on 31 December, in winter", Date.UTC(2026, 11, 31, 23, 59), "morrowick-backup-2026-12-31.json"],
  ])("takes the UTC date at %s", (_, now, name) => {
    expect(backupFilename(now)).toBe(name);
  });

  it("takes the current time when now is absent or unreadable", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-06-01T00:30:00+01:00"));
    expect([backupFilename(), backupFilename("soon")]).toEqual(new Array(2).fill("morrowick-backup-2026-05-31.json"));
  });
});

describe("how long ago", () => {
  const now = Date.parse("2026-03-03T12:00:00.000Z");
  const before = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  it.each([
    ["59 seconds", before(59_000), "just now"],
    ["a future instant", before(-5 * MIN), "just now"],
    ["1 minute", before(MIN), "1 minute ago"],
    ["12 minutes", before(12 * MIN), "12 minutes ago"],
    ["just under an hour", before(HOUR - 1), "59 minutes ago"],
    ["60 minutes", before(HOUR), "1 hour ago"],
    ["5 hours", before(5 * HOUR), "5 hours ago"],
    ["just under a day", before(DAY - 1), "23 hours ago"],
    ["24 hours", before(DAY), "yesterday"],
    ["47 hours", before(47 * HOUR), "yesterday"],
    ["48 hours", before(48 * HOUR), "2 days ago"],
    ["29 days", before(29 * DAY), "29 days ago"],
    ["30 days", before(30 * DAY), "on 1 February 2026"],
    ["a year", before(365 * DAY), "on 3 March 2025"],
    ["an empty instant", "", "recently"],
    ["a malformed instant", "last Tuesday-ish", "recently"],
    ["no instant", undefined, "recently"],
  ])("words %s", (_, instant, words) => {
    expect(agoWords(instant, now)).toBe(words);
  });

  it("names the local date of the instant", () => {
    expect(agoWords("2026-05-31T23:30:00.000Z", "2026-07-15T12:00:00.000Z")).toBe("on 1 June 2026");
  });
});

describe("the backup's age", () => {
  it.each([
    ["yesterday evening, read just after midnight", "2026-03-03T21:00:00.000Z", "2026-03-04T00:05:00.000Z", 1],
    ["Saturday night, read on Sunday after the clocks went forward", "2026-03-28T22:00:00.000Z", "2026-03-29T02:00:00.000Z", 1],
    ["Sunday evening in summer time, read just after midnight", "2026-03-29T20:00:00.000Z", "2026-03-29T23:05:00.000Z", 1],
    ["Saturday midnight to Monday midnight, 47 hours across the change", "2026-03-28T00:00:00.000Z", "2026-03-29T23:00:00.000Z", 2],
    ["earlier the same day", "2026-03-29T00:30:00.000Z", "2026-03-29T22:59:00.000Z", 0],
    ["a stamp dated tomorrow", "2026-03-05T09:00:00.000Z", "2026-03-04T09:00:00.000Z", -1],
    ["thirty days", "2026-02-01T09:00:00.000Z", "2026-03-03T20:00:00.000Z", 30],
  ])("counts calendar days for %s", (_, stamp, now, days) => {
    expect(backupAge(stamp, now)).toEqual({ ever: true, days, at: stamp });
  });

  it.each([[""], [undefined], ["not a date"], [1_772_000_000_000], [null]])("counts %j as never", (stamp) => {
    expect(backupAge(stamp, "2026-03-04T09:00:00.000Z")).toEqual({ ever: false, days: Infinity, at: "" });
  });
});

describe("the sentence for a failed online backup", () => {
  const UNREACHABLE = "Could not reach the backup service. It will try again.";
  const operationError = Object.assign(new Error("The operation failed"), { name: "OperationError", code: 0 });
  it.each([
    ["too_often", cloudError("too_often"), "Saved a moment ago. Try again shortly."],
    ["too_large", "too_large", "There is too much here to back up online. Save a file instead."],
    ["server-500", cloudError("server-500"), "The backup service did not answer. It will try again."],
    ["server-404, before not-found", cloudError("server-404"), "The backup service did not answer. It will try again."],
    ["not-found", cloudError("not-found"), "No backup found for that code."],
    ["cannot-open", cloudError("cannot-open"), "That code does not open this backup."],
    ["save-failed", cloudError("save-failed"), UNREACHABLE],
    ["load-failed", cloudError("load-failed"), UNREACHABLE],
    ["no-crypto", cloudError("no-crypto"), UNREACHABLE],
    ["an unknown service code", cloudError("quota"), UNREACHABLE],
    ["a code that only looks alike", cloudError("TOO_OFTEN"), UNREACHABLE],
    ["the HTTP client's failure", new TypeError("Failed to fetch"), UNREACHABLE],
    ["a platform error with a numeric code", operationError, UNREACHABLE],
    ["nothing", undefined, UNREACHABLE],
  ])("words %s", (_, failure, sentence) => {
    expect(friendlyCloudError(failure)).toBe(sentence);
  });

  // Only an upload is tried again by itself; a lookup or a switch-on says what the person can do.
  it.each([
    ["server-500", "lookup", "The backup service did not answer. Try again in a few minutes."],
    ["server-500", "setup", "The backup service did not answer."],
    ["save-failed", "lookup", "Could not reach the backup service. Check your connection, then try again."],
    ["save-failed", "setup", "Could not reach the backup service. Check your connection."],
    ["server-500", "upload", "The backup service did not answer. It will try again."],
    ["not-found", "lookup", "No backup found for that code."],
    ["too_large", "setup", "There is too much here to back up online. Save a file instead."],
  ] as const)("words %s on a %s", (code, attempt, sentence) => {
    expect(friendlyCloudError(cloudError(code), attempt)).toBe(sentence);
  });
});
