import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, clean, medRecord, text } from "./fixtures";
import { BLANK_PAGE, STORAGE_KEY, baseURL, useBrowser, type App, type OpenOptions } from "./harness";

const browser = useBrowser();

const NOTICE_TITLE = "Storage is switched off";
const NOTICE_TEXT =
  "This app keeps everything in this browser’s own storage, and this browser will not let it. Private browsing usually causes this. Open the app in a normal window and it will work.";
const SAVE_FAILED = "This change could not be saved on this device. Save a backup file to keep a copy.";

function med(id: string, name: string, count: number) {
  return medRecord({ id, name, strength: "5 mg", inventory: { count, asOf: AS_OF } });
}

const SEEDED = {
  schema: 2,
  settings: { onboarded: true, weekendAware: false, holidayAware: false, theme: "light" },
  meds: [med("m1", "Amlodipine", 20), med("m2", "Sertraline", 40)],
  contacts: [
    { id: "c1", kind: "pharmacy", name: "Riverside Pharmacy", phone: "0131 496 0000", website: "", address: "", hours: "", notes: "", leadDays: "", createdAt: AS_OF },
  ],
};


/** The stored text, read back as it is and parsed; null when there is none. */
async function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
}

async function stored(page: Page) {
  return JSON.parse((await storedText(page)) ?? "null");
}

async function deleteContactFromForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Delete contact" }).click();
  await page.getByRole("dialog", { name: "Delete this contact?" }).getByRole("button", { name: "Delete" }).click();
}

async function heading(page: Page): Promise<string> {
  return clean(await page.locator("#screen h1").first().innerText());
}

/** What has focus, described well enough to tell controls apart. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName ?? "",
      text: clean(el?.innerText ?? ""),
      action: el?.getAttribute("data-action") ?? "",
      inSheet: Boolean(el?.closest("#sheet-host")),
      isScreenHeading: el !== null && el === document.querySelector("#screen h1"),
    };
    function clean(t: string) {
      return t.replace(/\s+/g, " ").trim();
    }
  });
}

describe("storage that does not work", () => {
  async function expectNoticeOnly(app: App) {
    const page = app.page;
    const area = await page.evaluate(() => {
      const el = document.getElementById("app")!;
      return {
        headings: [...el.querySelectorAll("h1")].map((h) => h.textContent),
        paragraphs: [...el.querySelectorAll("p")].map((p) => p.textContent),
        controls: el.querySelectorAll("button, a, input, select, textarea").length,
        tabbar: document.querySelectorAll(".tabbar, nav").length,
        screen: document.getElementById("screen") !== null,
        splash: document.getElementById("splash") !== null,
      };
    });
    expect(area).toEqual({
      headings: [NOTICE_TITLE],
      paragraphs: [NOTICE_TEXT],
      controls: 0,
      tabbar: 0,
      screen: false,
      splash: false,
    });
    expect(await page.locator("#storage-off, .storage-off").first().isVisible()).toBe(true);
  }

  it.each([
    ["reduced motion", true],
    ["the full animation", false],
  ])("shows only the notice when every use of storage is refused, and the splash leaves (%s)", async (_label, reducedMotion) => {
    const app = await browser.open({ storage: "throws", reducedMotion, seed: SEEDED });
    await expectNoticeOnly(app);
    // A hash change must not bring a screen back.
    await app.go("#/meds");
    await expectNoticeOnly(app);
  });

  it("tells the person a stored text that is not a document could not be read, keeps it, saves it as a file and starts afresh beside it", async () => {
    const corrupt = '{"schema":2,"settings":{"onboarded":true},"meds":[{"name":"Amlo';
    const app = await browser.open({ seed: corrupt });
    const page = app.page;
    expect(await text(page, "#app h1")).toBe("Your saved information could not be read");
    expect(await page.locator("#app main").count()).toBe(1);
    expect(await page.locator(".tabbar").count()).toBe(0);
    await app.checkA11y();
    await app.screenshot("unreadable");
    // A reload finds it untouched.
    await page.reload();
    await app.waitForSplash();
    expect(await storedText(page)).toBe(corrupt);

    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Save it as a file" }).click()]);
    expect(download.suggestedFilename()).toBe("morrowick-unreadable-2026-03-04.txt");
    expect(readFileSync(await download.path(), "utf8")).toBe(corrupt);

    await page.getByRole("button", { name: "Start afresh" }).click();
    await page.getByRole("heading", { level: 1 }).filter({ hasText: /Welcome|Morrowick|medication/i }).first().waitFor();
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).toContain("morrowick:v1:unreadable:1");
    expect(await page.evaluate(() => localStorage.getItem("morrowick:v1:unreadable:1"))).toBe(corrupt);
  });

});

describe("storage that is full", () => {
  const CHANGES: [string, string, (page: Page) => Promise<void>, string | null][] = [
    [
      "switching the theme",
      "#/home",
      (page) => page.locator('#screen [data-action="toggle-theme"]').click(),
      null,
    ],
    [
      "deleting a contact",
      "#/more/contacts/c1/edit",
      deleteContactFromForm,
      "Deleted",
    ],
    [
      "collecting a prescription",
      "#/meds/m1",
      async (page) => {
        await page.locator("#screen").getByRole("button", { name: "Collected", exact: true }).click();
        await page.locator("#collect-qty").fill("28");
        await page.getByRole("button", { name: "Add to my supply" }).click();
      },
      "Amlodipine: 47 days of supply",
    ],
    [
      "saving a medication",
      "#/meds/m1/edit",
      async (page) => {
        await page.getByLabel("How many do you have now").fill("12");
        await page.getByRole("button", { name: "Save changes" }).click();
      },
      "Saved",
    ],
  ];

  it.each(CHANGES)("tells once that %s was not saved, and claims no success", async (_label, hash, change, success) => {
    // The clock stands still until the test moves it, so no timer can put up a toast unseen.
    const app = await browser.open({ storage: "full", seed: SEEDED, hash, clock: "manual" });
    const page = app.page;
    await page.locator("#screen h1").first().waitFor();
    await change(page);
    expect(await app.nextToast()).toBe(SAVE_FAILED);
    await app.screenshot("toast");
    // Every timer the change could have set (the slowest is the online copy's 4 s) has now run.
    await app.advance(5000);
    const seen = await app.toasts();
    expect(seen).toEqual([{ text: SAVE_FAILED, error: true }]);
    if (success) expect(seen.map((t) => t.text)).not.toContain(success);
    // The stored copy is the one from before the change.
    const saved = await stored(page);
    expect(saved).toEqual(SEEDED);
  });

  it("tells that the first run's answers were not saved when it finishes", async () => {
    const app = await browser.open({ storage: "full" });
    const { page } = app;
    await page.getByRole("button", { name: "Get started" }).click();
    await page.getByLabel("Your name").fill("Sam");
    // Every later question but the region may be skipped; take the quickest way to the end.
    for (let step = 0; step < 10 && (await page.getByRole("button", { name: "Open the app" }).count()) === 0; step++) {
      const region = page.getByLabel("England & Wales");
      if ((await region.count()) > 0) await region.check();
      const skip = page.getByRole("button", { name: /^(Skip this|I’ll do this later)$/ });
      if ((await skip.count()) > 0) await skip.first().click();
      else await page.getByRole("button", { name: "Continue" }).click();
    }
    await page.getByRole("button", { name: "Open the app" }).click();
    expect(await app.nextToast()).toBe(SAVE_FAILED);
    expect((await app.toasts()).filter((t) => !t.error)).toEqual([]);
    expect(await storedText(page)).toBeNull();
  });

  it("saves the changes kept meanwhile, and reports success again, once storage has room", async () => {
    const app = await browser.open({ storage: "full", seed: SEEDED, hash: "#/more/contacts/c1/edit" });
    const page = app.page;
    await deleteContactFromForm(page);
    expect(await app.nextToast()).toBe(SAVE_FAILED);
    // Room again: put back the real setItem, taken from a fresh frame of the same origin.
    await page.evaluate(() => {
      const frame = document.body.appendChild(document.createElement("iframe"));
      const real = (frame.contentWindow as unknown as { Storage: typeof Storage }).Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        real.call(this, name, value);
      };
      frame.remove();
    });
    await page.locator('#screen [data-action="toggle-theme"]').click();
    const saved = await stored(page);
    expect(saved.contacts).toEqual([]);
    expect(saved.settings.theme).toBe("dark");
    await app.go("#/home");
    await page.evaluate(() => window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true })));
    await page.locator(".hm-install").getByRole("button", { name: "Not now" }).click();
    expect(await app.nextToast()).toBe("Hidden");
    expect((await app.toasts()).filter((t) => t.error)).toHaveLength(1);
  });

  it("says so again for a second failed change after the first", async () => {
    const app = await browser.open({ storage: "full", seed: SEEDED });
    const page = app.page;
    await page.locator('#screen [data-action="toggle-theme"]').click();
    expect(await app.nextToast()).toBe(SAVE_FAILED);
    await page.locator('#screen [data-action="toggle-theme"]').click();
    expect(await app.nextToast()).toBe(SAVE_FAILED);
    expect(await app.toasts()).toEqual([
      { text: SAVE_FAILED, error: true },
      { text: SAVE_FAILED, error: true },
    ]);
  });
});

describe("offline", () => {
  async function workerInCharge(page: Page): Promise<void> {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }));
      }
    });
    // The worker keeps the page once it has it; wait until the copy is there.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).length > 0 && (await caches.match(location.origin + "/")) !== undefined))
      .toBe(true);
  }

  it("opens without a network after one visit and shows the stored data", async () => {
    const app = await browser.open({ seed: SEEDED });
    const page = app.page;
    await workerInCharge(page);
    await app.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await app.waitForSplash();
    // The network really is off: what the worker does not keep cannot be reached.
    app.allowErrors(/not-kept\.txt/);
    expect(await page.evaluate(() => fetch("./not-kept.txt").then(() => "reached", () => "refused"))).toBe("refused");
    expect(await page.locator(".tabbar").count()).toBe(1);
    expect(await text(page, "#screen")).toContain("Amlodipine");
    expect(await text(page, "#screen")).toContain("Sertraline");
  });

  it("opens every part fetched on demand offline, having kept it on the first visit", async () => {
    const app = await browser.open({ seed: SEEDED });
    const page = app.page;
    await workerInCharge(page);
    await app.setOffline(true);
    await page.reload();
    await app.waitForSplash();
    // None of these screens was drawn online: their code comes from what the worker kept.
    const screens: [string, string][] = [
      ["#/meds/m1", "Amlodipine"],
      ["#/meds/new", "Add medication"],
      ["#/appts/new", "Add appointment"],
      ["#/notes", "Notes"],
      ["#/more/contacts", "Contacts"],
      ["#/more/holidays", "Bank holidays"],
      ["#/more/info", "My information"],
      ["#/more/settings", "Settings"],
      ["#/more/privacy", "Privacy"],
    ];
    for (const [hash, heading] of screens) {
      await app.go(hash);
      expect(await text(page, "#screen h1"), hash).toBe(heading);
    }
  });

  it("still opens the app offline after another page of the site was visited", async () => {
    const app = await browser.open({ seed: SEEDED });
    const page = app.page;
    await workerInCharge(page);
    await page.goto(new URL(BLANK_PAGE, baseURL()).href);
    expect(await page.title()).toBe("Blank");
    await app.setOffline(true);
    await page.goto(baseURL());
    await app.waitForSplash();
    expect(await page.title()).toBe("Home – Morrowick");
    expect(await text(page, "#screen")).toContain("Amlodipine");
  });

  it("takes a newly served build on the next load and keeps that one for offline use", async () => {
    const app = await browser.open({ seed: SEEDED });
    const { page, context } = app;
    await workerInCharge(page);
    const origin = new URL(page.url()).origin;
    // A new build on the server: the same page with a mark the old one lacks.
    await context.route(
      (url) => url.origin === origin && url.pathname === "/",
      async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace("<title>", '<meta name="mw-build-mark" content="new"><title>');
        await route.fulfill({ response, body });
      },
    );
    const mark = () => page.locator('meta[name="mw-build-mark"]').count();
    await page.reload();
    await app.waitForSplash();
    expect(await mark()).toBe(1);
    await app.setOffline(true);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await app.waitForSplash();
    expect(await mark()).toBe(1);
    expect(await text(page, "#screen")).toContain("Amlodipine");
  });
});

describe("keyboard and focus", () => {
  it("keeps focus inside a confirm, closes it on Escape and hands focus back to its opener", async () => {
    const app = await browser.open({ seed: SEEDED, hash: "#/more/contacts/c1/edit" });
    const page = app.page;
    const opener = page.locator('#screen [data-action="delete-contact"]');
    await opener.focus();
    await page.keyboard.press("Enter");
    await page.locator("#sheet-host [role=dialog]").waitFor();
    expect(await page.locator("#sheet-title").innerText()).toBe("Delete this contact?");
    expect(await focused(page)).toMatchObject({ tag: "BUTTON", text: "Delete", inSheet: true });
    await app.screenshot("opened-by-keyboard");

    const stops: string[] = [];
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now.inSheet, `focus after ${key}`).toBe(true);
      stops.push(now.text);
    }
    expect(stops).toEqual(["Cancel", "Delete", "Cancel", "Delete", "Cancel", "Delete"]);
    // The page behind cannot be reached while the sheet is open.
    expect(await page.locator("#app").getAttribute("inert")).toBe("");

    await page.keyboard.press("Escape");
    expect(await page.locator("#sheet-host").innerHTML()).toBe("");
    expect(await page.locator("#app").getAttribute("inert")).toBeNull();
    expect(await focused(page)).toMatchObject({ action: "delete-contact", inSheet: false });
    // Escape is a dismissal: nothing was deleted.
    const saved = await stored(page);
    expect(saved.contacts.map((c: { id: string }) => c.id)).toEqual(["c1"]);
  });

  it.each([
    ["390", "narrow", 195, 80],
    ["1280", "wide", 83, 99],
  ] as const)("closes a confirm on a tap outside it at %s px, deleting nothing and handing focus back", async (_w, viewport, x, y) => {
    const app = await browser.open({ seed: SEEDED, viewport, hash: "#/more/contacts/c1/edit" });
    const page = app.page;
    const hash = await page.evaluate(() => location.hash);
    await page.locator('#screen [data-action="delete-contact"]').focus();
    await page.keyboard.press("Enter");
    await page.locator("#sheet-host [role=dialog]").waitFor();
    // Outside the sheet, over a control of the page behind (a tab on the rail when wide).
    await page.mouse.click(x, y);
    expect(await page.locator("#sheet-host").innerHTML()).toBe("");
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect(await focused(page)).toMatchObject({ action: "delete-contact" });
    const saved = await stored(page);
    expect(saved.contacts.map((c: { id: string }) => c.id)).toEqual(["c1"]);
  });

  it("focuses the new screen's heading and starts it at the top after a tap on a tab and after a change of hash", async () => {
    const app = await browser.open({ seed: SEEDED, hash: "#/more/contacts/c1/edit" });
    const page = app.page;
    await page.evaluate(() => document.getElementById("screen")!.scrollTo(0, 400));
    expect(await page.evaluate(() => document.getElementById("screen")!.scrollTop)).toBeGreaterThan(0);
    await page.locator(".tabbar").getByRole("button", { name: "Meds", exact: true }).click();
    await page.locator("#screen h1", { hasText: "Medication" }).first().waitFor();
    expect(await focused(page)).toMatchObject({ isScreenHeading: true });
    expect(await page.evaluate(() => document.getElementById("screen")!.scrollTop)).toBe(0);

    await app.go("#/home");
    await expect.poll(async () => (await focused(page)).isScreenHeading).toBe(true);
    expect(await page.locator("#screen h1").first().getAttribute("tabindex")).toBe("-1");
    // Focused by program, the heading shows no ring.
    expect(await page.locator("#screen h1").first().evaluate((h) => getComputedStyle(h).outlineStyle)).toBe("none");
  });

  const CURRENT: [string, string[]][] = [
    ["#/home", ["Home"]],
    ["#/meds", ["Meds"]],
    ["#/meds/m1", ["Meds"]],
    ["#/appts", ["Appts"]],
    ["#/notes", ["Notes"]],
    ["#/more", ["More"]],
    ["#/search", ["More"]],
    ["#/more/contacts", ["More"]],
    ["#/", []],
    ["#home", []],
  ];

  it("marks only the current tab with aria-current", async () => {
    const app = await browser.open({ seed: SEEDED });
    const page = app.page;
    for (const [hash, expected] of CURRENT) {
      await app.go(hash);
      await expect
        .poll(() => page.locator('.tabbar [aria-current="page"]').allInnerTexts(), { message: hash })
        .toEqual(expected);
      if (expected.length) expect(await page.locator('.tabbar [aria-current="page"]').getAttribute("aria-current")).toBe("page");
    }
  });
});

describe("the router", () => {
  const ROUTES: [string, string][] = [
    ["#/search?q=%E0%A4%A", "Search"],
    ["#/notes/new?appt=%E0%A4%A&%ZZ=1", "New note"],
    ["#/nope", "You’re all set."],
    ["#/more/toString", "More"],
    ["#/more/__proto__", "More"],
    ["#/meds/constructor", ""],
    ["#/meds/%E0%A4%A", ""],
    ["#/more/contacts/constructor", ""],
  ];

  it.each(ROUTES)("draws a screen for %s", async (hash, title) => {
    const opened = await browser.open({ seed: SEEDED, hash });
    await opened.page.locator("#screen h1").first().waitFor();
    if (title) expect(await heading(opened.page)).toBe(title);

    // The same route reached from inside the running app.
    const app = await browser.open({ seed: SEEDED });
    await app.go(hash);
    await expect.poll(() => app.page.evaluate(() => location.hash)).toBe(hash);
    await app.page.locator("#screen h1").first().waitFor();
    expect(await heading(app.page)).toBe(await heading(opened.page));
  });
});

const LOOKS: [string, OpenOptions][] = [
  ["390 light", { viewport: "narrow", colorScheme: "light" }],
  ["390 dark", { viewport: "narrow", colorScheme: "dark" }],
  ["1280 light", { viewport: "wide", colorScheme: "light" }],
  ["1280 dark", { viewport: "wide", colorScheme: "dark" }],
];
const SYSTEM_THEME = { ...SEEDED, settings: { ...SEEDED.settings, theme: "system" } };

describe("the frame", () => {
  it.each(LOOKS)("passes axe over the whole page on Home at %s", async (label, look) => {
    const app = await browser.open({ seed: SYSTEM_THEME, ...look });
    await app.page.locator("#screen h1").first().waitFor();
    await app.checkA11y();
    await app.screenshot(`home-${label}`);
  });

  it.each([
    ["at the bottom", 839, "bottom"],
    ["as a side rail", 840, "rail"],
  ] as const)("puts the tab bar %s at %i px", async (_label, width, place) => {
    const app = await browser.open({ seed: SEEDED, viewport: { width, height: 700 } });
    const box = await app.page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const nav = r(".tabbar");
      const screen = r("#screen");
      return { nav: [nav.left, nav.top, nav.width, nav.bottom], screen: [screen.left, screen.top, screen.right, screen.bottom] };
    });
    if (place === "bottom") {
      expect(box.nav[3]).toBe(700);
      expect(box.nav[2]).toBe(width);
      expect(box.screen).toEqual([0, 0, width, box.nav[1]]);
    } else {
      expect(box.nav).toEqual([0, 0, 236, 700]);
      expect(box.screen).toEqual([236, 0, width, 700]);
    }
    const labels = await app.page.locator(".tabbar .tab").allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(
      place === "bottom" ? ["Home", "Meds", "Appts", "Notes", "More"] : ["Home", "Medication", "Appointments", "Notes", "More"],
    );
  });

  const SCALES = [1, 1.15, 1.3, 1.5];
  it.each([320, 390, 840, 1280])("keeps every tab label inside its tab and the tab bar at %i px, at every text size", async (width) => {
    const app = await browser.open({ seed: SEEDED, viewport: { width, height: 800 } });
    for (const textScale of SCALES) {
      // As the stored setting does; Chromium may restyle the rem sizes only a frame or two later.
      await app.page.evaluate((scale) => {
        document.documentElement.style.fontSize = `${scale * 100}%`;
      }, textScale);
      await expect.poll(() => app.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${16 * textScale}px`);
      const spills = await app.page.evaluate(() => {
        const nav = document.querySelector(".tabbar")!.getBoundingClientRect();
        const out: string[] = [];
        for (const tab of document.querySelectorAll<HTMLElement>(".tabbar .tab")) {
          const box = tab.getBoundingClientRect();
          const label = [...tab.querySelectorAll("span")].find((s) => s.getClientRects().length > 0)!;
          const text = label.getBoundingClientRect();
          if (text.left < box.left || text.right > box.right || box.right > nav.right || box.left < nav.left) {
            out.push(`${label.textContent}: label ${text.left}–${text.right}, tab ${box.left}–${box.right}, bar ${nav.left}–${nav.right}`);
          }
        }
        return out;
      });
      expect(spills, `text size ${textScale}`).toEqual([]);
    }
    await app.screenshot("largest-text");
  });

  it.each(LOOKS)("passes axe with a confirm open at %s", async (label, look) => {
    const app = await browser.open({ seed: SYSTEM_THEME, hash: "#/more/contacts/c1/edit", ...look });
    await app.page.locator('#screen [data-action="delete-contact"]').click();
    await app.page.locator("#sheet-host [role=dialog]").waitFor();
    await app.checkA11y();
    await app.screenshot(`confirm-${label}`);
  });

  it.each(LOOKS)("passes axe on the storage-off notice at %s", async (label, look) => {
    const app = await browser.open({ storage: "throws", ...look });
    await app.checkA11y();
    await app.screenshot(`storage-off-${label}`);
  });
});
