// Every sheet of the backup checked with axe in light and dark, the framed page's
// routes, and how the card, the sheets and the Settings parts look at a phone's
// and a laptop's width (the parts drawn by the views into a spot of the test's own
// until Settings places them).
import { describe, expect, it } from "vitest";
import { BLANK_PAGE, baseURL, useBrowser, type App } from "./harness";
import { openInShell } from "./fake-shell";
import {
  allowServiceErrors,
  SEED,
  seedOnline,
  serviceClient,
  sheetButton,
  sheetCloses,
  sheetOpens,
  storedSettings,
  tapAction,
} from "./backup-helpers";

const browser = useBrowser();
const SCHEMES = ["light", "dark"] as const;
const themed = (theme: string) => ({ ...SEED, settings: { ...SEED.settings, theme } });

async function close(app: App): Promise<void> {
  await app.page.keyboard.press("Escape");
  await sheetCloses(app.page);
}

/** Opens a sheet by its action, checks it, and closes it. */
async function checkSheet(app: App, action: string, title: string, before?: () => Promise<void>): Promise<void> {
  await tapAction(app.page, action);
  await sheetOpens(app.page, title);
  await before?.();
  await app.checkA11y();
  await close(app);
}

describe.each(SCHEMES)("every backup sheet in %s", (colorScheme) => {
  it("passes axe, refused states included", async () => {
    const client = serviceClient();
    const unreadable = client.newCode();
    await client.put(unreadable, "[1, 2, 3]");
    const app = await browser.open({ seed: seedOnline(client.newCode(), { cloudCodeSeen: false, theme: colorScheme }), colorScheme });
    allowServiceErrors(app);
    expect(await app.page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe(colorScheme);

    await checkSheet(app, "export", "Back up your data");
    await checkSheet(app, "import", "Restore from a backup", async () => {
      await sheetButton(app.page, "Restore").click();
      await app.page.locator("#sheet-host .field-error").waitFor();
    });
    await checkSheet(app, "cloud-code", "Your recovery code");
    await checkSheet(app, "cloud-off", "Turn off online backup");
    await checkSheet(app, "cloud-on", "Back up online");
    await checkSheet(app, "cloud-restore", "Restore with a code", async () => {
      await app.page.locator("#bk-code-input").fill("7K2M");
      await sheetButton(app.page, "Find my backup").click();
      await app.page.locator("#sheet-host .field-error").waitFor();
    });

    // A code that opens a copy holding no document.
    await tapAction(app.page, "cloud-restore");
    await app.page.locator("#bk-code-input").fill(unreadable);
    await sheetButton(app.page, "Find my backup").click();
    await sheetOpens(app.page, "That backup could not be read");
    await app.checkA11y();
    await close(app);

    // Switching on again makes a new copy; finding it here warns of what it replaces.
    await tapAction(app.page, "cloud-on");
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Write this down");
    await app.checkA11y();
    const code = (await app.page.locator("#bk-code").innerText()).trim();
    await sheetButton(app.page, "I have saved it").click();
    await tapAction(app.page, "cloud-restore");
    await app.page.locator("#bk-code-input").fill(code);
    await sheetButton(app.page, "Find my backup").click();
    await sheetOpens(app.page, "Found your backup");
    expect(await app.page.locator(".bk-replaces").innerText()).toBe("This device already has 2 medications on it. Restoring replaces them.");
    await app.checkA11y();
    await close(app);

    // The service answering with an error page.
    await app.page.route("**/api/backup.php*", (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" }));
    await tapAction(app.page, "cloud-on");
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Could not set that up");
    expect(await app.page.locator("#sheet-host .sheet-body").innerText()).toBe(
      "The backup service did not answer. Nothing has changed, and you can try again in a moment.",
    );
    await app.checkA11y();
    await close(app);
    await app.page.unroute("**/api/backup.php*");

    await tapAction(app.page, "import");
    await app.page.locator("#bk-import-text").fill(JSON.stringify({ settings: { onboarded: true } }));
    await sheetButton(app.page, "Restore").click();
    await sheetOpens(app.page, "Restore this backup?");
    await app.checkA11y();
    await sheetButton(app.page, "Restore it").click();
    await sheetCloses(app.page);
    await checkSheet(app, "undo-restore", "Undo the last restore?");
    await checkSheet(app, "erase", "Erase everything?");
  });

  it("passes axe for the text shown when the phone will not write the file", async () => {
    const app = await openInShell(browser.browser, { seed: themed(colorScheme), colorScheme }, { failWrite: true });
    await tapAction(app.page, "export");
    await sheetButton(app.page, "Save a plain file").click();
    await sheetOpens(app.page, "Could not save the file");
    await app.checkA11y();
  });
});

describe("a page inside another page's frame", () => {
  it("offers no online backup, and saving a file puts the backup on the clipboard", async () => {
    const app = await browser.open({ seed: SEED, path: BLANK_PAGE, waitForSplash: false });
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Our own server refuses to be framed; a preview host would serve the page without that rule.
    const page = new URL("/", baseURL()).href;
    await app.context.route(page, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      headers["content-security-policy"] = (headers["content-security-policy"] ?? "").replace(/;\s*frame-ancestors[^;]*/, "");
      await route.fulfill({ response, headers });
    });
    await app.page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      frame.title = "Preview";
      frame.width = "390";
      frame.height = "800";
      frame.allow = "clipboard-write";
      document.body.append(frame);
    }, new URL("#/home", baseURL()).href);
    const frame = app.page.frameLocator("iframe");
    await frame.locator("#splash").waitFor({ state: "detached" });
    await frame.locator(".bk-nudge").getByRole("button", { name: "Back up online" }).click();
    await frame.locator("#sheet-host .sheet-title", { hasText: "Not available here" }).waitFor();
    expect(await frame.locator("#sheet-host .sheet-body").innerText()).toBe(
      "Online backup needs a secure connection and a current browser. Save a backup file instead: it does the same job by hand.",
    );
    await frame.locator("#sheet-host").getByRole("button", { name: "Close" }).click();

    const inner = app.page.frames()[1];
    await inner.evaluate(() => {
      const spot = document.createElement("div");
      spot.innerHTML = `<button type="button" id="spot-export" data-action="export">export</button>`;
      document.getElementById("screen")!.prepend(spot);
    });
    await frame.locator("#spot-export").click();
    await frame.locator("#sheet-host").getByRole("button", { name: "Save a plain file" }).click();
    await expect
      .poll(() => inner.evaluate(() => (window as unknown as { __mwToasts: { text: string }[] }).__mwToasts.map((t) => t.text)))
      .toContain("This preview cannot save files. The backup is on your clipboard, paste it somewhere safe.");
    expect(JSON.parse(await inner.evaluate(() => navigator.clipboard.readText())).meds).toHaveLength(2);
    expect((await storedSettings(app.page)).lastBackupAt).toBe("2026-03-04T09:00:00.000Z");
  });
});

/** Shows Settings scrolled to its "Your data" section, checks it and takes its picture. */
async function yourData(app: App, label: string): Promise<void> {
  if ((await app.page.evaluate(() => location.hash)) !== "#/more/settings") await app.go("#/more/settings");
  await app.page.locator("#screen .bk-panel, #screen [data-action=export]").first().waitFor();
  await app.page.locator("#screen h2", { hasText: "Your data" }).evaluate((el) => el.scrollIntoView({ block: "start" }));
  await app.checkA11y();
  // Nothing runs off the side.
  expect(await app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await app.screenshot(label);
}

describe.each(SCHEMES)("how it looks in %s", (colorScheme) => {
  it.each(["narrow", "wide"] as const)("at the %s width", async (viewport) => {
    const app = await browser.open({ seed: themed(colorScheme), colorScheme, viewport });
    allowServiceErrors(app);
    await app.page.locator(".bk-nudge").scrollIntoViewIfNeeded();
    await app.screenshot(`home-card-${colorScheme}-${viewport}`);
    await yourData(app, `settings-off-${colorScheme}-${viewport}`);

    await tapAction(app.page, "cloud-restore");
    await app.page.locator("#bk-code-input").fill("7K2M XQ4D");
    await sheetButton(app.page, "Find my backup").click();
    await app.page.locator("#sheet-host .field-error").waitFor();
    await app.screenshot(`restore-refused-${colorScheme}-${viewport}`);
    await close(app);

    await tapAction(app.page, "cloud-on");
    await sheetButton(app.page, "Turn it on").click();
    await sheetOpens(app.page, "Write this down");
    await app.screenshot(`write-this-down-${colorScheme}-${viewport}`);
    await close(app);
    // Closed without saying it is saved: Settings keeps asking for the code.
    await yourData(app, `settings-on-${colorScheme}-${viewport}`);
    expect(await app.page.locator("#screen .bk-unseen").count()).toBe(1);

    await app.setOffline(true);
    await app.page.locator("#screen [data-action=cloud-now]").click();
    await app.page.locator("#screen .bk-status .text-soon").waitFor();
    await yourData(app, `settings-failing-${colorScheme}-${viewport}`);
    await app.setOffline(false);

    await tapAction(app.page, "export");
    await app.screenshot(`export-${colorScheme}-${viewport}`);
    await close(app);
  });
});
