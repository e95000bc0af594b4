import { describe, expect, it } from "vitest";
import { AS_OF, clean, medRecord, text } from "./fixtures";
import { VIEWPORTS, useBrowser, type App } from "./harness";

const browser = useBrowser();

const TITLE = "This part of the app could not be loaded";
const ADVICE = "Check your connection, then try again.";

const SEEDED = {
  schema: 2,
  settings: { onboarded: true },
  meds: [medRecord({ id: "m1", name: "Amlodipine", strength: "5 mg", inventory: { count: 20, asOf: AS_OF } })],
};

/** Checks the notice and keeps a picture of it at the narrow width and the wide one. */
async function lookAt(app: App, label: string): Promise<void> {
  for (const [width, size] of Object.entries(VIEWPORTS)) {
    await app.page.setViewportSize(size);
    await app.checkA11y();
    await app.screenshot(`${label}-${width}`);
  }
  await app.page.setViewportSize(VIEWPORTS.narrow);
}

/**
 * Refuses the part whose file name starts so, as a lost connection would, and
 * gives the way to let it through again. The app is opened without its offline
 * worker, which would otherwise hand over the part it keeps.
 */
async function refuse(app: App, part: string) {
  const pattern = new RegExp(`/assets/${part}-[^/]+\\.js$`);
  const handler = (route: { abort(code: string): Promise<void> }) => route.abort("internetdisconnected");
  app.allowErrors(new RegExp(`${part}|Failed to fetch dynamically imported module|ERR_INTERNET_DISCONNECTED`));
  await app.context.route(pattern, handler);
  return () => app.context.unroute(pattern, handler);
}

describe("a part of the app that cannot be fetched", () => {
  it.each(["light", "dark"] as const)("in %s: a screen says so with a way to try again, and is drawn once it can be fetched", async (colorScheme) => {
    const app = await browser.open({ seed: { ...SEEDED, settings: { ...SEEDED.settings, theme: colorScheme } }, colorScheme, worker: false });
    const letThrough = await refuse(app, "meds-part");
    await app.page.locator(`.tabbar [data-nav="#/meds"]`).click();
    await app.page.locator("#screen .load-failed").waitFor();
    expect([await text(app.page, "#screen h1"), await text(app.page, "#screen .load-failed p")]).toEqual([TITLE, ADVICE]);
    await lookAt(app, `screen-${colorScheme}`);

    await letThrough();
    await app.page.getByRole("button", { name: "Try again" }).click();
    await app.page.locator("#screen .load-failed").waitFor({ state: "detached" });
    expect(clean(await app.page.locator("#screen h1").innerText())).toBe("Medication");
    // The rows' blocks are laid out once the browser has seen them on screen, a frame after the draw.
    await app.page.locator("#screen .row-title", { hasText: "Amlodipine" }).waitFor();
  });

  it.each(["light", "dark"] as const)("in %s: the first run says so in place of its step, and starts once it can be fetched", async (colorScheme) => {
    const app = await browser.open({ seed: { ...SEEDED, settings: { ...SEEDED.settings, theme: colorScheme } }, colorScheme, hash: "#/more/settings", worker: false });
    const letThrough = await refuse(app, "onboard");
    // Erasing starts the first run again, whose code this page has not fetched yet.
    await app.page.locator('[data-action="erase"]').click();
    await app.page.getByRole("dialog").getByRole("button", { name: "Erase everything" }).click();
    await app.page.locator("#app .load-failed").waitFor();
    expect([await text(app.page, "#app h1"), await text(app.page, "#app .load-failed p")]).toEqual([TITLE, ADVICE]);
    await lookAt(app, `first-run-${colorScheme}`);

    await letThrough();
    await app.page.getByRole("button", { name: "Try again" }).click();
    await app.page.locator('[data-action="cloud-restore"]').waitFor();
    expect(await app.page.locator("#app .load-failed").count()).toBe(0);
  });

  it("an operation says so in a toast, and runs once its code can be fetched", async () => {
    const app = await browser.open({ seed: SEEDED, hash: "#/meds/m1", worker: false });
    const letThrough = await refuse(app, "order-ops");
    await app.page.getByRole("button", { name: "Collected" }).first().click();
    expect(await app.nextToast()).toBe(`${TITLE}. ${ADVICE}`);
    await app.checkA11y();
    await letThrough();
    await app.page.getByRole("button", { name: "Collected" }).first().click();
    await app.page.getByRole("dialog").waitFor();
  });
});
