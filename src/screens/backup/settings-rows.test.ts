// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createMWUI } from "../../shell/ui";
import { createMWStore } from "../../store";
import { memoryStorage } from "./backup.fixture";
import { eraseWarning } from "../../cloud/erase-warning";
import type { CloudStatus } from "../../cloud/status";
import { createBackupRows } from "./settings-rows";

// Just after midnight on Monday 30 March 2026, the night the clocks went forward.
const NOW = new Date(2026, 2, 30, 0, 5);

interface Facts {
  on?: boolean;
  status?: CloudStatus;
  owed?: boolean;
  kept?: { keptAt: string } | null;
}

function views(settings: Record<string, unknown> = {}, meds: unknown[] = [{ id: "m1", name: "A" }], facts: Facts = {}) {
  const store = createMWStore({ storage: memoryStorage(), now: () => NOW.getTime() });
  store.update((d) => {
    Object.assign(d.settings, settings);
    d.meds = meds as typeof d.meds;
  });
  const ui = createMWUI({ document, now: () => NOW });
  return createBackupRows({
    ui,
    store,
    app: () => ({
      installState: () => "none",
      cloudOn: () => facts.on === true,
      cloudStatus: () => facts.status ?? { state: "off" },
      cloudDeletionOwed: () => facts.owed === true,
      keptRestore: () => facts.kept ?? null,
    }),
  });
}

function draw(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${markup}</div>`;
  return document.getElementById("root")!;
}

const words = (el: Element | null) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();

describe("the line under Save a backup", () => {
  it.each([
    ["never", "", "Not saved yet. Keep one somewhere safe."],
    ["a stamp that does not parse", "soon", "Not saved yet. Keep one somewhere safe."],
    ["earlier today", new Date(2026, 2, 30, 0, 1).toISOString(), "Last saved today"],
    ["a stamp dated tomorrow", new Date(2026, 2, 31, 9).toISOString(), "Last saved today"],
    ["yesterday evening, across the spring clock change", new Date(2026, 2, 29, 23, 50).toISOString(), "Last saved yesterday"],
    ["29 days ago", new Date(2026, 2, 1, 12).toISOString(), "Last saved 29 days ago"],
    ["30 days ago", new Date(2026, 1, 28, 12).toISOString(), "Last saved 28 February 2026"],
  ])("%s", (_, lastBackupAt, line) => {
    expect(views({ lastBackupAt }).backupStatusLine(NOW)).toBe(line);
  });
});

describe("Home's backup card", () => {
  const days = (n: number) => new Date(2026, 2, 30 - n, 12).toISOString();

  it.each<[string, Record<string, unknown>, unknown[] | undefined, Facts, boolean]>([
    ["one medication, never backed up", {}, undefined, {}, true],
    ["a backup 89 days old", { lastBackupAt: days(89) }, undefined, {}, false],
    ["a backup 90 days old", { lastBackupAt: days(90) }, undefined, {}, true],
    ["dismissed 29 days ago", { backupHintDismissedAt: days(29) }, undefined, {}, false],
    ["dismissed 30 days ago", { backupHintDismissedAt: days(30) }, undefined, {}, true],
    ["an unreadable dismissal", { backupHintDismissedAt: "never" }, undefined, {}, true],
    ["online backup on", {}, undefined, { on: true }, false],
    ["only archived medications", {}, [{ id: "m1", name: "A", archived: true }], {}, false],
    ["no medications", {}, [], {}, false],
  ])("%s: shown %s", (_, settings, meds, facts, shown) => {
    expect(views(settings, meds, facts).backupNudge(NOW) !== "").toBe(shown);
  });

  it("counts the active medications, mentions an old backup only when there is one, and offers the two actions", () => {
    const fresh = draw(views({}, [{ id: "a" }, { id: "b" }, { id: "c", archived: true }]).backupNudge(NOW));
    expect(words(fresh.querySelector("h2"))).toBe("Keep a copy of this");
    expect(words(fresh.querySelector("p"))).toBe(
      "Everything you have entered, including your 2 medications, lives on this phone and nowhere else. If the app is ever deleted it goes too. An encrypted backup takes a few seconds and keeps itself up to date.",
    );
    expect([...fresh.querySelectorAll("button")].map((b) => [words(b), b.getAttribute("data-action")])).toEqual([
      ["Back up online", "cloud-on"],
      ["Not now", "dismiss-backup"],
    ]);
    const old = draw(views({ lastBackupAt: days(120) }).backupNudge(NOW));
    expect(words(old.querySelector("p"))).toContain("including your 1 medication, lives on this phone and nowhere else. Your last backup was a while ago. If the app");
  });
});

/** Each row as its action ("-" for one that is no button), title and line. */
const rows = (root: HTMLElement) =>
  [...root.querySelectorAll(".row")].map((row) => [
    row.tagName === "BUTTON" ? row.getAttribute("data-action") : "-",
    words(row.querySelector(".row-title")),
    words(row.querySelector(".row-sub")),
  ]);

describe("the online backup panel", () => {
  it("is absent where online backup cannot be offered", () => {
    expect(views({}, undefined, { status: { state: "unsupported" } }).cloudPanel(NOW)).toBe("");
  });

  it("offers to switch on or restore while off, and says when a deleted copy is still to go", () => {
    const root = draw(views().cloudPanel(NOW));
    expect(rows(root)).toEqual([
      ["cloud-on", "Back up online", "Encrypted, so you can get everything back after a reinstall"],
      ["cloud-restore", "Restore with a recovery code", "If you have backed up online before"],
    ]);
    expect(root.querySelectorAll(".row-chevron").length).toBe(2);
    expect(root.querySelector(".bk-owed")).toBeNull();
    expect(words(draw(views({}, undefined, { owed: true }).cloudPanel(NOW)).querySelector(".bk-owed"))).toBe(
      "An online copy you deleted will be removed as soon as the backup service can be reached.",
    );
  });

  it.each<[CloudStatus, string, string]>([
    [{ state: "saving" }, "Saving...", "bk-quiet"],
    [{ state: "error", error: "Saved a moment ago. Try again shortly." }, "Saved a moment ago. Try again shortly.", "text-soon"],
    [{ state: "waiting" }, "Waiting to save", "bk-quiet"],
    [{ state: "saved", at: new Date(2026, 2, 30, 0, 0).toISOString() }, "Saved 5 minutes ago", "text-ok"],
  ])("while on and %j, says so in its status row", (status, line, tone) => {
    const root = draw(views({ cloudCodeSeen: true }, undefined, { on: true, status }).cloudPanel(NOW));
    expect(rows(root)).toEqual([
      ["-", "Online backup is on", line],
      ["cloud-code", "Show my recovery code", "The only way back into this backup"],
      ["cloud-now", "Save now", "It saves on its own, but you can nudge it"],
      ["cloud-off", "Turn off online backup", ""],
    ]);
    expect(root.querySelector(".bk-status .bk-row-icon")!.getAttribute("class")).toContain(tone);
    expect(words(root.querySelector(".bk-panel-note"))).toMatch(/^Your phone scrambles everything before it is sent/);
  });

  it("reminds the person to save the code until it is seen", () => {
    const root = draw(views({ cloudCodeSeen: false }, undefined, { on: true, status: { state: "waiting" } }).cloudPanel(NOW));
    expect(rows(root)[1]).toEqual(["-", "Save your recovery code", "Without it this backup cannot be opened"]);
  });

  it("shows a service sentence as text", () => {
    const root = draw(views({}, undefined, { on: true, status: { state: "error", error: "<img src=x onerror=alert(1)>" } }).cloudPanel(NOW));
    expect(root.querySelector("img")).toBeNull();
  });
});

describe("the rows Settings places", () => {
  it("saves, restores, and undoes a restore only while one is kept", () => {
    const v = views({ lastBackupAt: "" });
    const root = draw(v.saveBackupRow(NOW) + v.restoreBackupRow() + v.undoRestoreRow() + v.importFileChooser());
    expect(rows(root)).toEqual([
      ["export", "Save a backup", "Not saved yet. Keep one somewhere safe."],
      ["import", "Restore from a backup", "Replaces everything on this device"],
    ]);
    const chooser = root.querySelector<HTMLInputElement>("#import-file")!;
    expect([chooser.type, chooser.accept, chooser.hidden]).toEqual(["file", "application/json,.json", true]);
    const undo = draw(views({}, undefined, { kept: { keptAt: "2026-03-04T09:00:00.000Z" } }).undoRestoreRow());
    expect(rows(undo)).toEqual([
      ["undo-restore", "Undo the last restore", "Puts back what this device held before the restore on 4 March 2026"],
    ]);
  });
});

describe("what Erase everything says first", () => {
  it.each([
    ["nothing backed up", {}, "There is no undo and no copy anywhere else."],
    ["a backup kept", { lastBackupAt: "2026-03-01T10:00:00.000Z" }, "There is no undo: only a backup you have kept can bring it back."],
    [
      "online backup on",
      { cloudBackup: true, cloudCode: "7K2M-XQ4D-0HTW-9BNF", lastBackupAt: "2026-03-01T10:00:00.000Z" },
      "There is no undo. Your online backup stays on the backup service, and only your recovery code can open it: this device forgets the code, so make sure you have it written down.",
    ],
    [
      "online backup paused with its code",
      { cloudBackup: false, cloudCode: "7K2M-XQ4D-0HTW-9BNF" },
      "There is no undo. Your online backup stays on the backup service, and only your recovery code can open it: this device forgets the code, so make sure you have it written down.",
    ],
  ])("with %s", (_, settings, ending) => {
    expect(eraseWarning(settings)).toBe(`Every medication, note, appointment and contact on this device. ${ending}`);
  });
});
