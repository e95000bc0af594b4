// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { SaveOutcome } from "../../device/native";
import { makeWorld, textOf } from "../world.fixture";
import type { FilePlatform, ShareOutcome } from "../../device/files";
import type { TextFile } from "./save-routes";
import { NOT_LOADED } from "../../base/on-demand";
import { createCalendarOpsOnDemand } from "./ops-on-demand";
import { createCalendarOps } from "./ops";

const now = new Date(2026, 2, 4, 9, 0);
const MED = {
  id: "m1",
  name: "Amlo<img src=x>",
  unitsPerDose: 1,
  schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count: 20, asOf: now.toISOString() },
  bufferDays: 7,
};

interface Setup {
  native?: SaveOutcome | undefined | "throws";
  isNative?: boolean;
  topLevel?: boolean;
  share?: ShareOutcome;
  download?: "ok" | "throws";
  clipboard?: boolean;
  meds?: unknown[];
}

function setup(options: Setup = {}) {
  const world = makeWorld(now, { meds: options.meds ?? [MED] });
  const calls: string[] = [];
  const files: TextFile[] = [];
  const copied: string[] = [];
  const timers: (() => void)[] = [];
  const platform: FilePlatform = {
    shareFile: async (text, name, title, type = "") => {
      calls.push(`share ${title}`);
      files.push({ name, type, text });
      return options.share ?? "unavailable";
    },
    download: (text, name, type = "") => {
      calls.push("download");
      if (options.download === "throws") throw new Error("no-download");
      files.push({ name, type, text });
      return () => calls.push("release");
    },
  };
  const ops = createCalendarOps({
    ...world.opsKit,
    clipboard: () => (options.clipboard === false ? undefined : { writeText: async (text: string) => void copied.push(text) }),
    native: {
      isNative: () => options.isNative ?? false,
      saveFile: async (name, text, titles) => {
        calls.push(`native ${name} ${titles?.title}`);
        files.push({ name, type: "", text });
        if (options.native === "throws") throw new Error("save-failed");
        return options.native;
      },
    },
    files: platform,
    topLevel: () => options.topLevel ?? true,
    later: (fn) => void timers.push(fn),
  });
  return { world, ops, calls, files, copied, timers };
}

const sheetTitle = () => textOf(document.querySelector("#sheet-host .sheet-title"));

beforeEach(() => {
  document.body.innerHTML = `<div id="sheet-host"></div>`;
});

describe("saving the calendar file", () => {
  it.each<[string, Setup, string[], string[], string]>([
    ["native, shared", { isNative: true, native: { saved: true, shared: true } }, ["native morrowick-dates-2026-03-04.ics Morrowick dates"], ["Calendar file ready"], ""],
    ["native, share sheet closed", { isNative: true, native: { saved: true, shared: false } }, ["native morrowick-dates-2026-03-04.ics Morrowick dates"], ["Calendar file saved to your files"], ""],
    ["native without a file plugin", { isNative: true, native: undefined }, ["native morrowick-dates-2026-03-04.ics Morrowick dates"], [], "Could not save the file"],
    ["native, write failed", { isNative: true, native: "throws" }, ["native morrowick-dates-2026-03-04.ics Morrowick dates"], [], "Could not save the file"],
    ["a framed page", { topLevel: false }, [], ["This preview cannot save files. The calendar file is on your clipboard as text."], ""],
    ["the browser's share sheet", { share: "kept" }, ["share Morrowick dates"], ["Calendar file ready"], ""],
    ["the share sheet cancelled", { share: "cancelled" }, ["share Morrowick dates"], [], ""],
    ["the share failing, then a download", { share: "failed" }, ["share Morrowick dates", "download"], ["Calendar file saved. Open it to add the dates to your calendar."], ""],
    ["no share and no download", { download: "throws" }, ["share Morrowick dates", "download"], ["Calendar file copied as text."], ""],
    ["no route and no clipboard", { download: "throws", clipboard: false }, ["share Morrowick dates", "download"], ["Select the text and copy it manually."], ""],
  ])("by %s", async (_, options, calls, toasts, sheet) => {
    const t = setup(options);
    const before = t.world.store.get().settings.lastBackupAt;
    await t.ops.saveCalendarFile(true);
    expect(t.calls).toEqual(calls);
    expect(t.world.toasts.map((x) => x.message)).toEqual(toasts);
    expect(sheetTitle()).toBe(sheet);
    // Never a backup, whatever the route.
    expect(t.world.store.get().settings.lastBackupAt).toBe(before);
  });

  it("hands every route the same calendar text under its own name and type, and releases a download later", async () => {
    const t = setup({ share: "failed" });
    await t.ops.saveCalendarFile(false);
    expect(t.files.map((f) => [f.name, f.type])).toEqual([
      ["morrowick-dates-2026-03-04.ics", "text/calendar"],
      ["morrowick-dates-2026-03-04.ics", "text/calendar"],
    ]);
    expect(t.files[0].text).toBe(t.files[1].text);
    expect(t.files[0].text).toContain("SUMMARY:Reorder a medication\r\n");
    expect(t.files[0].text).not.toContain("Amlo");
    t.timers.forEach((fn) => fn());
    expect(t.calls).toContain("release");
  });

  it("copies the file's own text from the sheet shown when the phone cannot write it", async () => {
    const t = setup({ isNative: true, native: undefined });
    await t.ops.saveCalendarFile(true);
    (document.querySelector("#sheet-host #sheet-act-0") as HTMLButtonElement).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.copied).toEqual([t.files[0].text]);
    expect(t.world.toasts.map((x) => x.message)).toEqual(["Calendar file copied"]);
  });
});

describe("the question before saving", () => {
  it("asks about names with the person's own first event as the example, escaped", async () => {
    const t = setup({ share: "kept" });
    t.ops.calendarSheet();
    expect(sheetTitle()).toBe("Add your dates to a calendar");
    const examples = [...document.querySelectorAll("#sheet-host .cal-examples li")].map((li) => textOf(li));
    expect(examples).toEqual([
      "With names, an event reads “Order Amlo<img src=x>”.",
      "Without names, it reads “Reorder a medication”, with nothing about who or where.",
    ]);
    expect(document.querySelector("#sheet-host img")).toBeNull();
    const actions = [...document.querySelectorAll("#sheet-host .sheet-actions button")].map((b) => textOf(b));
    expect(actions).toEqual(["Include names", "Leave names out", "Cancel"]);
    (document.querySelector("#sheet-host #sheet-act-1") as HTMLButtonElement).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.files[0].text).toContain("SUMMARY:Reorder a medication\r\n");
  });

  it("says there is nothing to add yet instead of offering an empty file", async () => {
    const t = setup({ meds: [] });
    t.ops.calendarSheet();
    await t.ops.saveCalendarFile(true);
    expect(sheetTitle()).toBe("");
    expect(t.world.toasts).toEqual([
      { message: "There are no dates to add yet. Add a medication or an appointment first.", kind: "error" },
      { message: "There are no dates to add yet. Add a medication or an appointment first.", kind: "error" },
    ]);
    expect(t.calls).toEqual([]);
  });
});

describe("the calendar file's code fetched on demand", () => {
  it("opens the question once the code is here, says so when it cannot be fetched, and tries again next time", async () => {
    const world = makeWorld(now, { meds: [MED] });
    let attempts = 0;
    let fails = true;
    const onDemandOps = createCalendarOpsOnDemand({
      ...world.opsKit,
      native: { isNative: () => false, saveFile: async () => undefined },
      win: window as unknown as Window,
      later: () => undefined,
      fetch: async () => {
        attempts += 1;
        if (fails) throw new Error("offline");
        return import("./ops");
      },
    });
    onDemandOps.calendarSheet();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([attempts, sheetTitle(), world.toasts]).toEqual([1, "", [{ message: NOT_LOADED, kind: "error" }]]);
    fails = false;
    onDemandOps.calendarSheet();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([attempts, sheetTitle()]).toEqual([2, "Add your dates to a calendar"]);
  });
});
