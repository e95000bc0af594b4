import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { medRecord } from "./fixtures";
import { useBrowser } from "./harness";
import type { DeviceNotification } from "../../src/device/bridge";
import { openInShell, shellState, type FakeShellOptions } from "./fake-shell";

const browser = useBrowser();

const SEEDED = {
  schema: 2,
  settings: { onboarded: true, theme: "light", notifyDevice: true },
  meds: [medRecord()],
};

const SUPPLY_CHANNEL = {
  id: "supply",
  name: "Medication supply",
  description: "Tells you when a medication is due for reordering",
  importance: 4,
  visibility: 0,
};

const channelCalls = async (page: Page) => (await shellState(page)).calls.filter((c) => c === "notifications.createChannel").length;

describe("the app inside the native shell", () => {
  it("on Android, each launch makes sure of the supply channel and listens once for the foreground", async () => {
    const app = await openInShell(browser.browser, { seed: SEEDED, hash: "#/home" }, { platform: "android" });
    await expect.poll(() => channelCalls(app.page)).toBe(1);
    const launched = await shellState(app.page);
    expect([launched.channels, launched.foregroundListeners]).toEqual([[SUPPLY_CHANNEL], 1]);

    await app.page.reload({ waitUntil: "load" });
    await app.waitForSplash();
    await expect.poll(() => channelCalls(app.page)).toBe(2);
    const relaunched = await shellState(app.page);
    expect([relaunched.channels, relaunched.foregroundListeners]).toEqual([[SUPPLY_CHANNEL], 1]);
  });

  it("at launch replaces the app's own pending reminders with the plan, and leaves another app's alone", async () => {
    const app = await openInShell(
      browser.browser,
      { seed: SEEDED, hash: "#/home" },
      { platform: "android", pending: [{ id: 5, title: "Someone else's" }, { id: 20009, title: "A stale appointment reminder" }] },
    );
    await expect.poll(async () => (await shellState(app.page)).calls.includes("notifications.schedule")).toBe(true);
    const { pending } = await shellState(app.page);
    const mine = pending.filter((n) => n.id >= 10000) as DeviceNotification[];
    expect(pending.map((n) => n.id)).toContain(5);
    expect(pending.map((n) => n.id)).not.toContain(20009);
    expect(mine.length).toBeGreaterThan(0);
    for (const n of mine) {
      expect(n.title).toContain("Amlodipine");
      expect(n.channel).toBe("supply");
      // The settings' time of day, 09:00 on London's clock (the tests run in that zone), across the spring change too.
      const at = new Date(n.at);
      expect([at.getHours(), at.getMinutes()]).toEqual([9, 0]);
    }
  });

  it("on iPhone no channel is made, and the foreground is still listened for", async () => {
    const app = await openInShell(browser.browser, { seed: SEEDED, hash: "#/home" }, { platform: "ios" });
    await expect.poll(async () => (await shellState(app.page)).foregroundListeners).toBe(1);
    const state = await shellState(app.page);
    expect([state.channels, state.calls.filter((c) => c.includes("Channel"))]).toEqual([[], []]);
  });

  it("leaves the device alone while the first-run flow shows", async () => {
    const app = await openInShell(browser.browser, { seed: { schema: 2, settings: { onboarded: false } } }, {});
    await app.page.getByRole("heading", { level: 1 }).first().waitFor();
    const state = await shellState(app.page);
    expect([state.calls, state.foregroundListeners]).toEqual([[], 0]);
  });

  it("counts as installed, so Home offers no install card even when the browser offers a prompt", async () => {
    const app = await openInShell(browser.browser, { seed: SEEDED, hash: "#/home" }, {});
    await app.page.evaluate(() => window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true })));
    await app.page.locator("#screen h1").first().waitFor();
    expect(await app.page.locator(".hm-install").count()).toBe(0);
    await app.checkA11y();
  });
});

describe("the fake shell", () => {
  type Answers = { write: string; share: string; asked: string; pending: readonly unknown[] };

  // Asks the bridge directly, the way the app's native layer does.
  const ask = (page: Page) =>
    page.evaluate(async (): Promise<Answers> => {
      const shell = (window as unknown as { MorrowickShell: import("../../src/device/bridge").ShellBridge }).MorrowickShell;
      const outcome = (p: Promise<unknown>) => p.then((v) => JSON.stringify(v ?? null), (e: Error) => `failed: ${e.message}`);
      const write = await outcome(shell.plugins.files!.write({ path: "b.json", data: "{}", directory: "DOCUMENTS", encoding: "utf8" }));
      const share = await outcome(shell.plugins.share!.open({ title: "t", url: "file:///documents/b.json", dialogTitle: "d" }));
      const asked = (await shell.plugins.notifications!.requestPermission()) ?? "";
      const note = { id: 10000, title: "A", body: "b", at: "2026-03-10T09:00:00.000Z", whileIdle: true as const, smallIcon: "ic_stat_icon", channel: "supply" };
      await shell.plugins.notifications!.schedule([note]);
      await shell.plugins.notifications!.schedule([{ ...note, title: "B" }]);
      return { write, share, asked, pending: await shell.plugins.notifications!.pending() };
    });

  it.each<[string, FakeShellOptions, Partial<Answers>]>([
    ["completing everything", {}, { write: '{"url":"file:///documents/b.json"}', share: "null", asked: "granted" }],
    ["a failing write, a closed share sheet and a refusal", { failWrite: true, shareClosed: true, answer: "denied" }, { write: "failed: The file could not be written.", share: "failed: Share cancelled.", asked: "denied" }],
  ])("answers as the bridge describes: %s", async (_, options, expected) => {
    // The first run leaves the device alone, so only the test talks to the fake.
    const firstRun = { schema: 2, settings: { onboarded: false } };
    const app = await openInShell(browser.browser, { seed: firstRun }, { ...options, pending: [{ id: 7, title: "Not the app's" }] });
    const answers = await ask(app.page);
    expect({ write: answers.write, share: answers.share, asked: answers.asked }).toEqual(expected);
    // Scheduling an id again replaces it, as a phone does; another app's stays.
    expect((answers.pending as { id: number; title: string }[]).map((n) => [n.id, n.title])).toEqual([[7, "Not the app's"], [10000, "B"]]);
    const state = await shellState(app.page);
    expect([state.files.length, state.shares.length]).toEqual([options.failWrite ? 0 : 1, 1]);

    // A relaunch finds the phone as the app left it.
    await app.page.reload({ waitUntil: "load" });
    expect((await shellState(app.page)).pending.map((n) => n.id)).toEqual([7, 10000]);
  });
});
