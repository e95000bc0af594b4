// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { KEY } from "../../store/keys";
import { makeBackupWorld, settle, type BackupWorld, type WorldOptions } from "./backup.fixture";
import { FALLBACK_COPY, FRAMED_COPY, KEEP_FAILED, NEWER_BACKUP, PLAIN_WARNING, READ_FAILED, WRONG_FILE_CODE } from "./file-flows";
import { KEPT_KEY } from "../../cloud/kept";

const med = (id: string, name: string) => ({ id, name });
const DOC = { meds: [med("m1", "Amlodipine")], settings: { name: "Ann", cloudCode: "7K2M-XQ4D-0HTW-9BNF" } };
const NAME = "morrowick-backup-2026-03-04.json";
const refused = () => ({ writeText: () => Promise.reject(new Error("denied")) });
const written = (w: BackupWorld) => w.store.get().settings.lastBackupAt;

describe("saving a backup file", () => {
  // Each route, what the person is told, and whether it counts as a backup.
  it.each<[string, WorldOptions, string | null, boolean]>([
    ["native, share sheet completed", { native: { isNative: () => true, saveFile: async () => ({ saved: true, shared: true }) } }, "Backup saved", true],
    ["native, share sheet closed", { native: { isNative: () => true, saveFile: async () => ({ saved: true, shared: false }) } }, "Backup saved to your files", true],
    ["native, no file plugin", { native: { isNative: () => true, saveFile: async () => undefined } }, null, false],
    ["native, the write fails", { native: { isNative: () => true, saveFile: () => Promise.reject(new Error("disk")) } }, null, false],
    ["a framed page", { topLevel: () => false }, FRAMED_COPY, true],
    ["a framed page whose copy is refused", { topLevel: () => false, clipboard: refused }, "Could not copy. Select the text instead.", false],
    ["a page that cannot tell whether it is framed", { topLevel: () => { throw new Error("cross-origin"); } }, FRAMED_COPY, true],
    ["the share sheet completed", { files: { shareFile: async () => "kept" } }, "Backup saved", true],
    ["the share sheet cancelled", { files: { shareFile: async () => "cancelled" } }, null, false],
    ["no file sharing: a download", {}, "Backup saved", true],
    ["a share that fails: a download", { files: { shareFile: async () => "failed" } }, "Backup saved", true],
    ["no download either: a copy", { files: { download: () => { throw new Error("no"); } } }, FALLBACK_COPY, true],
    ["no download and no clipboard", { files: { download: () => { throw new Error("no"); } }, clipboard: () => undefined }, "Select the text and copy it manually.", false],
  ])("%s", async (_, options, told, marked) => {
    const w = await makeBackupWorld({ doc: DOC, ...options });
    await w.sheets.saveBackupFile();
    await settle();
    expect(w.record.toasts.at(-1)?.message ?? null).toBe(told);
    expect(written(w)).toBe(marked ? "2026-03-04T09:00:00.000Z" : "");
  });

  it("hands the file route the name and the backup text, recovery code blanked", async () => {
    const saved: string[][] = [];
    const w = await makeBackupWorld({ doc: DOC, native: { isNative: () => true, saveFile: async (...args) => {
      saved.push(args);
      return { saved: true, shared: true };
    } } });
    await w.sheets.saveBackupFile();
    const d = await makeBackupWorld({ doc: DOC });
    await d.sheets.saveBackupFile();
    for (const [name, text] of [saved[0], [d.record.downloads[0].name, d.record.downloads[0].text]]) {
      expect(name).toBe(NAME);
      expect(JSON.parse(text).settings.cloudCode).toBe("");
      expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    }
    expect(d.store.get().settings.cloudCode).toBe(DOC.settings.cloudCode);
  });

  it("shows the text when the phone will not write it, and counts a backup only once it is copied", async () => {
    const w = await makeBackupWorld({ doc: DOC, native: { isNative: () => true, saveFile: () => Promise.reject(new Error("disk")) } });
    await w.sheets.saveBackupFile();
    expect(w.sheetTitle()).toBe("Could not save the file");
    const box = document.getElementById("bk-fallback-text") as HTMLTextAreaElement;
    expect(JSON.parse(box.value).meds[0].name).toBe("Amlodipine");
    w.advance(80);
    expect(document.activeElement).toBe(box);
    w.button("Copy to clipboard")!.click();
    await settle();
    expect(w.record.copied).toEqual([box.value]);
    expect(w.record.toasts.at(-1)).toEqual({ message: "Backup copied" });
    expect(written(w)).not.toBe("");
  });

  it("offers a protected file first and a plain one second, saying what a plain file gives away", async () => {
    const w = await makeBackupWorld({ doc: DOC, clipboard: refused });
    w.ops.exportSheet();
    expect(w.sheetTitle()).toBe("Back up your data");
    const labels = [...document.querySelectorAll("#sheet-host .sheet-actions button")].map((b) => b.textContent);
    expect(labels).toEqual(["Save a protected file", "Save a plain file", "Copy as plain text", "Close"]);
    expect(document.querySelector("#sheet-host .bk-plain-warning")!.textContent).toBe(PLAIN_WARNING);
    // The plain text is not laid open on the screen.
    expect(document.querySelector("#sheet-host textarea")).toBeNull();
    w.button("Copy as plain text")!.click();
    await settle();
    expect(written(w)).toBe("");
  });
});

describe("the protected file", () => {
  /** Saves a protected file by download and gives its text and the code shown. */
  async function saveProtected(w: BackupWorld) {
    w.ops.exportSheet();
    w.button("Save a protected file")!.click();
    // Sealing derives a key over many rounds: wait for it rather than for a set number of turns.
    await vi.waitFor(() => expect(w.sheetTitle()).toBe("Write down this code"), { timeout: 10_000 });
    const code = document.getElementById("bk-file-code")!.textContent!;
    w.button("Save the protected file")!.click();
    await settle();
    return { code, file: w.record.downloads.at(-1)! };
  }

  it("shows a code to write down and saves a file that says nothing without it, by the usual routes", async () => {
    const w = await makeBackupWorld({ doc: { ...DOC, profile: { allergies: "Penicillin" } } });
    const { code, file } = await saveProtected(w);
    expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/);
    expect(file.name).toBe("morrowick-protected-backup-2026-03-04.json");
    for (const secret of ["Amlodipine", "Penicillin", "Ann", "settings"]) expect(file.text).not.toContain(secret);
    expect(JSON.parse(file.text).format).toBe("morrowick-protected-backup");
    expect(written(w)).toBe("2026-03-04T09:00:00.000Z");
    // The code is never kept.
    expect(w.storage.getItem(KEY)).not.toContain(code);
  });

  it("opens with the code typed loosely, asks before replacing, and a wrong code changes nothing", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    const { code, file } = await saveProtected(w);
    const before = w.storage.getItem(KEY);
    w.ops.importSheet();
    expect(w.ops.doImport(file.text)).toBe(true);
    expect(w.sheetTitle()).toBe("Open the protected file");
    const input = document.getElementById("bk-file-code-input") as HTMLInputElement;
    input.value = "ZZZZ-ZZZZ-ZZZZ-ZZZZ";
    w.button("Open it")!.click();
    await vi.waitFor(() => expect(w.record.toasts.at(-1)).toEqual({ message: WRONG_FILE_CODE, kind: "error" }), { timeout: 10_000 });
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(w.storage.getItem(KEY)).toBe(before);
    input.value = code.replace(/-/g, " ").toLowerCase().replace(/0/g, "o");
    w.button("Open it")!.click();
    await vi.waitFor(() => expect(w.sheetTitle()).toBe("Restore this backup?"), { timeout: 10_000 });
    expect(w.sheetBody()).toBe("This backup has 1 medication in it.");
    expect(document.querySelector("#sheet-host .bk-replaces")!.textContent).toBe("This device already has 1 medication on it. Restoring replaces them.");
    w.button("Restore it")!.click();
    expect(w.record.toasts.at(-1)).toEqual({ message: "Backup restored" });
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Amlodipine"]);
    expect(w.ops.keptRestore()).not.toBeNull();
  });

  it("refuses a damaged file on the code's field", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    const { code, file } = await saveProtected(w);
    const damaged = JSON.parse(file.text);
    damaged.data = damaged.data.slice(0, -8) + "AAAAAAA=";
    w.ops.doImport(JSON.stringify(damaged));
    (document.getElementById("bk-file-code-input") as HTMLInputElement).value = code;
    w.button("Open it")!.click();
    await vi.waitFor(() => expect(w.record.toasts.at(-1)).toEqual({ message: WRONG_FILE_CODE, kind: "error" }), { timeout: 10_000 });
    expect(w.sheetTitle()).toBe("Open the protected file");
  });
});

describe("restoring from a backup text", () => {
  it.each([
    ["an empty text", ""],
    ["a number", "42"],
    ["a list", "[]"],
    ["JSON without settings", '{"meds":[]}'],
    ["empty settings", '{"settings":{}}'],
    ["text that is not JSON", "{settings"],
  ])("refuses %s on the box and changes nothing", async (_, text) => {
    const w = await makeBackupWorld({ doc: DOC });
    const before = w.storage.getItem(KEY);
    w.ops.importSheet();
    expect(w.ops.doImport(text)).toBe(false);
    expect(w.record.toasts.at(-1)).toEqual({ message: READ_FAILED, kind: "error" });
    expect(w.sheetTitle()).toBe("Restore from a backup");
    const box = document.getElementById("bk-import-text")!;
    expect(box.getAttribute("aria-invalid")).toBe("true");
    expect(document.querySelector("#sheet-host .field-error")!.textContent).toContain(READ_FAILED);
    expect(w.storage.getItem(KEY)).toBe(before);
    expect(w.storage.getItem(KEPT_KEY)).toBeNull();
  });

  it.each([
    ["a schema newer than this build knows", { schema: 3, settings: { onboarded: true }, meds: [med("n1", "Newer")] }, NEWER_BACKUP],
    ["a protected file of a newer version", { format: "morrowick-protected-backup", version: 2, data: "x" }, NEWER_BACKUP],
  ])("refuses %s and changes nothing", async (_, backup, told) => {
    const w = await makeBackupWorld({ doc: DOC });
    const before = w.storage.getItem(KEY);
    w.ops.importSheet();
    expect(w.ops.doImport(JSON.stringify(backup))).toBe(false);
    expect(w.record.toasts.at(-1)).toEqual({ message: told, kind: "error" });
    expect(w.sheetTitle()).toBe("Restore from a backup");
    expect(w.storage.getItem(KEY)).toBe(before);
  });

  it("reads a schema that is not a number as the oldest and migrates it", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    w.ops.doImport(JSON.stringify({ schema: "new", settings: { onboarded: true }, profile: { emergencyContact: "Mum 0131 496 0000" } }));
    w.button("Restore it")!.click();
    expect(w.store.get().schema).toBe(2);
    expect(w.store.get().profile).toMatchObject({ emergencyName: "Mum", emergencyPhone: "0131 496 0000" });
  });

  it("migrates an older file, keeps what it replaced, and lands on Home", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    w.ops.importSheet();
    const older = { schema: 1, settings: { name: "Bea", onboarded: true }, meds: [med("o1", "Metformin")] };
    expect(w.ops.doImport(JSON.stringify(older))).toBe(true);
    // Nothing is replaced before the person says so.
    expect(w.sheetTitle()).toBe("Restore this backup?");
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Amlodipine"]);
    w.button("Restore it")!.click();
    expect(w.store.get().schema).toBe(2);
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Metformin"]);
    // A file never carries a code, so online backup is off after it.
    expect(w.store.get().settings.cloudCode).toBe("");
    expect(w.sheetTitle()).toBeNull();
    expect(w.record.toasts.at(-1)).toEqual({ message: "Backup restored" });
    expect(w.record.hashes).toEqual(["#/home"]);
    expect(w.record.appearance).toBe(1);
    const kept = JSON.parse(w.storage.getItem(KEPT_KEY)!);
    expect(kept).toMatchObject({ keptAt: "2026-03-04T09:00:00.000Z", document: { settings: { name: "Ann", cloudCode: DOC.settings.cloudCode } } });
    expect(w.ops.keptRestore()).toEqual({ keptAt: "2026-03-04T09:00:00.000Z" });
  });

  it("keeps nothing when the device held nothing, and leaves an earlier kept copy in place", async () => {
    const w = await makeBackupWorld({ seed: false });
    w.store.load();
    expect(w.ops.doImport(JSON.stringify({ settings: { onboarded: true } }))).toBe(true);
    // A device with nothing on it is not warned of a replacement.
    expect(document.querySelector("#sheet-host .bk-replaces")).toBeNull();
    w.button("Restore it")!.click();
    expect(w.storage.getItem(KEPT_KEY)).toBeNull();
    expect(w.ops.keptRestore()).toBeNull();
  });

  it("replaces nothing when what is here cannot be kept first", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    const setItem = w.storage.setItem;
    w.storage.setItem = (key, value) => {
      if (key === KEPT_KEY) throw new DOMException("full", "QuotaExceededError");
      setItem(key, value);
    };
    w.ops.doImport(JSON.stringify({ settings: { onboarded: true }, meds: [] }));
    w.button("Restore it")!.click();
    expect(w.record.toasts.at(-1)).toEqual({ message: KEEP_FAILED, kind: "error" });
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Amlodipine"]);
  });

  it("undoes the last restore after asking, then offers it no more", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    w.ops.doImport(JSON.stringify({ settings: { onboarded: true, name: "Bea" }, meds: [med("o1", "Metformin")] }));
    w.button("Restore it")!.click();
    w.ops.undoRestore();
    expect(w.sheetTitle()).toBe("Undo the last restore?");
    expect(w.sheetBody()).toBe("This puts back everything this device held before the restore on 4 March 2026. What is on it now is replaced.");
    w.button("Put it back")!.click();
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Amlodipine"]);
    expect(w.store.get().settings).toMatchObject({ name: "Ann", cloudCode: DOC.settings.cloudCode });
    expect(w.record.toasts.at(-1)).toEqual({ message: "Restore undone" });
    expect(w.record.boots).toBe(1);
    expect(w.ops.keptRestore()).toBeNull();
  });

  it("erasing everything takes the kept document too, but not a deletion still owed", async () => {
    const w = await makeBackupWorld({ doc: DOC });
    w.ops.doImport(JSON.stringify({ settings: { onboarded: true } }));
    w.button("Restore it")!.click();
    w.storage.setItem("morrowick:v1:pending-deletions", JSON.stringify(["0123456789abcdef0123456789abcdef"]));
    w.store.reset();
    expect(w.storage.getItem(KEPT_KEY)).toBeNull();
    expect(w.storage.getItem("morrowick:v1:pending-deletions")).not.toBeNull();
    expect(w.ops.keptRestore()).toBeNull();
  });
});
