import { describe, expect, it } from "vitest";
import { fakeShell, settle, throwingWindow, type FakeShellOptions } from "./bridge-fixture";
import { BRIDGE_GLOBAL, type BridgeHost } from "./bridge";
import { createMWNative } from "./native";

const SITE = "https://example.test/app/";
const native = (win: BridgeHost) => createMWNative({ win, site: SITE });
const item = (id: number, title = `Reminder ${id}`) => ({
  id,
  at: "2026-05-13T08:00:00.000Z",
  kind: "appointment",
  medId: "m1",
  title,
  body: "From your appointments.",
});

/** Every answer of every operation, asked in an order that lets the later ones see the earlier. */
async function answers(win: BridgeHost) {
  const n = native(win);
  const sync = {
    isNative: n.isNative(),
    platform: n.platform(),
    apiBase: n.apiBase(),
    supported: n.notificationsSupported(),
    files: n.plugin("files") !== undefined,
  };
  const saved = await n.saveFile("morrowick-backup-2026-03-04.json", "{}").catch((e: Error) => e.message);
  return {
    ...sync,
    permission: await n.permission(),
    request: await n.requestPermission(),
    scheduled: await n.setReminders([item(10000)]),
    pending: await n.pendingCount(),
    channel: await n.ensureChannel(),
    saved,
  };
}

const BROWSER = {
  isNative: false,
  platform: "web",
  apiBase: "",
  supported: false,
  files: false,
  permission: "unsupported",
  request: "unsupported",
  scheduled: 0,
  pending: 0,
  channel: false,
  saved: undefined,
};
const NATIVE = { isNative: true, apiBase: SITE, supported: true, files: true, permission: "prompt", request: "granted", scheduled: 1, pending: 1, saved: { saved: true, shared: true } };

describe("answers by shell", () => {
  it.each<[string, () => BridgeHost, object]>([
    ["no bridge", () => ({}), BROWSER],
    ["a window that throws", () => throwingWindow("window"), BROWSER],
    ["a bridge that throws", () => throwingWindow("bridge"), BROWSER],
    ["a bridge that is not an object", () => ({ [BRIDGE_GLOBAL]: "android" }), BROWSER],
    ["a shell reporting the web", () => fakeShell({ platform: "web" }).win, BROWSER],
    ["a shell reporting no platform", () => fakeShell({ platform: "" }).win, BROWSER],
    ["an Android plugin registry that throws", () => throwingWindow("plugins"), { ...BROWSER, isNative: true, platform: "android", apiBase: SITE }],
    [
      "Android plugins whose every method throws",
      () => throwingWindow("methods"),
      { ...BROWSER, isNative: true, platform: "android", apiBase: SITE, supported: true, files: true, request: "denied", saved: "save-failed" },
    ],
    ["iOS", () => fakeShell({ platform: "ios" }).win, { ...NATIVE, platform: "ios", channel: false }],
    ["Android", () => fakeShell({ platform: "android" }).win, { ...NATIVE, platform: "android", channel: true }],
  ])("%s", async (_, win, expected) => {
    expect(await answers(win())).toEqual(expected);
  });

  it("keeps the website address, ending with a slash, and the two first ids", () => {
    expect([createMWNative({ win: {}, site: "https://example.test" }).SITE, native({}).SITE]).toEqual(["https://example.test/", SITE]);
    expect([native({}).ID_SUPPLY, native({}).ID_APPT]).toEqual([10000, 20000]);
  });

  it("finds only plugins that are installed, and a shell that arrives after start-up", () => {
    const win: BridgeHost = {};
    const n = native(win);
    expect(n.isNative()).toBe(false);
    win[BRIDGE_GLOBAL] = fakeShell({ platform: "ios", plugins: ["share"] }).bridge;
    expect([n.isNative(), n.plugin("share") !== undefined, n.plugin("files"), n.notificationsSupported()]).toEqual([true, true, undefined, false]);
  });
});

describe("permission", () => {
  it.each<[string, FakeShellOptions, string, string]>([
    ["not asked yet", { permission: "prompt", answer: "granted" }, "prompt", "granted"],
    ["refused when asked", { permission: "prompt", answer: "denied" }, "prompt", "denied"],
    ["refused before", { permission: "denied" }, "denied", "denied"],
    ["granted before", { permission: "granted" }, "granted", "granted"],
    ["a shell that says nothing", { permission: undefined, answer: undefined }, "prompt", "denied"],
    ["a shell with words of its own", { permission: "maybe" as never, answer: "later" as never }, "prompt", "denied"],
    ["a shell that fails to ask", { fail: { permission: true, request: true } }, "unsupported", "denied"],
  ])("%s", async (_, options, now, afterAsking) => {
    const n = native(fakeShell(options).win);
    expect([await n.permission(), await n.requestPermission()]).toEqual([now, afterAsking]);
  });
});

describe("replacing the pending reminders", () => {
  const others = [{ id: 5, title: "Someone else's" }, { id: 9999 }, { id: "x" }];
  const ours = [{ id: 10000 }, { id: "10003" }, { id: 20001 }, { id: 20055 }];

  it("cancels every one of the app's in one request, keeps the rest, and schedules the plan in one", async () => {
    const shell = fakeShell({ pending: [...others, ...ours] });
    const n = native(shell.win);
    expect(await n.setReminders([item(10000, "Time to reorder Sertraline"), item(20000)])).toBe(2);
    expect(shell.state.cancels).toEqual([[10000, 10003, 20001, 20055]]);
    expect(shell.state.schedules).toEqual([
      [
        { id: 10000, title: "Time to reorder Sertraline", body: "From your appointments.", at: "2026-05-13T08:00:00.000Z", whileIdle: true, smallIcon: "ic_stat_icon", channel: "supply" },
        { id: 20000, title: "Reminder 20000", body: "From your appointments.", at: "2026-05-13T08:00:00.000Z", whileIdle: true, smallIcon: "ic_stat_icon", channel: "supply" },
      ],
    ]);
    expect(shell.state.pending.map((p) => p.id)).toEqual([5, 9999, "x", 10000, 20000]);
    expect(await n.pendingCount()).toBe(2);
  });

  it.each<[string, FakeShellOptions, number | string, (string | number)[], number]>([
    ["an empty plan clears the app's own and schedules nothing", { pending: [...others, ...ours] }, 0, [5, 9999, "x"], 0],
    ["nothing of the app's pending asks no cancel", { pending: others }, 0, [5, 9999, "x"], 0],
    ["a failed cancel fails and schedules nothing", { pending: [...others, ...ours], fail: { cancel: true } }, "cancel failed", [5, 9999, "x", 10000, "10003", 20001, 20055], 0],
  ])("%s", async (_, options, outcome, left, schedules) => {
    const shell = fakeShell(options);
    const result = await native(shell.win).setReminders([]).catch((e: Error) => e.message);
    expect([result, shell.state.pending.map((p) => p.id), shell.state.schedules.length]).toEqual([outcome, left, schedules]);
  });

  it("a failed cancel leaves the old set and schedules none of the new", async () => {
    const shell = fakeShell({ pending: ours, fail: { cancel: true } });
    await expect(native(shell.win).setReminders([item(10000)])).rejects.toThrow("cancel failed");
    expect(shell.state.schedules).toEqual([]);
  });

  it("a failed schedule counts 0, with the old set gone", async () => {
    const shell = fakeShell({ pending: ours, fail: { schedule: true } });
    expect(await native(shell.win).setReminders([item(10000)])).toBe(0);
    expect(shell.state.pending).toEqual([]);
  });

  it("a failed list counts as nothing pending", async () => {
    const shell = fakeShell({ fail: { pending: true } });
    const n = native(shell.win);
    expect([await n.setReminders([item(10000)]), shell.state.cancels, await n.pendingCount()]).toEqual([1, [], 0]);
  });

  it("overlapping calls answered out of order end with exactly the last list pending", async () => {
    const shell = fakeShell({ pending: [...others, ...ours] });
    const n = native(shell.win);
    shell.hold();
    const first = n.setReminders([item(10000, "old"), item(10001, "old")]);
    const second = n.setReminders([item(10000, "new")]);
    await shell.answerNewestFirst();
    expect([await first, await second]).toEqual([2, 1]);
    expect(shell.state.pending.map((p) => [p.id, p.title])).toEqual([[5, "Someone else's"], [9999, undefined], ["x", undefined], [10000, "new"]]);
  });

  it("a failed call does not hold up the next one", async () => {
    const shell = fakeShell({ pending: ours, fail: { cancel: true } });
    const n = native(shell.win);
    shell.hold();
    const failing = n.setReminders([item(10000)]);
    // Heard from the start: the failure comes while the answers below are let through.
    const failed = expect(failing).rejects.toThrow("cancel failed");
    const next = n.setReminders([item(10001)]);
    await settle();
    shell.release();
    await settle();
    expect(shell.held.map((h) => h.name)).toEqual(["cancel"]);
    shell.fail.cancel = false;
    await shell.answerNewestFirst();
    await failed;
    expect(await next).toBe(1);
    expect(shell.state.pending.map((p) => p.id)).toEqual([10001]);
  });
});

describe("the channel", () => {
  it.each<[string, FakeShellOptions, boolean, number]>([
    ["Android", { platform: "android" }, true, 1],
    ["iOS", { platform: "ios" }, false, 0],
    ["Android, the shell failing", { platform: "android", fail: { channel: true } }, false, 0],
    ["Android without channels", { platform: "android", noChannels: true }, false, 0],
  ])("%s", async (_, options, created, count) => {
    const shell = fakeShell(options);
    expect(await native(shell.win).ensureChannel()).toBe(created);
    expect(shell.state.channels).toHaveLength(count);
  });

  it("is the supply channel, high and private", async () => {
    const shell = fakeShell();
    await native(shell.win).ensureChannel();
    expect(shell.state.channels).toEqual([
      { id: "supply", name: "Medication supply", description: "Tells you when a medication is due for reordering", importance: 4, visibility: 0 },
    ]);
  });
});

describe("saving a file", () => {
  const NAME = "morrowick-backup-2026-03-04.json";

  it("writes the file to the documents folder and offers it to the share sheet", async () => {
    const shell = fakeShell();
    expect(await native(shell.win).saveFile(NAME, '{"a":1}')).toEqual({ saved: true, shared: true });
    expect(shell.state.files).toEqual([{ path: NAME, data: '{"a":1}', directory: "DOCUMENTS", encoding: "utf8" }]);
    expect(shell.state.shares).toEqual([{ title: "Morrowick backup", url: `file:///documents/${NAME}`, dialogTitle: "Keep your backup somewhere safe" }]);
  });

  it("offers another kind of file under the titles it is given", async () => {
    const shell = fakeShell();
    const titles = { title: "Morrowick dates", dialogTitle: "Add your dates to a calendar" };
    expect(await native(shell.win).saveFile("dates.ics", "BEGIN:VCALENDAR", titles)).toEqual({ saved: true, shared: true });
    expect(shell.state.shares).toEqual([{ ...titles, url: "file:///documents/dates.ics" }]);
  });

  it.each<[string, FakeShellOptions, unknown, number, number]>([
    ["share sheet closed by the person", { fail: { share: true } }, { saved: true, shared: false }, 1, 0],
    ["no share plugin", { plugins: ["files", "notifications"] }, { saved: true, shared: false }, 1, 0],
    ["no file address from the write", { noUrl: true }, { saved: true, shared: false }, 1, 0],
    ["the write failing", { fail: { write: true } }, "save-failed", 0, 0],
    ["no file plugin", { plugins: ["share"] }, undefined, 0, 0],
  ])("%s", async (_, options, outcome, files, shares) => {
    const shell = fakeShell(options);
    const result = await native(shell.win).saveFile(NAME, "{}").catch((e: Error) => e.message);
    expect([result, shell.state.files.length, shell.state.shares.length]).toEqual([outcome, files, shares]);
  });
});

describe("the foreground event", () => {
  it("reaches the function inside the shell, and nothing breaks without one", () => {
    const shell = fakeShell();
    let heard = 0;
    native(shell.win).onForeground(() => heard++);
    shell.foreground();
    shell.foreground();
    expect(heard).toBe(2);
    expect(() => native({}).onForeground(() => heard++)).not.toThrow();
    expect(() => native(throwingWindow("methods")).onForeground(() => heard++)).not.toThrow();
    const web = fakeShell({ platform: "web" });
    native(web.win).onForeground(() => heard++);
    expect(web.listeners).toHaveLength(0);
  });
});
