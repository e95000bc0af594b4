// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fakeService, idOf, makeBackupWorld, makeColdBackupWorld, settle, T0, type BackupWorld } from "./backup.fixture";
import { NOT_LOADED } from "../../base/on-demand";
import { PENDING_KEY } from "../../cloud/pending";
import { KEPT_KEY } from "../../cloud/kept";
import { changesOf } from "../../store/storage.fixture";
import { COPY_DELETED, DELETE_OWED, INCOMPLETE_CODE } from "./online-sheets";

const CODE = "7K2M-XQ4D-0HTW-9BNF";
const EARLIER = "2026-03-01T08:00:00.000Z";
const med = (id: string, name: string, archived = false) => ({ id, name, archived });

function onlineDoc(code = CODE) {
  return {
    meds: [med("m1", "Amlodipine")],
    settings: { cloudBackup: true, cloudCode: code, cloudCodeSeen: true, cloudSyncedAt: EARLIER, lastBackupAt: EARLIER },
  };
}

const methods = (w: BackupWorld) => w.service.acted.map((a) => a.method);
const lastToast = (w: BackupWorld) => w.record.toasts.at(-1);

describe("keeping the online copy in step", () => {
  it("makes one upload of a burst, 4 s after its last change, and its own stamp queues no other", async () => {
    const w = await makeBackupWorld({ doc: onlineDoc() });
    w.store.settings({ name: "A" });
    w.advance(1000);
    w.store.settings({ name: "B" });
    w.advance(2500);
    w.store.settings({ name: "C" });
    w.advance(3999);
    await settle();
    expect(methods(w)).toEqual([]);
    w.advance(1);
    await settle();
    expect(methods(w)).toEqual(["PUT"]);
    const stamp = new Date(T0.getTime() + 7500).toISOString();
    expect(w.store.get().settings).toMatchObject({ cloudSyncedAt: stamp, lastBackupAt: stamp });
    // The copy holds the document without its code.
    const sent = w.service.copies.get(idOf(CODE))!.blob;
    expect(sent).toContain('"name":"C"');
    expect(sent).not.toContain(CODE);
    w.advance(60_000);
    await settle();
    expect(methods(w)).toEqual(["PUT"]);
    expect(w.ops.cloudStatus()).toEqual({ state: "saved", at: stamp });
  });

  it("shows Saving... during a manual upload, then says Backed up; nothing happens while it is off", async () => {
    const w = await makeBackupWorld({ doc: onlineDoc() });
    w.service.control.hold = true;
    w.ops.cloudSync("manual");
    expect(w.ops.cloudStatus()).toEqual({ state: "saving" });
    expect(w.record.renders).toBe(1);
    await settle();
    w.service.release();
    await settle();
    expect(lastToast(w)).toEqual({ message: "Backed up" });
    expect(w.ops.cloudStatus().state).toBe("saved");

    w.store.settings({ cloudBackup: false });
    w.ops.cloudSync("manual");
    w.advance(10_000);
    await settle();
    expect(methods(w)).toEqual(["PUT"]);
    expect(w.ops.cloudStatus()).toEqual({ state: "off" });
  });

  it.each([
    ["the network off", { offline: true }, "Could not reach the backup service. It will try again."],
    ["too_often", { answer: { status: 429, body: '{"ok":false,"error":"too_often"}' } }, "Saved a moment ago. Try again shortly."],
    ["a web page with 500", { answer: { status: 500, body: "<h1>Oops</h1>" } }, "The backup service did not answer. It will try again."],
  ])("words a failed upload with %s: a toast for Save now, only the panel for an automatic one", async (_, control, words) => {
    const w = await makeBackupWorld({ doc: onlineDoc() });
    Object.assign(w.service.control, control);
    w.ops.cloudSync("manual");
    await settle();
    expect(lastToast(w)).toEqual({ message: words, kind: "error" });
    expect(w.ops.cloudStatus()).toEqual({ state: "error", error: words });

    const toasts = w.record.toasts.length;
    w.ops.cloudSync("auto");
    await settle();
    expect(w.record.toasts.length).toBe(toasts);
    expect(w.ops.cloudStatus()).toEqual({ state: "error", error: words });
    expect(w.store.get().settings.cloudSyncedAt).toBe(EARLIER);
  });

  it("says waiting before the first upload, and unsupported where online backup cannot be offered", async () => {
    expect((await makeBackupWorld({ doc: onlineDoc() })).ops.cloudStatus()).toEqual({ state: "saved", at: EARLIER });
    const waiting = await makeBackupWorld({ doc: { ...onlineDoc(), settings: { ...onlineDoc().settings, cloudSyncedAt: "" } } });
    expect(waiting.ops.cloudStatus()).toEqual({ state: "waiting" });
    expect((await makeBackupWorld({ doc: onlineDoc(), available: false })).ops.cloudStatus()).toEqual({ state: "unsupported" });
  });
});

describe("switching on", () => {
  it("stores the first copy, then writes the settings once and shows the new code; the settings change uploads again 4 s later", async () => {
    const w = await makeBackupWorld({ doc: { meds: [med("m1", "Amlodipine")] } });
    w.ops.cloudEnableSheet();
    expect(w.sheetTitle()).toBe("Back up online");
    w.button("Turn it on")!.click();
    await settle();
    const code = w.store.get().settings.cloudCode;
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    expect(w.store.get().settings).toMatchObject({
      cloudBackup: true,
      cloudCodeSeen: false,
      cloudSyncedAt: T0.toISOString(),
      lastBackupAt: T0.toISOString(),
    });
    expect(w.sheetTitle()).toBe("Write this down");
    expect(document.getElementById("bk-code")!.textContent).toBe(code);
    expect(methods(w)).toEqual(["PUT"]);
    w.advance(4000);
    await settle();
    expect(methods(w)).toEqual(["PUT", "PUT"]);
  });

  it("changes nothing when the first upload fails, and says why in a sheet", async () => {
    const w = await makeBackupWorld({ doc: { meds: [med("m1", "Amlodipine")] } });
    w.service.control.answer = { status: 413, body: '{"ok":false,"error":"too_large"}' };
    const before = JSON.stringify(w.store.get());
    w.sheets.cloudCreate();
    await settle();
    expect(w.sheetTitle()).toBe("Could not set that up");
    expect(w.sheetBody()).toBe(
      "There is too much here to back up online. Save a file instead. Nothing has changed, and you can try again in a moment.",
    );
    expect(JSON.stringify(w.store.get())).toBe(before);
  });

  // Nothing tries a switch-on again by itself, so the sheet promises no retry.
  it.each([
    ["out of reach", { offline: true }, "Could not reach the backup service. Check your connection. Nothing has changed, and you can try again in a moment."],
    ["not answering", { answer: { status: 500, body: "<h1>Oops</h1>" } }, "The backup service did not answer. Nothing has changed, and you can try again in a moment."],
  ])("says what to do when the service is %s on switching on", async (_, control, words) => {
    const w = await makeBackupWorld({ doc: { meds: [med("m1", "Amlodipine")] } });
    Object.assign(w.service.control, control);
    w.sheets.cloudCreate();
    await settle();
    expect(w.sheetBody()).toBe(words);
  });

  it("offers nothing but a file where online backup cannot be offered", async () => {
    const w = await makeBackupWorld({ available: false });
    w.ops.cloudEnableSheet();
    expect(w.sheetTitle()).toBe("Not available here");
    expect(w.button("Turn it on")).toBeNull();
  });

  it("marks the code seen once it is copied or acknowledged, not when the copy fails", async () => {
    const refused = await makeBackupWorld({
      doc: { ...onlineDoc(), settings: { ...onlineDoc().settings, cloudCodeSeen: false } },
      clipboard: () => ({ writeText: () => Promise.reject(new Error("denied")) }),
    });
    refused.ops.cloudShowCode(CODE, true);
    refused.button("Copy the code")!.click();
    await settle();
    expect(lastToast(refused)).toEqual({ message: "Could not copy. Select the text instead.", kind: "error" });
    expect(refused.store.get().settings.cloudCodeSeen).toBe(false);

    refused.ops.cloudShowCode(CODE, false);
    expect(refused.sheetTitle()).toBe("Your recovery code");
    refused.button("Close")!.click();
    expect(refused.store.get().settings.cloudCodeSeen).toBe(true);

    const w = await makeBackupWorld({ doc: { ...onlineDoc(), settings: { ...onlineDoc().settings, cloudCodeSeen: false } } });
    w.ops.cloudShowCode(CODE, true);
    w.button("Copy the code")!.click();
    await settle();
    expect(w.record.copied).toEqual([CODE]);
    expect(lastToast(w)).toEqual({ message: "Code copied" });
    expect(w.store.get().settings.cloudCodeSeen).toBe(true);
  });

  it("shows and copies a code stored as it was once typed in its written groups", async () => {
    const w = await makeBackupWorld({ doc: onlineDoc("m9ch pydo 42vh cvct") });
    w.ops.cloudShowCode(w.store.get().settings.cloudCode, false);
    expect(document.getElementById("bk-code")!.textContent).toBe("M9CH-PYD0-42VH-CVCT");
    w.button("Copy the code")!.click();
    await settle();
    expect(w.record.copied).toEqual(["M9CH-PYD0-42VH-CVCT"]);
  });
});

describe("restoring with a code", () => {
  async function findWith(w: BackupWorld, typed: string): Promise<void> {
    w.ops.cloudRestoreSheet();
    (document.getElementById("bk-code-input") as HTMLInputElement).value = typed;
    w.button("Find my backup")!.click();
    await settle();
  }
  const line = () => document.getElementById("bk-code-msg")!;

  it("refuses an incomplete code on the field and the message line without asking the service", async () => {
    const w = await makeBackupWorld();
    await findWith(w, CODE.slice(0, -1));
    expect(line().textContent).toBe(INCOMPLETE_CODE);
    expect(line().classList.contains("text-crit")).toBe(true);
    const input = document.getElementById("bk-code-input")!;
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // Heard once, from the mark, which the message line under the field shows to the eye.
    const described = input.getAttribute("aria-describedby")!.split(" ").map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual([`Error: ${INCOMPLETE_CODE}`]);
    expect(document.activeElement).toBe(input);
    expect(w.service.acted).toEqual([]);
  });

  it.each([
    ["no copy", () => undefined, "No backup found for that code."],
    ["a copy made under another code", (s: ReturnType<typeof fakeService>) => s.copies.set(idOf(CODE), { blob: "v1.OTHER.{}", updatedAt: "" }), "That code does not open this backup."],
  ])("says so in the sheet when there is %s, and lets the person try again", async (_, put, words) => {
    const service = fakeService();
    put(service);
    const w = await makeBackupWorld({ service });
    await findWith(w, CODE);
    expect(w.sheetTitle()).toBe("Restore with a code");
    expect(line().textContent).toBe(words);
    expect(w.button("Find my backup")!.disabled).toBe(false);
    expect(document.getElementById("bk-code-input")!.getAttribute("aria-invalid")).toBe("true");
  });

  it("says what to do when the service cannot be reached while looking, since nothing looks again by itself", async () => {
    const w = await makeBackupWorld();
    w.service.control.offline = true;
    await findWith(w, CODE);
    expect(w.sheetTitle()).toBe("Restore with a code");
    expect(line().textContent).toBe("Could not reach the backup service. Check your connection, then try again.");
    expect(w.button("Find my backup")!.disabled).toBe(false);
  });

  it("asks first, counting what is in the copy and what it replaces here, then restores and starts again", async () => {
    const service = fakeService();
    const copy = { schema: 2, settings: { onboarded: true, name: "Ann", lastBackupAt: EARLIER }, meds: [med("a", "Sertraline"), med("b", "Old", true)] };
    service.copies.set(idOf(CODE), { blob: `v1.${CODE.replace(/-/g, "")}.${JSON.stringify(copy)}`, updatedAt: "" });
    const w = await makeBackupWorld({ service, doc: { meds: [med("m1", "Amlodipine"), med("m2", "Gone", true)] } });
    const typed = " 7k2m xq4d ohtw 9bnf ";
    await findWith(w, typed);
    expect(w.sheetTitle()).toBe("Found your backup");
    expect(w.sheetBody()).toBe("Saved an earlier date, with 1 medication in it.");
    expect(document.querySelector(".bk-replaces")!.textContent).toBe("This device already has 1 medication on it. Restoring replaces them.");

    const counted = changesOf(w.store, w.storage).since();
    w.button("Restore it")!.click();
    // The copy and the switch that keeps it in step are one write.
    expect(counted).toEqual({ writes: 1, notices: 1 });
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Sertraline", "Old"]);
    expect(w.store.get().settings).toMatchObject({
      name: "Ann",
      cloudBackup: true,
      // Kept as the code is written, however loosely it was typed.
      cloudCode: CODE,
      cloudCodeSeen: true,
      cloudSyncedAt: T0.toISOString(),
      lastBackupAt: EARLIER,
    });
    expect(w.record.toasts.at(-1)).toEqual({ message: "Everything is back" });
    expect(w.record.hashes).toEqual(["#/home"]);
    expect(w.record.boots).toBe(1);
    const kept = JSON.parse(w.storage.getItem(KEPT_KEY)!);
    expect(kept.document.meds.map((m: { name: string }) => m.name)).toEqual(["Amlodipine", "Gone"]);
  });

  it("leaves the device alone when the copy opens but holds no document", async () => {
    const service = fakeService();
    service.copies.set(idOf(CODE), { blob: `v1.${CODE.replace(/-/g, "")}.[1,2]`, updatedAt: "2026-03-01T10:00:00Z" });
    const w = await makeBackupWorld({ service, doc: { meds: [med("m1", "Amlodipine")] } });
    await findWith(w, CODE);
    expect(w.sheetTitle()).toBe("That backup could not be read");
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Amlodipine"]);
  });

  it("refuses a copy made by a newer version and changes nothing", async () => {
    const service = fakeService();
    const newer = JSON.stringify({ schema: 3, settings: { onboarded: true }, meds: [med("n1", "Newer")] });
    service.copies.set(idOf(CODE), { blob: `v1.${CODE.replace(/-/g, "")}.${newer}`, updatedAt: "2026-03-01T10:00:00Z" });
    const w = await makeBackupWorld({ service, doc: { meds: [med("m1", "Amlodipine")] } });
    await findWith(w, CODE);
    expect(w.sheetTitle()).toBe("This backup is from a newer version");
    expect(w.sheetBody()).toBe("This backup was made by a newer version of Morrowick. Update the app, then try again. Nothing on this device has changed.");
    expect(w.store.get().meds.map((m) => m.name)).toEqual(["Amlodipine"]);
  });
});

describe("switching off and deleting the copy", () => {
  it("keeps the copy and the code when paused; switching on again makes a new code", async () => {
    const w = await makeBackupWorld({ doc: onlineDoc() });
    w.ops.cloudDisableSheet();
    w.button("Turn off but keep it")!.click();
    expect(w.store.get().settings).toMatchObject({ cloudBackup: false, cloudCode: CODE });
    expect(lastToast(w)).toEqual({ message: "Online backup paused" });
    w.sheets.cloudCreate();
    await settle();
    expect(w.store.get().settings.cloudCode).not.toBe(CODE);
  });

  it("waits for an upload still on its way, so the deletion is the last request the service acts on", async () => {
    const w = await makeBackupWorld({ doc: onlineDoc() });
    w.service.copies.set(idOf(CODE), { blob: "earlier", updatedAt: "" });
    w.service.control.hold = true;
    w.ops.cloudSync("manual");
    await settle();
    w.ops.cloudDisableSheet();
    w.button("Turn off and delete the copy")!.click();
    await settle();
    // Off at once, and the code is gone from the document...
    expect(w.store.get().settings).toMatchObject({ cloudBackup: false, cloudCode: "", cloudSyncedAt: "", cloudCodeSeen: false });
    // ...but the deletion has not gone ahead of the upload, nor been claimed.
    expect(w.service.held.length).toBe(1);
    expect(w.record.toasts.map((t) => t.message)).not.toContain(COPY_DELETED);
    w.service.release();
    await settle();
    w.service.release();
    await settle();
    expect(methods(w)).toEqual(["PUT", "DELETE"]);
    expect(w.service.copies.has(idOf(CODE))).toBe(false);
    expect(lastToast(w)).toEqual({ message: COPY_DELETED });
    // The upload that finished after switching off stamped nothing.
    expect(w.store.get().settings.cloudSyncedAt).toBe("");
    expect(w.storage.getItem(PENDING_KEY)).toBeNull();
  });

  it("with the network off, says the copy will be deleted, and deletes it when the network is back or at the next launch", async () => {
    const service = fakeService();
    service.copies.set(idOf(CODE), { blob: "copy", updatedAt: "" });
    const w = await makeBackupWorld({ service, doc: onlineDoc() });
    service.control.offline = true;
    w.ops.cloudDisableSheet();
    w.button("Turn off and delete the copy")!.click();
    await settle();
    expect(lastToast(w)).toEqual({ message: DELETE_OWED, kind: "error" });
    expect(w.store.get().settings.cloudCode).toBe("");
    expect(JSON.parse(w.storage.getItem(PENDING_KEY)!)).toEqual([idOf(CODE)]);
    // The identifier is kept, never the code.
    expect(w.storage.getItem(PENDING_KEY)).not.toContain(CODE.slice(0, 4));
    expect(w.ops.cloudDeletionOwed()).toBe(true);

    w.backOnline();
    await settle();
    expect(service.copies.has(idOf(CODE))).toBe(true);

    // Another launch on the same device, with the network back.
    service.control.offline = false;
    const next = await makeBackupWorld({ service, data: w.storage.data, seed: false });
    next.advance(1500);
    await settle();
    expect(service.copies.has(idOf(CODE))).toBe(false);
    expect(next.storage.getItem(PENDING_KEY)).toBeNull();
    expect(next.ops.cloudDeletionOwed()).toBe(false);
  });

  it("sends nothing from a second tab that still thinks online backup is on", async () => {
    const service = fakeService();
    const a = await makeBackupWorld({ service, doc: onlineDoc() });
    const b = await makeBackupWorld({ service, data: a.storage.data, seed: false });
    expect(b.ops.cloudOn()).toBe(true);
    // The second tab has an upload queued, and one more it is about to send.
    b.store.medHistory("m1", { text: "Count corrected" });
    a.ops.cloudDisableSheet();
    a.button("Turn off and delete the copy")!.click();
    await settle();
    b.ops.cloudSync("manual");
    b.advance(5000);
    await settle();
    expect(methods(a)).toEqual(["DELETE"]);
    expect(b.ops.cloudStatus()).not.toEqual(expect.objectContaining({ state: "error" }));
    expect(b.record.toasts).toEqual([]);
  });

  it("drops a deletion still owed for a copy that is restored with its code", async () => {
    const service = fakeService();
    const w = await makeBackupWorld({ service, doc: onlineDoc() });
    service.control.offline = true;
    w.ops.cloudDisableSheet();
    w.button("Turn off and delete the copy")!.click();
    await settle();
    service.control.offline = false;
    service.copies.set(idOf(CODE), { blob: `v1.${CODE.replace(/-/g, "")}.${JSON.stringify({ settings: { onboarded: true } })}`, updatedAt: "" });
    w.sheets.cloudConfirmRestore(CODE, { text: JSON.stringify({ settings: { onboarded: true } }) });
    w.button("Restore it")!.click();
    await settle();
    w.backOnline();
    w.advance(2000);
    await settle();
    expect(service.copies.has(idOf(CODE))).toBe(true);
    expect(w.ops.cloudDeletionOwed()).toBe(false);
  });
});

describe("the sheets, fetched when first asked for", () => {
  it("open once they arrive, say so when they cannot be fetched, and are fetched again next time", async () => {
    let fetches = 0;
    const w = makeColdBackupWorld({
      fetchSheets: () => (++fetches === 1 ? Promise.reject(new TypeError("Failed to fetch")) : import("./sheets")),
    });
    w.ops.exportSheet();
    await settle();
    expect(w.record.toasts).toEqual([{ message: NOT_LOADED, kind: "error" }]);
    expect(w.sheetTitle()).toBeNull();
    w.ops.exportSheet();
    await settle();
    expect(w.sheetTitle()).toBe("Back up your data");
    // Here now: the next one opens at once.
    w.ops.importSheet();
    expect(w.sheetTitle()).toBe("Restore from a backup");
    expect(fetches).toBe(2);
  });
});
