import { describe, expect, it } from "vitest";
import { medRecord } from "./fixtures";
import { STORAGE_KEY, useBrowser } from "./harness";
import {
  allowServiceErrors,
  homeMeds,
  puts,
  readText,
  SEED,
  seedOnline,
  serviceClient,
  serviceHolds,
  serviceRequests,
  sheet,
  sheetBody,
  sheetButton,
  sheetCloses,
  sheetOpens,
  sheetTitle,
  storedSettings,
  tapAction,
} from "./backup-helpers";

const browser = useBrowser();

const KEPT_KEY = "morrowick:v1:before-restore";
const OTHER = {
  schema: 2,
  settings: { onboarded: true, theme: "dark", name: "Bea" },
  meds: [medRecord({ id: "o1", name: "Metformin" })],
};

describe("Home's backup card", () => {
  it("goes away for 30 days when put off, and comes back after them", async () => {
    const app = await browser.open({ seed: SEED });
    const card = app.page.locator(".bk-nudge");
    expect(await card.locator("p").innerText()).toContain("including your 2 medications, lives on this phone and nowhere else.");
    await app.checkA11y();
    await card.getByRole("button", { name: "Not now" }).click();
    await card.waitFor({ state: "detached" });
    expect((await storedSettings(app.page)).backupHintDismissedAt).toBe("2026-03-04T09:00:00.000Z");
    expect((await app.toasts()).length).toBe(0);
    await app.setNow("2026-04-02T09:00:00");
    await app.page.locator("#screen h1").waitFor();
    expect(await card.count()).toBe(0);
    await app.setNow("2026-04-03T09:00:00");
    await card.waitFor();
  });
});

describe("the backup file", () => {
  it("downloads under the UTC date with the backup as its text, and a fresh browser restores it from the file", async () => {
    // 00:30 on 1 June in London is still 31 May in UTC.
    // A paused online backup still holds its code, which no file may carry.
    const seed = { ...SEED, settings: { ...SEED.settings, cloudCode: "7K2M-XQ4D-0HTW-9BNF" } };
    const app = await browser.open({ seed, at: "2026-06-01T00:30:00", hash: "#/more/settings" });
    const saveRow = app.page.locator("#screen [data-action=export]");
    expect(await saveRow.locator(".row-sub").innerText()).toBe("Not saved yet. Keep one somewhere safe.");

    await saveRow.click();
    await sheetOpens(app.page, "Back up your data");
    await app.checkA11y();
    const download = app.page.waitForEvent("download");
    await sheetButton(app.page, "Save a plain file").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("morrowick-backup-2026-05-31.json");
    const path = await file.path();
    const text = readText(path);
    const saved = JSON.parse(text);
    expect(text).toBe(JSON.stringify(saved, null, 2));
    expect(saved.settings).toMatchObject({ cloudCode: "", name: "Ann", onboarded: true });
    expect(saved.meds.map((m: { name: string }) => m.name)).toEqual(["Amlodipine", "Sertraline"]);
    expect(await app.nextToast()).toBe("Backup saved");
    expect((await storedSettings(app.page)).lastBackupAt).toBe("2026-05-31T23:30:00.000Z");
    await expect.poll(() => saveRow.locator(".row-sub").innerText()).toBe("Last saved today");

    // Somebody else's phone, with its own medication on it.
    const other = await browser.open({ seed: OTHER });
    expect(await homeMeds(other.page)).toEqual(["Metformin"]);
    await other.go("#/more/settings");
    expect(await other.page.locator("#screen [data-action=undo-restore]").count()).toBe(0);
    await other.page.locator("#screen [data-action=import]").click();
    await sheetOpens(other.page, "Restore from a backup");
    const chooser = other.page.waitForEvent("filechooser");
    await sheetButton(other.page, "Choose a file instead").click();
    await (await chooser).setFiles(path);
    await sheetOpens(other.page, "Restore this backup?");
    expect(await sheetBody(other.page)).toBe("This backup has 2 medications in it.");
    expect(await other.page.locator("#sheet-host .bk-replaces").innerText()).toBe("This device already has 1 medication on it. Restoring replaces them.");
    await other.checkA11y();
    await sheetButton(other.page, "Restore it").click();
    expect(await other.nextToast()).toBe("Backup restored");
    await other.waitForRoute("#/home");
    await sheetCloses(other.page);
    expect(await homeMeds(other.page)).toEqual(["Amlodipine", "Sertraline"]);
    expect(await other.page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe("light");
    // What was there is kept for undoing.
    const kept = await other.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), KEPT_KEY);
    expect(kept.document.meds.map((m: { name: string }) => m.name)).toEqual(["Metformin"]);
    await other.go("#/more/settings");
    expect(await other.page.locator("#screen [data-action=undo-restore] .row-sub").innerText()).toBe(
      "Puts back what this device held before the restore on 4 March 2026",
    );
  });

  it("refuses a pasted text that is not a backup inside the sheet, then restores one that is", async () => {
    const app = await browser.open({ seed: SEED });
    await tapAction(app.page, "import");
    await sheetOpens(app.page, "Restore from a backup");
    await app.checkA11y();
    const box = app.page.locator("#bk-import-text");
    for (const pasted of ["", "42", '{"meds":[]}', '{"settings":{}}']) {
      await box.fill(pasted);
      await sheetButton(app.page, "Restore").click();
      expect(await app.nextToast()).toBe("That backup could not be read. Check you copied all of it.");
      expect(await box.getAttribute("aria-invalid")).toBe("true");
      expect(await app.page.locator("#sheet-host .field-error").innerText()).toContain("Check you copied all of it.");
      await expect.poll(() => app.page.evaluate(() => document.activeElement?.id)).toBe("bk-import-text");
    }
    await app.checkA11y();
    expect(await homeMeds(app.page)).toEqual(["Amlodipine", "Sertraline"]);

    await box.fill(JSON.stringify(OTHER));
    await sheetButton(app.page, "Restore").click();
    await sheetOpens(app.page, "Restore this backup?");
    await sheetButton(app.page, "Restore it").click();
    expect(await app.nextToast()).toBe("Backup restored");
    await sheetCloses(app.page);
    expect(await homeMeds(app.page)).toEqual(["Metformin"]);
  });

  it("undoes a restore, putting back exactly what it replaced, and an erase takes the kept copy away", async () => {
    const app = await browser.open({ seed: SEED });
    await tapAction(app.page, "import");
    await app.page.locator("#bk-import-text").fill(JSON.stringify(OTHER));
    await sheetButton(app.page, "Restore").click();
    await sheetButton(app.page, "Restore it").click();
    expect(await app.nextToast()).toBe("Backup restored");
    await sheetCloses(app.page);
    expect(await homeMeds(app.page)).toEqual(["Metformin"]);
    const kept = await app.page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), KEPT_KEY);
    expect(kept.document.settings.name).toBe("Ann");

    await tapAction(app.page, "undo-restore");
    await sheetOpens(app.page, "Undo the last restore?");
    expect(await sheetBody(app.page)).toBe(
      "This puts back everything this device held before the restore on 4 March 2026. What is on it now is replaced.",
    );
    await app.checkA11y();
    await sheetButton(app.page, "Put it back").click();
    expect(await app.nextToast()).toBe("Restore undone");
    await app.page.locator("#screen .med-row").first().waitFor();
    expect(await homeMeds(app.page)).toEqual(["Amlodipine", "Sertraline"]);
    expect(await app.page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), STORAGE_KEY)).toEqual(kept.document);
    expect(await app.page.evaluate((key) => localStorage.getItem(key), KEPT_KEY)).toBeNull();

    // Restore again, then erase: nothing of the person's stays behind, the kept copy included.
    await tapAction(app.page, "import");
    await app.page.locator("#bk-import-text").fill(JSON.stringify(OTHER));
    await sheetButton(app.page, "Restore").click();
    await sheetButton(app.page, "Restore it").click();
    await sheetCloses(app.page);
    await tapAction(app.page, "erase");
    await sheetOpens(app.page, "Erase everything?");
    expect(await sheetBody(app.page)).toBe(
      "Every medication, note, appointment and contact on this device. There is no undo and no copy anywhere else.",
    );
    await sheetButton(app.page, "Erase everything").click();
    await app.page.locator("[data-action=cloud-restore]").waitFor();
    expect(await app.page.evaluate((key) => localStorage.getItem(key), KEPT_KEY)).toBeNull();
  });
});

describe("the protected backup file", () => {
  it("is saved under a code to write down, says nothing without it, and a fresh browser opens it only with that code", async () => {
    const app = await browser.open({ seed: SEED, hash: "#/more/settings" });
    await app.page.locator("#screen [data-action=export]").click();
    await sheetOpens(app.page, "Back up your data");
    expect(await app.page.locator("#sheet-host .bk-plain-warning").innerText()).toBe(
      "A plain file is not locked: anyone who gets it can read everything in it.",
    );
    await sheetButton(app.page, "Save a protected file").click();
    await sheetOpens(app.page, "Write down this code");
    const code = (await app.page.locator("#bk-file-code").innerText()).trim();
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    await app.checkA11y();
    const download = app.page.waitForEvent("download");
    await sheetButton(app.page, "Save the protected file").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("morrowick-protected-backup-2026-03-04.json");
    const path = await file.path();
    const text = readText(path);
    for (const secret of ["Amlodipine", "Ann", "settings"]) expect(text).not.toContain(secret);
    expect(await app.nextToast()).toBe("Backup saved");

    const other = await browser.open({ seed: OTHER });
    await other.go("#/more/settings");
    await other.page.locator("#screen [data-action=import]").click();
    const chooser = other.page.waitForEvent("filechooser");
    await sheetButton(other.page, "Choose a file instead").click();
    await (await chooser).setFiles(path);
    await sheetOpens(other.page, "Open the protected file");
    const field = other.page.locator("#bk-file-code-input");
    await expect.poll(() => other.page.evaluate(() => document.activeElement?.id)).toBe("bk-file-code-input");
    await field.fill("ZZZZ-ZZZZ-ZZZZ-ZZZZ");
    await field.press("Enter");
    expect(await other.nextToast()).toBe("That code does not open this file.");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    await other.checkA11y();
    const held = await other.page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).meds.map((m: { name: string }) => m.name), STORAGE_KEY);
    expect(held).toEqual(["Metformin"]);
    await field.fill(code.toLowerCase().replace(/-/g, " "));
    await sheetButton(other.page, "Open it").click();
    await sheetOpens(other.page, "Restore this backup?");
    await sheetButton(other.page, "Restore it").click();
    expect(await other.nextToast()).toBe("Backup restored");
    await other.waitForRoute("#/home");
    expect(await homeMeds(other.page)).toEqual(["Amlodipine", "Sertraline"]);
  });
});

describe("online backup", () => {
  it("switches on from Home, and a fresh browser restores it from the welcome step with the code typed in lower case with spaces", async () => {
    const app = await browser.open({ seed: SEED });
    await app.page.locator(".bk-nudge").getByRole("button", { name: "Back up online" }).click();
    await sheetOpens(app.page, "Back up online");
    await app.checkA11y();
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Write this down");
    const code = (await app.page.locator("#bk-code").innerText()).trim();
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    await app.checkA11y();
    await sheetButton(app.page, "I have saved it").click();
    await sheetCloses(app.page);
    expect(await storedSettings(app.page)).toMatchObject({ cloudBackup: true, cloudCode: code, cloudCodeSeen: true });
    expect(await app.page.locator(".bk-nudge").count()).toBe(0);
    expect(await serviceHolds(code)).toBe(200);

    const fresh = await browser.open();
    await fresh.page.getByRole("button", { name: "Restore with a recovery code" }).click();
    await sheetOpens(fresh.page, "Restore with a code");
    const field = fresh.page.locator("#bk-code-input");
    await expect.poll(() => fresh.page.evaluate(() => document.activeElement?.id)).toBe("bk-code-input");
    await fresh.checkA11y();
    // Loosely: lower case, spaces for dashes, the letter o for a nought.
    const typed = code.toLowerCase().replace(/-/g, " ").replace(/0/g, "o");
    await field.fill(typed);
    await field.press("Enter");
    await sheetOpens(fresh.page, "Found your backup");
    expect(await sheetBody(fresh.page)).toMatch(/^Saved \w+day \d{1,2} \w+ \d{4}, with 2 medications in it\.$/);
    expect(await fresh.page.locator(".bk-replaces").count()).toBe(0);
    await fresh.checkA11y();
    await sheetButton(fresh.page, "Restore it").click();
    expect(await fresh.nextToast()).toBe("Everything is back");
    await fresh.waitForRoute("#/home");
    expect(await homeMeds(fresh.page)).toEqual(["Amlodipine", "Sertraline"]);
    await expect.poll(() => fresh.page.evaluate(() => document.activeElement?.tagName)).toBe("H1");

    await tapAction(fresh.page, "cloud-code");
    await sheetOpens(fresh.page, "Your recovery code");
    // Shown and kept in its written groups, not as it was typed.
    expect(await fresh.page.locator("#bk-code").innerText()).toBe(code);
    expect(await storedSettings(fresh.page)).toMatchObject({ cloudBackup: true, cloudCode: code, cloudCodeSeen: true });
  });

  it("says a code one character short is not complete without asking the service, and words a missing copy and a wrong code", async () => {
    const app = await browser.open({ seed: { ...SEED, settings: { ...SEED.settings, theme: "dark" } }, colorScheme: "dark" });
    allowServiceErrors(app);
    const requests = serviceRequests(app.page);
    const client = serviceClient();
    const lonely = client.newCode();
    const wrong = client.newCode();
    // A copy that is there, but was not made under this code.
    await fetch(new URL(`api/backup.php?id=${await client.idFor(wrong)}`, app.page.url()), {
      method: "PUT",
      body: await client.encrypt(client.newCode(), JSON.stringify(SEED)),
    });

    await tapAction(app.page, "cloud-restore");
    await sheetOpens(app.page, "Restore with a code");
    const field = app.page.locator("#bk-code-input");
    const line = app.page.locator("#bk-code-msg");
    expect(await line.innerText()).toBe("Dashes and capitals do not matter.");
    await field.fill(lonely.slice(0, -1));
    await sheetButton(app.page, "Find my backup").click();
    expect(await line.innerText()).toBe("That is not a complete code. It is sixteen characters.");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe("bk-code-input");
    expect(requests).toEqual([]);
    await app.checkA11y();
    await app.screenshot("short-code-dark");

    for (const [code, words] of [
      [lonely, "No backup found for that code."],
      [wrong, "That code does not open this backup."],
    ]) {
      await field.fill(code);
      await sheetButton(app.page, "Find my backup").click();
      await expect.poll(() => line.innerText()).toBe(words);
      expect(await sheetButton(app.page, "Find my backup").isEnabled()).toBe(true);
      expect(await field.getAttribute("aria-invalid")).toBe("true");
    }
    await app.checkA11y();
    expect(requests.map((r) => r.method())).toEqual(["GET", "GET"]);
    expect(await homeMeds(app.page)).toEqual(["Amlodipine", "Sertraline"]);
  });

  it("with the network off, Save now says it could not reach the service, and the upload goes by itself when the network is back", async () => {
    const code = serviceClient().newCode();
    const app = await browser.open({ seed: seedOnline(code) });
    allowServiceErrors(app);
    const requests = serviceRequests(app.page);
    // The launch catch-up upload.
    await expect.poll(async () => (await storedSettings(app.page)).cloudSyncedAt).not.toBe("2026-03-04T08:00:00.000Z");
    const first = puts(requests).length;
    expect(first).toBe(1);

    await app.go("#/more/settings");
    const status = app.page.locator("#screen .bk-status .row-sub");
    expect(await status.innerText()).toBe("Saved just now");
    await app.setOffline(true);
    await app.page.locator("#screen [data-action=cloud-now]").click();
    expect(await app.nextToast()).toBe("Could not reach the backup service. It will try again.");
    expect((await app.toasts()).at(-1)?.error).toBe(true);
    await expect.poll(() => status.innerText()).toBe("Could not reach the backup service. It will try again.");
    const offline = puts(requests).length;
    expect(offline).toBeGreaterThanOrEqual(first);

    await app.page.clock.setFixedTime("2026-03-04T09:05:00Z");
    await app.setOffline(false);
    await expect.poll(async () => (await storedSettings(app.page)).cloudSyncedAt).toBe("2026-03-04T09:05:00.000Z");
    expect(puts(requests).length).toBe(offline + 1);
    await expect.poll(() => status.innerText()).toBe("Saved just now");
  });

  it("gives one upload for three quick changes, 4 seconds after the last, and its own stamp queues none", async () => {
    const code = serviceClient().newCode();
    const app = await browser.open({ seed: seedOnline(code), clock: "manual" });
    const requests = serviceRequests(app.page);
    // The launch catch-up ran while the splash left; let it land.
    await expect.poll(async () => (await storedSettings(app.page)).cloudSyncedAt).not.toBe("2026-03-04T08:00:00.000Z");
    const settled = puts(requests).length;

    const toggle = app.page.locator("#screen [data-action=toggle-theme]");
    await toggle.click();
    await app.advance(1000);
    await toggle.click();
    await app.advance(1500);
    await toggle.click();
    await app.advance(3999);
    expect(puts(requests).length).toBe(settled);
    await app.advance(1);
    await expect.poll(() => puts(requests).length).toBe(settled + 1);
    // The clock stands still but for the test's steps: 4 s of splash, then 6.5 s.
    await expect.poll(async () => (await storedSettings(app.page)).cloudSyncedAt).toBe("2026-03-04T09:00:10.500Z");
    await app.advance(10_000);
    expect(puts(requests).length).toBe(settled + 1);
  });

  it("pauses and then switches on again with a new code, leaving the paused copy, and deletes the new copy when asked", async () => {
    const app = await browser.open({ seed: SEED });
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await tapAction(app.page, "cloud-on");
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Write this down");
    const first = (await app.page.locator("#bk-code").innerText()).trim();
    await sheetButton(app.page, "I have saved it").click();

    await tapAction(app.page, "cloud-off");
    await sheetOpens(app.page, "Turn off online backup");
    await app.checkA11y();
    await sheetButton(app.page, "Turn off but keep it").click();
    expect(await app.nextToast()).toBe("Online backup paused");
    expect(await storedSettings(app.page)).toMatchObject({ cloudBackup: false, cloudCode: first });

    await tapAction(app.page, "cloud-on");
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Write this down");
    const second = (await app.page.locator("#bk-code").innerText()).trim();
    expect(second).not.toBe(first);
    await sheetButton(app.page, "Copy the code").click();
    await expect.poll(async () => (await app.toasts()).at(-1)?.text).toBe("Code copied");
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(second);
    expect(await storedSettings(app.page)).toMatchObject({ cloudBackup: true, cloudCode: second, cloudCodeSeen: true });

    // Erasing would leave the copy behind and forget its code, and says so.
    await tapAction(app.page, "erase");
    await sheetOpens(app.page, "Erase everything?");
    expect(await sheetBody(app.page)).toBe(
      "Every medication, note, appointment and contact on this device. There is no undo. Your online backup stays on the backup service, and only your recovery code can open it: this device forgets the code, so make sure you have it written down.",
    );
    await sheetButton(app.page, "Cancel").click();
    await sheetCloses(app.page);

    await tapAction(app.page, "cloud-off");
    await sheetButton(app.page, "Turn off and delete the copy").click();
    await expect.poll(async () => (await app.toasts()).at(-1)?.text).toBe("Online backup off, copy deleted");
    expect(await storedSettings(app.page)).toMatchObject({ cloudBackup: false, cloudCode: "", cloudSyncedAt: "", cloudCodeSeen: false });
    expect(await serviceHolds(second)).toBe(404);
    expect(await serviceHolds(first)).toBe(200);
  });
});
