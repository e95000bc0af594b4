// The backup inside the native shell: the file goes through the shell's file and
// share plugins, and the backup service is the website's, not the page's neighbour.
import { describe, expect, it } from "vitest";
import { CONFIG } from "../../src/config";
import { openInShell, shellState, type FakeShellOptions } from "./fake-shell";
import { useBrowser } from "./harness";
import { SEED, sheetButton, sheetOpens, storedSettings, tapAction } from "./backup-helpers";

const browser = useBrowser();

describe("saving a backup file in the phone app", () => {
  it.each<[string, FakeShellOptions, string]>([
    ["the share sheet completed", {}, "Backup saved"],
    ["the share sheet closed", { shareClosed: true }, "Backup saved to your files"],
  ])("writes the file and shares it: %s", async (_, shell, told) => {
    const app = await openInShell(browser.browser, { seed: SEED }, shell);
    await tapAction(app.page, "export");
    await sheetButton(app.page, "Save a plain file").click();
    expect(await app.nextToast()).toBe(told);
    const { files, shares } = await shellState(app.page);
    expect(files).toEqual([{ path: "morrowick-backup-2026-03-04.json", data: expect.any(String), directory: "DOCUMENTS", encoding: "utf8" }]);
    expect(JSON.parse(files[0].data).meds).toHaveLength(2);
    expect(shares).toEqual([
      { title: "Morrowick backup", url: "file:///documents/morrowick-backup-2026-03-04.json", dialogTitle: "Keep your backup somewhere safe" },
    ]);
    expect((await storedSettings(app.page)).lastBackupAt).toBe("2026-03-04T09:00:00.000Z");
  });

  it("shows the backup as text when the phone will not write it, and records nothing until it is copied", async () => {
    const app = await openInShell(browser.browser, { seed: SEED }, { failWrite: true });
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await tapAction(app.page, "export");
    await sheetButton(app.page, "Save a plain file").click();
    await sheetOpens(app.page, "Could not save the file");
    const box = app.page.locator("#bk-fallback-text");
    // The whole text, selected and focused, ready to copy by hand.
    await expect
      .poll(() => box.evaluate((el: HTMLTextAreaElement) => document.activeElement === el && el.selectionStart === 0 && el.selectionEnd === el.value.length))
      .toBe(true);
    const shown = await box.inputValue();
    expect(JSON.parse(shown).meds).toHaveLength(2);
    expect((await storedSettings(app.page)).lastBackupAt ?? "").toBe("");
    await app.checkA11y();
    await sheetButton(app.page, "Copy to clipboard").click();
    expect(await app.nextToast()).toBe("Backup copied");
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    expect((await storedSettings(app.page)).lastBackupAt).toBe("2026-03-04T09:00:00.000Z");
  });
});

describe("the backup service in the phone app", () => {
  it("is reached at the website's own address", async () => {
    const app = await openInShell(browser.browser, { seed: SEED });
    const asked: string[] = [];
    await app.context.route(`${CONFIG.siteUrl}api/backup.php*`, (route) => {
      asked.push(`${route.request().method()} ${route.request().url()}`);
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Methods": "GET, PUT, DELETE", "Access-Control-Allow-Headers": "Content-Type" },
        body: JSON.stringify({ ok: true }),
      });
    });
    await app.page.locator(".bk-nudge").getByRole("button", { name: "Back up online" }).click();
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Write this down");
    const puts = asked.filter((line) => line.startsWith("PUT "));
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatch(/^PUT https:\/\/morrowick\.app\/api\/backup\.php\?id=[0-9a-f]{32}$/);
    expect(app.external.filter((url) => url.includes("api/backup.php"))).toEqual([]);
  });
});
