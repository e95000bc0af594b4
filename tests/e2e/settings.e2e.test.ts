import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, medRecord, stored, text, texts } from "./fixtures";
import { FIXED_NOW, useBrowser } from "./harness";
import { openInShell, shellState, type FakeShellOptions } from "./fake-shell";
import type { App, OpenOptions } from "./harness";
import { createMWHolidays } from "../../src/reference/index";
import { plan } from "../../src/reminders/plan";
import { nonWorkingFor } from "../../src/shell/context";
import { migrateDocument } from "../../src/store/index";

const browser = useBrowser();

interface Seed {
  schema: number;
  settings: Record<string, unknown>;
  [list: string]: unknown;
}

const doc = (parts: Record<string, unknown> = {}, settings: Record<string, unknown> = {}): Seed => ({
  schema: 2,
  settings: { onboarded: true, ...settings },
  ...parts,
});

const APPOINTMENT = { id: "a1", title: "Asthma review", date: "2026-03-20", time: "10:30", location: "Leith Health Centre", createdAt: AS_OF };

const switchOf = (page: Page, name: string) => page.getByRole("switch", { name, exact: true });
const checkedOf = (page: Page, name: string) => switchOf(page, name).getAttribute("aria-checked");

/** What the app's own plan says the device should hold for a document at the harness's moment, read as the app reads it. */
function expectedPlan(document: Seed, at = FIXED_NOW) {
  const holidays = createMWHolidays({});
  const read = migrateDocument(structuredClone(document), new Date(at).toISOString());
  return plan(read, new Date(at), nonWorkingFor(read.settings, holidays)).map(({ id, title, body, at: when }) => ({ id, title, body, at: when }));
}

/** The app's own notifications the fake phone holds, in id order, with what reached the device. */
async function pendingMine(page: Page) {
  const { pending } = await shellState(page);
  return pending
    .filter((n) => n.id >= 10000)
    .map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at }))
    .sort((a, b) => a.id - b.id);
}

function inShell(seed: unknown, shell: FakeShellOptions = {}, open: OpenOptions = {}) {
  return openInShell(browser.browser, { seed, hash: "#/more/settings", ...open }, shell);
}

/** The launch rebuild waits for the first screen and a moment to spare, which a clock standing still must be run into. */
async function drawnAndIdle(app: App): Promise<void> {
  await app.page.locator("#screen h1").waitFor();
  await app.advance(50);
}

describe("Settings in a plain browser", () => {
  it("offers the web-app paragraph, the calendar file's reminder choices and no reminders on the device, and shows each rule as stored", async () => {
    const app = await browser.open({ seed: doc({}, { holidayAware: false }), hash: "#/more/settings" });
    const { page } = app;
    expect(await text(page, "#screen h1")).toBe("Settings");
    expect(await page.locator("#screen h2").allTextContents()).toEqual(["Reorder warnings", "Reminders", "Your data"]);
    expect([await checkedOf(page, "Weekend awareness"), await checkedOf(page, "Bank holiday awareness")]).toEqual(["true", "false"]);
    expect(await page.getByText("This is a web app, so it can only remind you while it is open.", { exact: false }).count()).toBe(1);
    // The two warning rules, then the two reminder kinds of the calendar file; no "Notify me on this phone".
    expect(await page.getByRole("switch").count()).toBe(4);
    expect(await page.getByRole("switch", { name: /Notify me on this phone/ }).count()).toBe(0);
    expect(await page.getByRole("radio", { name: "09:00" }).isChecked()).toBe(true);
    expect(await page.getByText("Calendar reminders are set for this time.").count()).toBe(1);
    expect(await page.getByRole("radio", { name: "Scotland" }).isChecked()).toBe(true);
    await app.checkA11y();
  });

  it("flips a rule from anywhere on its row, keeping the focus on its switch", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/more/settings" });
    const { page } = app;
    await page.getByText("Treat Saturday and Sunday as closed").click();
    await expect.poll(() => checkedOf(page, "Weekend awareness")).toBe("false");
    expect((await stored(page)).settings.weekendAware).toBe(false);
    await switchOf(page, "Weekend awareness").focus();
    await page.keyboard.press("Space");
    await expect.poll(() => checkedOf(page, "Weekend awareness")).toBe("true");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("setting-weekendAware");
    expect((await stored(page)).settings.weekendAware).toBe(true);
  });

  it("moves Home's warnings when the region changes", async () => {
    // Twelve left on Wednesday 4 March run out on Tuesday 17 March, St Patrick's Day in Northern Ireland only.
    const seed = doc({ meds: [medRecord({ inventory: { count: 12, asOf: AS_OF } })] }, { weekendAware: false });
    const app = await browser.open({ seed, hash: "#/home" });
    const { page } = app;
    expect(await page.locator(".hm-ahead").count()).toBe(0);
    await app.go("#/more/settings");
    await page.getByRole("radio", { name: "Northern Ireland" }).check();
    await expect.poll(async () => (await stored(page)).settings.region).toBe("northern-ireland");
    expect(await page.getByRole("radio", { name: "Northern Ireland" }).isChecked()).toBe(true);
    await app.go("#/home");
    // Below the fold a Home block skips rendering, and its text reads as empty until it is scrolled to.
    await page.locator(".hm-ahead").scrollIntoViewIfNeeded();
    expect(await text(page, ".hm-ahead-title")).toBe("St Patrick's Day");
    expect(await text(page, ".hm-ahead p")).toBe("Tuesday 10 March 2026 is the last working day before Amlodipine is due for reorder.");
    expect(await text(page, ".att .warn-line")).toContain("St Patrick's Day falls before Amlodipine runs out on Tue 17 Mar, leaving 13 working days to get more");
  });

  it("stops warning about weekends once weekend awareness is off", async () => {
    // Nine left run out on Saturday 14 March; the order-by day, Saturday 7 March, is a weekend.
    const app = await browser.open({ seed: doc({ meds: [medRecord({ inventory: { count: 9, asOf: AS_OF } })] }, { holidayAware: false }), hash: "#/home" });
    const { page } = app;
    expect(await text(page, ".warn-line")).toBe("Amlodipine is due to run out over the weekend (Sat 14 Mar), leaving 8 working days to get more, so order by Fri 6 Mar.");
    await app.go("#/more/settings");
    await switchOf(page, "Weekend awareness").click();
    await expect.poll(() => checkedOf(page, "Weekend awareness")).toBe("false");
    await app.go("#/home");
    expect(await page.locator(".warn-line").count()).toBe(0);
  });
});

describe("Settings inside the phone app", () => {
  it("keeps the switch off and explains when the phone refuses", async () => {
    const app = await inShell(doc({ meds: [medRecord()] }), { answer: "denied" });
    const { page } = app;
    expect(await page.getByText("This is a web app", { exact: false }).count()).toBe(0);
    expect(await page.getByRole("radio", { name: "09:00" }).count()).toBe(0);
    await switchOf(page, "Notify me on this phone").click();
    await page.locator("#sheet-host .sheet-title").waitFor();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Notifications are switched off");
    expect(await text(page, "#sheet-host .sheet-body")).toBe(
      "The phone is not letting the app send anything yet. Open Settings, find Morrowick, and turn notifications on. Then come back and try again.",
    );
    await app.checkA11y();
    await page.getByRole("button", { name: "Close" }).click();
    expect(await checkedOf(page, "Notify me on this phone")).toBe("false");
    expect((await stored(page)).settings.notifyDevice).toBeFalsy();
    expect(await pendingMine(page)).toEqual([]);
  });

  it("turns on with nothing to plan and says so", async () => {
    const app = await inShell(doc());
    const { page } = app;
    await switchOf(page, "Notify me on this phone").click();
    expect(await app.nextToast()).toBe("Reminders on. Nothing to warn you about yet.");
    await expect.poll(() => checkedOf(page, "Notify me on this phone")).toBe("true");
    expect((await stored(page)).settings.notifyDevice).toBe(true);
    expect(await text(page, ".set-summary")).toBe("Nothing to remind you about yet.");
    expect(await page.getByRole("radio", { name: "09:00" }).isChecked()).toBe(true);
    expect(await pendingMine(page)).toEqual([]);
  });

  it("turns on with medications and puts the planned reminders on the phone", async () => {
    const seed = doc({ meds: [medRecord({ inventory: { count: 20, asOf: AS_OF } })], appointments: [APPOINTMENT] });
    const app = await inShell(seed, { platform: "ios" });
    const { page } = app;
    await switchOf(page, "Notify me on this phone").click();
    expect(await app.nextToast()).toBe("Reminders set");
    const expected = expectedPlan({ ...seed, settings: { ...seed.settings, notifyDevice: true } });
    expect(expected.map((n) => n.title)).toEqual([
      "Asthma review in 7 days",
      "Time to reorder Amlodipine",
      "Asthma review is tomorrow",
      "Amlodipine runs out Wednesday",
    ]);
    await expect.poll(() => pendingMine(page)).toEqual([...expected].sort((a, b) => a.id - b.id));
    expect(await text(page, ".set-summary")).toBe("4 reminders set. The next is in 9 days.");
    expect(await texts(page, "#screen [role=switch]")).toHaveLength(5);
    await app.checkA11y();
  });

  it("rebuilds 3 seconds after a change, and turning off leaves nothing pending", async () => {
    const seed = doc({ meds: [medRecord({ inventory: { count: 20, asOf: AS_OF } })], appointments: [APPOINTMENT] }, { notifyDevice: true });
    const app = await inShell(seed, {}, { clock: "manual" });
    const { page } = app;
    await drawnAndIdle(app);
    const kinds = async () => [...new Set((await pendingMine(page)).map((n) => (n.id >= 20000 ? "appointment" : "supply")))];
    await expect.poll(kinds).toEqual(["supply", "appointment"]);

    await switchOf(page, "Medication supply").click();
    await expect.poll(() => checkedOf(page, "Medication supply")).toBe("false");
    await app.advance(2900);
    expect(await kinds()).toEqual(["supply", "appointment"]);
    await app.advance(100);
    await expect.poll(kinds).toEqual(["appointment"]);

    await switchOf(page, "Notify me on this phone").click();
    await expect.poll(() => pendingMine(page)).toEqual([]);
    expect(await page.getByRole("radio", { name: "09:00" }).count()).toBe(0);
    await app.advance(5000);
    expect(await pendingMine(page)).toEqual([]);
    expect((await stored(page)).settings.notifyDevice).toBe(false);
  });

  it("rebuilds at once for a new time of day", async () => {
    const seed = doc({ meds: [medRecord({ inventory: { count: 20, asOf: AS_OF } })] }, { notifyDevice: true });
    const app = await inShell(seed, {}, { clock: "manual" });
    const { page } = app;
    await drawnAndIdle(app);
    await expect.poll(async () => (await pendingMine(page)).length).toBe(2);
    await page.getByRole("radio", { name: "18:00" }).check();
    // No timer runs: the rebuild is immediate.
    await expect.poll(async () => (await pendingMine(page)).map((n) => new Date(String(n.at)).getHours())).toEqual([18, 18]);
    expect(await pendingMine(page)).toEqual(expectedPlan({ ...seed, settings: { ...seed.settings, notifyTime: "18:00" } }));
    expect((await stored(page)).settings.notifyTime).toBe("18:00");
    await expect.poll(() => page.getByRole("radio", { name: "18:00" }).isChecked()).toBe(true);
  });
});

describe("Appearance", () => {
  // Ground and accent of each scheme, light and dark, as the page applies them (Clay's light accent is its own, not the chip's).
  const SCHEMES: [string, string, string, string, string][] = [
    ["Loch", "#F1F3F1", "#1F5F4F", "#0F1413", "#6FC3A4"],
    ["Slate", "#F0F2F5", "#22456E", "#0E1116", "#7FB2E8"],
    ["Clay", "#F5F2EE", "#8F4522", "#14110F", "#E09468"],
    ["Heather", "#F3F1F4", "#5B3A72", "#121017", "#B993D6"],
    ["Ink", "#F2F2F1", "#262625", "#111111", "#E8E8E6"],
  ];
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
  const look = (page: Page) =>
    page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        ground: getComputedStyle(document.body).backgroundColor,
        accent: root.getPropertyValue("--accent").trim().toUpperCase(),
        status: ["--ok", "--soon", "--low", "--crit"].map((n) => root.getPropertyValue(n).trim().toUpperCase()),
        bar: colourOf(document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? ""),
      };
      function colourOf(value: string): string {
        const probe = document.createElement("i");
        probe.style.color = value;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }
    });

  it("applies every scheme light and dark with its exact ground and accent, and the same status colours", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/more/appearance" });
    const { page } = app;
    for (const [label, lightGround, lightAccent, darkGround, darkAccent] of SCHEMES) {
      await page.getByRole("button", { name: new RegExp(`^${label}`) }).click();
      await expect.poll(() => page.getByRole("button", { name: new RegExp(`^${label}`) }).getAttribute("aria-pressed")).toBe("true");
      expect(await page.locator("[aria-pressed=true]").count()).toBe(1);
      await page.getByRole("radio", { name: "Light", exact: true }).check();
      await expect.poll(() => look(page)).toEqual({ ground: rgb(lightGround), accent: lightAccent, status: ["#1F5F4F", "#7E6110", "#9C4C18", "#8F2419"], bar: rgb(lightGround) });
      await page.getByRole("radio", { name: "Dark", exact: true }).check();
      await expect.poll(() => look(page)).toEqual({ ground: rgb(darkGround), accent: darkAccent, status: ["#6FC3A4", "#DEB65E", "#E8A067", "#F09087"], bar: rgb(darkGround) });
    }
    expect((await stored(page)).settings).toMatchObject({ palette: "ink", theme: "dark" });
  });

  it("opens Home in a stored scheme with its colours and its bar colour as the splash leaves", async () => {
    const app = await browser.open({ seed: doc({}, { palette: "heather", theme: "dark" }), hash: "#/home" });
    // Read at once, with no waiting: the splash waited for the scheme's colours.
    expect(await look(app.page)).toEqual({ ground: rgb("#121017"), accent: "#B993D6", status: ["#6FC3A4", "#DEB65E", "#E8A067", "#F09087"], bar: rgb("#121017") });
    await app.checkA11y();
  });

  it("says the theme changed, keeps the focus on the choice, and the top bar's toggle follows", async () => {
    const app = await browser.open({ seed: doc({}, { theme: "light" }), hash: "#/more/appearance" });
    const { page } = app;
    expect(await page.locator(".theme-toggle").getAttribute("aria-label")).toBe("Switch to dark mode");
    await page.getByRole("radio", { name: "Dark", exact: true }).check();
    expect(await app.nextToast()).toBe("Theme updated");
    await expect.poll(() => page.locator(".theme-toggle").getAttribute("aria-label")).toBe("Switch to light mode");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("theme-dark");
  });

  it("gives a 24 px base at Huge, at once and without a toast", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/more/appearance" });
    const { page } = app;
    const base = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await base()).toBe("16px");
    await page.getByRole("radio", { name: "Huge" }).check();
    await expect.poll(base).toBe("24px");
    expect((await stored(page)).settings.textScale).toBe(1.5);
    await page.getByRole("radio", { name: "Larger" }).check();
    await expect.poll(base).toBe("18.4px");
    expect(await app.toasts()).toEqual([]);
    await app.page.reload();
    await app.waitForSplash();
    expect(await base()).toBe("18.4px");
    expect(await page.getByRole("radio", { name: "Larger" }).isChecked()).toBe(true);
  });

  it("follows the device's light or dark under Match device, until the toggle makes a choice", async () => {
    const app = await browser.open({ seed: doc({}, { theme: "system", palette: "slate" }), hash: "#/more/appearance", colorScheme: "light" });
    const { page } = app;
    expect(await page.getByRole("radio", { name: "Match device" }).isChecked()).toBe(true);
    expect((await look(page)).ground).toBe(rgb("#F0F2F5"));
    await page.getByRole("radio", { name: "Huge" }).focus();
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => look(page)).toMatchObject({ ground: rgb("#0E1116"), accent: "#7FB2E8", bar: rgb("#0E1116") });
    await expect.poll(() => page.locator(".theme-toggle").getAttribute("aria-label")).toBe("Switch to light mode");
    // The redraw kept the person's place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("textScale-1_5");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => look(page)).toMatchObject({ ground: rgb("#F0F2F5"), accent: "#22456E" });

    await page.locator(".theme-toggle").click();
    await expect.poll(async () => (await stored(page)).settings.theme).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(async () => (await look(page)).ground).toBe(rgb("#0E1116"));
    expect(await page.getByRole("radio", { name: "Dark", exact: true }).isChecked()).toBe(true);
  });
});
