import { describe, expect, it } from "vitest";
import type { Holiday } from "../../engine/index";
import { MWNotify } from "../../reminders/index";
import { fakeShell, settle, type FakeShellOptions } from "../../device/bridge-fixture";
import { createDeviceReminders, NOTHING_TOAST, OFF_TEXT, OFF_TITLE, SET_TOAST } from "./device-reminders";
import { createMWNative } from "../../device/native";
import { blankDocument, type Appointment } from "../../store";

// Friday 1 May 2026, noon: an appointment on 20 May is announced on 13 and 19 May.
const NOW = new Date(2026, 4, 1, 12);
const CREATED = "2026-01-01T09:00:00.000Z";
const appt = (n: number): Appointment => ({ id: `a${n}`, createdAt: CREATED, title: `Clinic ${n}`, date: `2026-05-${String(20 + n).padStart(2, "0")}` });
const EASTER: Holiday[] = [
  { date: "2026-04-03", title: "Good Friday" },
  { date: "2026-04-06", title: "Easter Monday" },
];

function setup(shellOptions: FakeShellOptions = {}, settings: Record<string, unknown> = {}, now = NOW) {
  const shell = fakeShell(shellOptions);
  const native = createMWNative({ win: shell.win, site: "https://example.test/" });
  const doc = blankDocument(NOW.toISOString());
  Object.assign(doc.settings, { notifyDevice: true }, settings);
  const timers: { fn: () => void; ms: number }[] = [];
  const seen = { sheets: [] as unknown[], toasts: [] as string[], renders: 0, regions: [] as string[], cancelled: 0 };
  const ops = createDeviceReminders({
    native,
    planner: () => MWNotify.plan,
    doc: () => doc,
    settings: (changes) => Object.assign(doc.settings, changes),
    holidays: (region) => (seen.regions.push(region), EASTER),
    now: () => now,
    later: (fn, ms) => {
      const timer = { fn, ms };
      timers.push(timer);
      return timer;
    },
    cancel: (timer) => {
      seen.cancelled++;
      timers.splice(timers.indexOf(timer as never), 1);
    },
    sheet: (options) => void seen.sheets.push(options),
    toast: (message) => void seen.toasts.push(message),
    render: () => void seen.renders++,
  });
  const titles = () => shell.state.pending.map((p) => `${p.id} ${p.title}`);
  return { shell, native, doc, timers, seen, ops, titles };
}

describe("remindOpts", () => {
  it.each<[Record<string, unknown>, string[], Holiday[], number[]]>([
    [{}, ["scotland"], EASTER, [0, 6]],
    [{ region: "england-and-wales" }, ["england-and-wales"], EASTER, [0, 6]],
    [{ region: "" }, ["scotland"], EASTER, [0, 6]],
    [{ holidayAware: false }, [], [], [0, 6]],
    [{ weekendAware: false }, ["scotland"], EASTER, []],
    [{ holidayAware: "no", weekendAware: 0 }, ["scotland"], EASTER, [0, 6]],
  ])("settings %o", (settings, regions, holidays, weekend) => {
    const t = setup({}, settings);
    expect(t.ops.remindOpts()).toEqual({ holidays, weekend });
    expect(t.seen.regions).toEqual(regions);
  });

  // Five in hand after Wednesday 1 April's dose run out on Tuesday 7 April; a one-day
  // buffer puts the order-by day on Monday 6 April, and the surgery takes a working day
  // before that: Thursday 2 April past Good Friday, or Friday 3 April without holidays.
  it.each([
    ["counted", {}, "2026-04-02", "Good Friday and Easter Monday fall before Sertraline runs out on Tue 7 Apr, leaving 1 working day to get more"],
    ["ignored", { holidayAware: false }, "2026-04-03", "A weekend comes before Sertraline runs out on Tue 7 Apr, leaving 2 working days to get more"],
  ])("plans around the region's bank holidays when they are %s", async (_, settings, day, left) => {
    const wednesday = new Date(2026, 3, 1, 10);
    const t = setup({}, settings, wednesday);
    t.doc.contacts = [{ id: "c1", createdAt: CREATED, kind: "prescription", name: "Surgery", leadDays: 1 }];
    t.doc.meds = [
      {
        id: "m1",
        createdAt: CREATED,
        name: "Sertraline",
        unitsPerDose: 1,
        schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
        inventory: { count: 5, asOf: wednesday.toISOString() },
        bufferDays: 1,
        prescriptionContactId: "c1",
      },
    ];
    await t.ops.syncReminders();
    const order = t.shell.state.pending.find((p) => p.title === "Time to reorder Sertraline")!;
    expect([order.at, order.body?.slice(0, left.length)]).toEqual([new Date(`${day}T09:00:00`).toISOString(), left]);
  });
});

describe("switching reminders on", () => {
  it.each<[string, FakeShellOptions]>([
    ["refused", { permission: "prompt", answer: "denied" }],
    ["refused before", { permission: "denied" }],
    ["the shell failing to ask", { fail: { request: true } }],
    ["a browser", { plugins: [] }],
  ])("%s: the sheet, the switch left off and nothing scheduled", async (_, options) => {
    const t = setup(options, { notifyDevice: false });
    t.doc.appointments = [appt(0)];
    await t.ops.enableDeviceReminders();
    expect(t.seen.sheets).toEqual([{ title: OFF_TITLE, body: OFF_TEXT, actions: [{ label: "Close" }] }]);
    expect(OFF_TEXT).toBe(
      "The phone is not letting the app send anything yet. Open Settings, find Morrowick, and turn notifications on. Then come back and try again.",
    );
    expect([t.doc.settings.notifyDevice, t.seen.renders, t.seen.toasts, t.shell.state.pending, t.shell.state.channels]).toEqual([false, 1, [], [], []]);
  });

  it.each<[string, FakeShellOptions, Appointment[], string, string[], number]>([
    ["granted with nothing to plan, on Android", { platform: "android" }, [], NOTHING_TOAST, [], 1],
    ["granted with an appointment, on Android", { platform: "android" }, [appt(0)], SET_TOAST, ["20000 Clinic 0 in 7 days", "20001 Clinic 0 is tomorrow"], 1],
    ["granted with an appointment, on iOS", { platform: "ios" }, [appt(0)], SET_TOAST, ["20000 Clinic 0 in 7 days", "20001 Clinic 0 is tomorrow"], 0],
    ["granted, the schedule failing", { fail: { schedule: true } }, [appt(0)], NOTHING_TOAST, [], 1],
  ])("%s", async (_, options, appointments, toast, pending, channels) => {
    const t = setup(options, { notifyDevice: false });
    t.doc.appointments = appointments;
    await t.ops.enableDeviceReminders();
    expect(t.doc.settings.notifyDevice).toBe(true);
    expect([t.seen.toasts, t.titles(), t.shell.state.channels.length, t.seen.renders, t.seen.sheets]).toEqual([[toast], pending, channels, 1, []]);
  });

  it("claims nothing when the old set could not be cleared, and still shows the switch on", async () => {
    const t = setup({ pending: [{ id: 10004, title: "old" }], fail: { cancel: true } }, { notifyDevice: false });
    t.doc.appointments = [appt(0)];
    await t.ops.enableDeviceReminders();
    expect([t.doc.settings.notifyDevice, t.seen.toasts, t.seen.renders, t.titles()]).toEqual([true, [], 1, ["10004 old"]]);
  });

  it("during the launch rebuild, toasts what the rebuild after it scheduled", async () => {
    const t = setup({ permission: "granted" }, { notifyDevice: false });
    t.doc.appointments = [appt(0)];
    t.shell.hold();
    // Launched with reminders off: that rebuild plans nothing.
    const launch = t.ops.syncReminders();
    const enabled = t.ops.enableDeviceReminders();
    await t.shell.answerNewestFirst();
    await enabled;
    expect([await launch, t.seen.toasts, t.titles()]).toEqual([0, [SET_TOAST], ["20000 Clinic 0 in 7 days", "20001 Clinic 0 is tomorrow"]]);
  });
});

describe("rebuilding", () => {
  it("replaces the app's set with the plan, keeping others', and clears it once reminders are off", async () => {
    const t = setup({ pending: [{ id: 42, title: "not ours" }, { id: 20003, title: "stale" }] });
    t.doc.appointments = [appt(0)];
    expect(await t.ops.syncReminders()).toBe(2);
    expect(t.titles()).toEqual(["42 not ours", "20000 Clinic 0 in 7 days", "20001 Clinic 0 is tomorrow"]);
    t.doc.settings.notifyDevice = false;
    expect(await t.ops.syncReminders()).toBe(0);
    expect(t.titles()).toEqual(["42 not ours"]);
  });

  it("gives 0 and asks nothing when notifications are not supported, or when the old set cannot be cleared", async () => {
    const browser = setup({ plugins: ["files", "share"] });
    browser.doc.appointments = [appt(0)];
    expect(await browser.ops.syncReminders()).toBe(0);
    const stuck = setup({ pending: [{ id: 10000 }], fail: { cancel: true } });
    stuck.doc.appointments = [appt(0)];
    expect(await stuck.ops.syncReminders()).toBe(0);
    expect(stuck.shell.state.schedules).toEqual([]);
  });

  it("queues one rebuild 3 s after the last of a burst of changes", async () => {
    const t = setup();
    t.doc.appointments = [appt(0)];
    t.ops.syncRemindersSoon();
    t.ops.syncRemindersSoon();
    t.ops.syncRemindersSoon();
    expect([t.timers.map((x) => x.ms), t.seen.cancelled, t.shell.state.schedules.length]).toEqual([[3000], 2, 0]);
    t.timers.shift()!.fn();
    await settle();
    expect([t.shell.state.schedules.length, t.titles().length]).toEqual([1, 2]);
    // A change after the rebuild ran queues a fresh one without cancelling anything.
    t.ops.syncRemindersSoon();
    expect([t.timers.length, t.seen.cancelled]).toEqual([1, 2]);
  });

  it("drops a queued rebuild once one starts, since that one already reads the latest plan", async () => {
    const t = setup();
    t.doc.appointments = [appt(0)];
    // Switching on stores the setting, which queues a rebuild, and then rebuilds at once.
    t.ops.syncRemindersSoon();
    await t.ops.syncReminders();
    expect([t.timers.length, t.shell.state.schedules.length, t.titles().length]).toEqual([0, 1, 2]);
  });

  it("queues nothing when notifications are not supported", () => {
    const t = setup({ plugins: [] });
    t.ops.syncRemindersSoon();
    expect(t.timers).toEqual([]);
  });

  it("overlapping rebuilds answered slowly and out of order end with exactly one copy of the latest plan", async () => {
    const t = setup();
    t.doc.appointments = [appt(0)];
    t.shell.hold();
    const launch = t.ops.syncReminders();
    await settle();
    // Two changes arrive while the launch rebuild waits on the device.
    t.doc.appointments = [appt(0), appt(1)];
    const queued = t.ops.syncReminders();
    t.doc.appointments = [appt(0), appt(1), appt(2)];
    const foreground = t.ops.syncReminders();
    await t.shell.answerNewestFirst();
    expect([await launch, await queued, await foreground]).toEqual([2, 6, 6]);
    expect(t.shell.state.schedules.map((s) => s.length)).toEqual([2, 6]);
    expect(t.shell.state.pending.map((p) => p.id)).toEqual([20000, 20001, 20002, 20003, 20004, 20005]);
    expect(t.titles()).toEqual(MWNotify.plan(t.doc, NOW, { holidays: EASTER, weekend: [0, 6] }).map((i) => `${i.id} ${i.title}`));
  });

  it("a rebuild whose cancel fails does not stop the one after it", async () => {
    const t = setup({ pending: [{ id: 10000, title: "old" }], fail: { cancel: true } });
    t.doc.appointments = [appt(0)];
    t.shell.hold();
    const first = t.ops.syncReminders();
    const second = t.ops.syncReminders();
    await settle();
    t.shell.release();
    await settle();
    t.shell.fail.cancel = false;
    await t.shell.answerNewestFirst();
    expect([await first, await second, t.titles()]).toEqual([0, 2, ["20000 Clinic 0 in 7 days", "20001 Clinic 0 is tomorrow"]]);
  });

  it("rebuilds on the foreground event once subscribed", async () => {
    const t = setup();
    t.native.onForeground(() => void t.ops.syncReminders());
    t.doc.appointments = [appt(0)];
    t.shell.foreground();
    await settle();
    expect(t.titles()).toHaveLength(2);
  });
});
