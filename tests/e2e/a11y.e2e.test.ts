// What a screen reader, a keyboard and large text meet, read in Chromium: the names and
// roles the browser exposes, errors told on their field inside a sheet, a doubled text
// size and the text-spacing override losing nothing, and Home's wide layout keeping its
// areas in their columns whatever the state.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, clean, medRecord, text } from "./fixtures";
import { useBrowser, type App, type OpenOptions } from "./harness";

const browser = useBrowser();

const SURGERY = {
  id: "c1",
  kind: "prescription",
  name: "Riverside Medical Practice",
  phone: "0131 496 0000",
  website: "riverside.example.org/repeat-prescriptions",
  hours: "Mon–Fri 8am–6pm",
  leadDays: 2,
  createdAt: AS_OF,
};
const PHARMACY = { id: "p1", kind: "pharmacy", name: "High Street Pharmacy", phone: "0131 496 0999", createdAt: AS_OF };

// At the harness's moment, Wednesday 4 March 2026: Levothyroxine runs low, Amlodipine's
// run-out weekend pulls its order into this week, Metformin is on its way.
const BUSY_MEDS = [
  medRecord({ id: "m1", name: "Levothyroxine", strength: "100 micrograms", inventory: { count: 3, asOf: AS_OF }, prescriptionContactId: "c1", pharmacyId: "p1" }),
  medRecord({ id: "m2", name: "Amlodipine", inventory: { count: 9, asOf: AS_OF } }),
  medRecord({ id: "m3", name: "Sertraline", inventory: { count: 60, asOf: AS_OF } }),
  medRecord({ id: "m4", name: "Metformin", inventory: { count: 40, asOf: AS_OF }, order: { state: "ordered", at: AS_OF, expected: "2026-03-06" } }),
];
const REVIEW = { id: "a1", title: "Diabetes review with the practice nurse", date: "2026-03-12", time: "10:30", createdAt: AS_OF };
const NOTE = { id: "n1", title: "Ask about the new dose", body: "And whether the blood test in April still needs me to fast from midnight", appointmentId: "a1", createdAt: AS_OF };

function doc(parts: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  return { schema: 2, settings: { onboarded: true, name: "Samantha", region: "england-and-wales", ...settings }, contacts: [SURGERY, PHARMACY], ...parts };
}

const BUSY = doc({ meds: BUSY_MEDS, appointments: [REVIEW], notes: [NOTE] });

/** The browser's own accessibility node for the first element the selector finds. */
async function axNode(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send("DOM.getDocument", { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector })) as { nodeId: number };
    const { nodes } = (await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false })) as {
      nodes: {
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
        value?: { value: unknown };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    const node = nodes[0];
    const props = Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value]));
    return { role: node.role?.value, name: node.name?.value, description: node.description?.value ?? "", value: node.value?.value, props };
  } finally {
    await cdp.detach();
  }
}

/** Every button and link name on the screen, as the accessibility tree gives them. */
async function controlNames(page: Page, selector = "#screen"): Promise<string[]> {
  const tree = await page.locator(selector).ariaSnapshot();
  return [...tree.matchAll(/- (?:button|link) "([^"]*)"/g)].map((m) => m[1]);
}

/** The browser's base text size, as a person sets it for every site: 32 px is twice the usual. */
async function baseTextSize(app: App, px: number): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send("Page.setFontSizes" as never, { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } } as never);
  await expect.poll(() => app.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${px}px`);
}

/** WCAG 1.4.12: the spacing a person may force on every page, laid over the app's own styles. */
async function textSpacingOverride(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      "* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }",
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/**
 * What large text or forced spacing must never do to a screen: scroll it sideways, push a part
 * past its edge, clip a card, row or any box that hides its overflow, cut text with an ellipsis,
 * or break a word that would have fitted on a line of its own. Parts skipped while off screen
 * are laid out first, so the whole screen is read.
 */
async function lostWords(page: Page, rootSelector = "#screen"): Promise<string[]> {
  return page.evaluate((sel) => {
    const root = document.querySelector<HTMLElement>(sel)!;
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      if (getComputedStyle(el).contentVisibility === "auto") el.style.contentVisibility = "visible";
    }
    const out: string[] = [];
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} “${(el.textContent ?? "").trim().slice(0, 40)}”`;
    if (root.scrollWidth > root.clientWidth + 1) out.push(`the screen scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
    const edge = root.getBoundingClientRect();
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      if (el.closest("svg, .visually-hidden, input, textarea, select") || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.right > edge.right + 1 || box.left < edge.left - 1) out.push(`past the edge: ${label(el)}`);
      if (style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1) out.push(`clipped: ${label(el)}`);
      else if (el.matches(".card, .row, .rows, .kvs, .panel, .pill, .appt-strip, .btn") && el.scrollWidth > el.clientWidth + 1) out.push(`spills out: ${label(el)}`);
      if (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth) out.push(`cut by an ellipsis: ${label(el)}`);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (parent.closest("svg, .visually-hidden, input, textarea, select") || parent.getClientRects().length === 0) continue;
      // The line a word could have had: its card, row or control, less that box's padding.
      const holder = parent.closest<HTMLElement>(".card, .row, .rows, .kvs, .panel, .sheet, .appt-strip, .btn, .field") ?? root;
      const room = holder.getBoundingClientRect().width - 40;
      for (const m of (node.textContent ?? "").matchAll(/[^\s\-–]+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size <= 1) continue;
        const probe = document.createElement("span");
        probe.textContent = m[0];
        probe.style.cssText = "position:absolute;white-space:nowrap";
        parent.appendChild(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        if (width <= room) out.push(`“${m[0]}” broken though it fits: ${label(parent)}`);
      }
    }
    return out;
  }, rootSelector);
}

const SHOTS = fileURLToPath(new URL("./screenshots/a11y/", import.meta.url));

/**
 * The screen as a person scrolls it, one picture a screenful. A full-page picture would
 * resize the page and drop the browser's text size, so the screen region is scrolled instead.
 */
async function look(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const [height, view] = await page.evaluate(() => {
    const s = document.getElementById("screen")!;
    return [s.scrollHeight, s.clientHeight];
  });
  for (let top = 0, i = 0; top < height && i < 12; top += view - 80, i++) {
    await page.evaluate((y) => {
      document.getElementById("screen")!.scrollTop = y;
    }, top);
    await page.screenshot({ path: join(SHOTS, `${name}-${i}.png`) });
  }
  await page.evaluate(() => {
    document.getElementById("screen")!.scrollTop = 0;
  });
}

describe("what assistive technology hears", () => {
  it("reads Home's two attention cards by their headings, heading first, each control saying which medication", async () => {
    const app = await browser.open({ seed: BUSY });
    const { page } = app;
    await page.evaluate(() => window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true })));
    await page.locator(".hm-install").waitFor();

    const low = page.getByRole("article", { name: "Levothyroxine" });
    const plan = page.getByRole("article", { name: "Amlodipine" });
    // The heading is the card's first child in the tree, ahead of the chip drawn above it.
    expect((await low.ariaSnapshot()).split("\n").slice(0, 5)).toEqual([
      '- article "Levothyroxine":',
      '  - heading "Levothyroxine" [level=2]',
      "  - paragraph: 100 micrograms · 1 tablet once daily",
      "  - paragraph: 4 days",
      "  - text: Running low",
    ]);
    expect((await plan.ariaSnapshot()).split("\n")[4]).toBe("  - text: Plan ahead");
    for (const [card, name, order] of [
      [low, "Levothyroxine", "button"],
      [plan, "Amlodipine", "link"],
    ] as const) {
      await card.getByRole(order, { name: order === "button" ? `Request prescription for ${name}` : `Set up ordering for ${name}`, exact: true }).waitFor();
      await card.getByRole("button", { name: `Collected ${name}`, exact: true }).waitFor();
      await card.getByRole("link", { name: `Details of ${name}`, exact: true }).waitFor();
    }
    const meter = await axNode(page, ".att [role=meter]");
    expect([meter.role, meter.name, meter.value]).toEqual(["meter", "Supply", 3]);
    // The inspection interface reports no value text even for a slider, so the words are read from the mark.
    expect(await page.locator(".att [role=meter]").first().getAttribute("aria-valuetext")).toBe("3 of 28 tablets, reorder at 10");

    // No two controls on Home share a name: the two Not now, All and All 4 included.
    const names = await controlNames(page);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    expect(names).toEqual(
      expect.arrayContaining([
        "All 4 medications",
        "All things to remember",
        "Collected Metformin",
        "Not now",
        "Not now – hide “Make it an app”",
        "Levothyroxine 100 micrograms · 1 tablet once daily 4 days Running low",
      ]),
    );
    // What only navigates is a link, so it is announced and opened as one.
    for (const name of ["Diabetes review with the practice nurse Thu 12 Mar · 10:30 · in 8 days 1 to ask", "Ask about the new dose", "All 4 medications"]) {
      expect(await page.getByRole("link", { name, exact: true }).getAttribute("data-nav")).toMatch(/^#\//);
    }
    await app.checkA11y();
  });

  it("gives the detail's meter its range and value in words, and names the way back", async () => {
    const app = await browser.open({ seed: BUSY, hash: "#/meds/m1" });
    const { page } = app;
    const meter = await axNode(page, "#screen [role=meter]");
    expect([meter.role, meter.name, meter.props.valuemin, meter.props.valuemax, meter.value]).toEqual(["meter", "Supply", 0, 28, 3]);
    expect(await page.locator("#screen [role=meter]").getAttribute("aria-valuetext")).toBe("3 of 28 tablets, reorder at 10");
    // The legend says the same to the eye, so it is not read twice.
    expect(await page.locator(".md-legend").getAttribute("aria-hidden")).toBe("true");
    expect(await text(page, ".md-legend")).toBe("3 of 28 tablets · reorder at 10");
    expect(await page.locator(".meter-label").getAttribute("aria-hidden")).toBe("true");
    const back = await axNode(page, ".topbar-back");
    expect([back.role, back.name]).toEqual(["link", "Back to Medication"]);
    expect(await page.locator(".topbar-back .visually-hidden").count()).toBe(1);

    await app.go("#/meds");
    await page.getByRole("link", { name: "Levothyroxine 100 micrograms · 1 tablet once daily 4 days Running low", exact: true }).waitFor();
    await page.getByRole("link", { name: "Add medication", exact: true }).waitFor();
  });

  it("describes an open sheet by its body and starts its focus on its first link", async () => {
    const app = await browser.open({ seed: BUSY });
    const { page } = app;
    await page.getByRole("button", { name: "Request prescription for Levothyroxine" }).click();
    await page.locator("#sheet-host .sheet").waitFor();
    const dialog = await axNode(page, "#sheet-host [role=dialog]");
    expect([dialog.role, dialog.name, dialog.description]).toEqual(["dialog", SURGERY.name, clean(await text(page, "#sheet-host .sheet-body"))]);
    expect(await page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.textContent?.trim()])).toEqual(["A", "Call"]);
  });

  it("shows which fields are required and words units into labels", async () => {
    const app = await browser.open({ seed: BUSY, hash: "#/meds/new" });
    const { page } = app;
    expect(await text(page, "label[for=mf-name]")).toBe("Name (required)");
    const name = await axNode(page, "#mf-name");
    // Heard once, from the field itself, not again from the label.
    expect([name.name, name.props.required]).toEqual(["Name", true]);
    expect(await page.locator("#mf-packQuantity").getAttribute("placeholder")).toBe("e.g. 28");
    await app.go("#/more/contacts/c1/edit");
    expect(await text(page, "label[for=cf-leadDays]")).toBe("How long they take, in working days");
    expect((await axNode(page, "#cf-leadDays")).name).toBe("How long they take, in working days");
    await app.go("#/appts/new");
    expect([await text(page, "label[for=af-title]"), await text(page, "label[for=af-date]"), await text(page, "label[for=af-time]")]).toEqual([
      "What is it (required)",
      "Date (required)",
      "Time",
    ]);
  });
});

describe("a refused amount inside a sheet", () => {
  it.each([
    ["Collected", "#/home", "Collected Levothyroxine", "Add to my supply", "Quantity collected", "collect-qty"],
    ["Adjust", "#/meds/m1", "Adjust count", "Add", "Or add to what I have", "adjust-add"],
  ])("is marked on its field in the %s sheet, said in the alert region and described to the field", async (_sheet, hash, opener, press, label, id) => {
    const app = await browser.open({ seed: doc({ meds: [{ ...BUSY_MEDS[0], packQuantity: "" }] }), hash });
    const { page } = app;
    await page.getByRole("button", { name: opener, exact: true }).click();
    await page.locator("#sheet-host .sheet").waitFor();
    await page.locator("#sheet-host").getByRole("button", { name: press, exact: true }).click();
    expect(await app.nextToast()).toBe("Enter how many you collected.");
    const field = page.locator("#sheet-host").getByLabel(label);
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    expect(await text(page, "#sheet-host .field-error")).toBe("Error: Enter how many you collected.");
    const heard = await axNode(page, `#${id}`);
    expect([heard.props.invalid, heard.description.startsWith("Error: Enter how many you collected.")]).toEqual(["true", true]);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await text(page, "#alerts")).toBe("Enter how many you collected.");
    await app.checkA11y();
  });
});

describe("twice the text size on a phone, and the text-spacing override", () => {
  const CASES: [string, string, "large" | "spacing"][] = [
    ["Home with cards, plans and the install card", "#/home", "large"],
    ["the detail's status card", "#/meds/m1", "large"],
    ["the list", "#/meds", "large"],
    ["Home under forced spacing", "#/home", "spacing"],
    ["the detail under forced spacing", "#/meds/m1", "spacing"],
  ];

  it.each(CASES)("lose nothing on %s", async (label, hash, mode) => {
    const app = await browser.open({ seed: BUSY, hash });
    const { page } = app;
    const before = clean(await page.locator("#screen").innerText());
    if (mode === "large") await baseTextSize(app, 32);
    else await textSpacingOverride(page);
    expect(await lostWords(page), label).toEqual([]);
    // Wrapped, never hidden: every word is still there to be read.
    expect(clean(await page.locator("#screen").innerText())).toBe(before);
    const onScreen = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#screen .topbar > :is(a, button)")].every((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= 0 && r.right <= innerWidth;
      }),
    );
    expect(onScreen, "the top bar's controls stay on screen").toBe(true);
    await look(page, `${mode}-${hash.replace(/\W+/g, "-")}`);
  });

  it("keeps the appointment's title, date, time and things to ask in the strip, and the status card's days whole", async () => {
    const app = await browser.open({ seed: BUSY });
    const { page } = app;
    await baseTextSize(app, 32);
    const parts = await page.evaluate(() => {
      const strip = document.querySelector(".appt-strip")!.getBoundingClientRect();
      return [".appt-strip-title", ".appt-strip-time", ".appt-strip-tag"].map((sel) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        const r = el.getBoundingClientRect();
        return getComputedStyle(el).display !== "none" && r.width > 0 && r.left >= strip.left && r.right <= strip.right;
      });
    });
    expect(parts).toEqual([true, true, true]);
    await app.go("#/meds/m1");
    const days = page.locator(".md-days");
    expect(await days.innerText()).toBe("4 days");
    expect(await days.evaluate((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size)).toBe(1);
  });

  it("loses nothing on any screen or sheet of the app at twice the text size", async () => {
    const routes = [
      "#/appts", "#/appts/a1", "#/appts/a1/edit", "#/notes", "#/notes/n1", "#/search", "#/more", "#/more/contacts",
      "#/more/contacts/c1", "#/more/contacts/c1/edit", "#/more/appearance", "#/more/holidays", "#/more/info",
      "#/more/emergency", "#/more/faq", "#/more/settings", "#/more/about", "#/more/privacy", "#/meds/m4", "#/meds/m1/history",
      "#/meds/m1/edit", "#/meds/gone",
    ];
    const seed = { ...BUSY, emergency: { enabled: true, fields: { showName: true, showContact: true, showAllergies: true, showMeds: true, showGp: true } }, profile: { gp: "Leith Surgery", emergencyName: "Sarah, my sister", emergencyPhone: "07700 900123", allergies: "Penicillin" } };
    const app = await browser.open({ seed });
    const { page } = app;
    await baseTextSize(app, 32);
    const found: string[] = [];
    for (const hash of routes) {
      await app.go(hash);
      found.push(...(await lostWords(page)).map((p) => `${hash}: ${p}`));
    }
    for (const [hash, opener] of [
      ["#/home", "Request prescription for Levothyroxine"],
      ["#/home", "Collected Levothyroxine"],
      ["#/meds/m1", "Adjust count"],
      ["#/more/contacts/c1/edit", "Delete contact"],
    ]) {
      await app.go(hash);
      await page.getByRole("button", { name: opener, exact: true }).click();
      await page.locator("#sheet-host .sheet").waitFor();
      found.push(...(await lostWords(page, "#sheet-host .sheet")).map((p) => `${opener} sheet: ${p}`));
      await page.keyboard.press("Escape");
    }
    expect(found).toEqual([]);
  });

  it("loses nothing in the first run at twice the text size", async () => {
    const app = await browser.open({ seed: { schema: 2, settings: {} } });
    const { page } = app;
    await baseTextSize(app, 32);
    const found: string[] = [];
    for (let step = 0; step < 10; step++) {
      found.push(...(await lostWords(page, "#app")).map((p) => `step ${step}: ${p}`));
      const name = page.getByLabel("Medication name");
      if (await name.count()) await name.fill("Levothyroxine Sodium");
      const region = page.getByLabel("Northern Ireland");
      if (await region.count()) await region.check();
      const next = page.locator("#app").getByRole("button", { name: /^(Get started|Continue|Skip this)$/ }).first();
      if ((await next.count()) === 0) break;
      await next.click();
    }
    expect(found).toEqual([]);
  });
});

interface HomeState {
  name: string;
  open: OpenOptions;
}

// Three states a person could be in: several cards with plans beside them; nothing to do and
// nothing planned (a recent backup, no notes); a holiday ahead with no appointment booked.
const HOME_STATES: HomeState[] = [
  { name: "busy", open: { seed: BUSY } },
  {
    name: "nothing to do",
    open: { seed: doc({ meds: [BUSY_MEDS[2]], appointments: [{ ...REVIEW, id: "a2" }] }, { lastBackupAt: AS_OF }) },
  },
  {
    name: "holiday ahead, no appointment",
    open: {
      at: "2026-12-17T09:00:00Z",
      seed: doc(
        { meds: [medRecord({ id: "m1", name: "Levothyroxine", bufferDays: 3, inventory: { count: 12, asOf: "2026-12-17T09:00:00.000Z" } }), BUSY_MEDS[2]] },
        { weekendAware: true },
      ),
    },
  },
];

/** Where each of Home's areas stands: its left edge and width, or null when it is not there. */
async function areas(page: Page) {
  return page.evaluate(() => {
    const box = (sel: string) => {
      const el = document.querySelector(sel);
      if (!el || el.getClientRects().length === 0) return null;
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), width: Math.round(r.width), top: Math.round(r.top), bottom: Math.round(r.bottom) };
    };
    return {
      screenTop: Math.round(document.getElementById("screen")!.getBoundingClientRect().top),
      heading: box("#screen h1"),
      hello: box(".hm-top"),
      supply: box(".hm-supply"),
      plans: box(".hm-plans"),
      cards: box(".hm-cards"),
      medication: box(".hm-medication-block"),
      next: box(".appt-strip"),
      remember: box(".hm-remember-block"),
      onTheWay: box(".hm-otw-block"),
      ahead: box(".hm-ahead-block"),
      backup: box(".bk-nudge"),
    };
  });
}

describe("Home at 1280 pixels", () => {
  it("keeps each area in its column whatever the state, an empty one left empty, with no band above the heading", async () => {
    const seen: { name: string; at: Awaited<ReturnType<typeof areas>> }[] = [];
    for (const state of HOME_STATES) {
      const app = await browser.open({ ...state.open, viewport: "wide" });
      seen.push({ name: state.name, at: await areas(app.page) });
      await look(app.page, `home-wide-${state.name.replace(/\W+/g, "-")}`);
    }
    const [busy] = seen;
    const supplyLeft = busy.at.supply!.left;
    const plansLeft = busy.at.plans!.left;
    expect(plansLeft).toBeGreaterThan(supplyLeft + busy.at.supply!.width);
    for (const { name, at } of seen) {
      // The supply column: the cards and every medication, always on the left at the same width.
      expect([at.supply!.left, at.supply!.width, at.medication!.left, at.medication!.width], name).toEqual([
        supplyLeft,
        busy.at.supply!.width,
        supplyLeft,
        busy.at.supply!.width,
      ]);
      if (at.cards) expect(at.cards.left, name).toBe(supplyLeft);
      // The plans column: the next appointment, what to ask, orders, holidays, the backup card.
      for (const part of [at.next, at.remember, at.onTheWay, at.ahead, at.backup, at.plans]) {
        if (part) expect(part.left, name).toBe(plansLeft);
      }
      expect(at.heading!.top - at.screenTop, `${name}: no band above the greeting`).toBeLessThan(80);
      expect(at.supply!.top - at.hello!.bottom, `${name}: the supply column starts under the greeting`).toBeLessThanOrEqual(24);
    }
    const [, calm, holiday] = seen;
    // Nothing planned: the plans column is empty and its width is not handed to the supply column.
    expect(calm.at.plans).toBeNull();
    expect([calm.at.remember, calm.at.onTheWay, calm.at.backup]).toEqual([null, null, null]);
    expect([busy.at.remember, busy.at.onTheWay, holiday.at.ahead].every(Boolean)).toBe(true);
  });

  it("stacks every area in one column on a phone, in reading order", async () => {
    for (const state of HOME_STATES) {
      const app = await browser.open({ ...state.open, viewport: "narrow" });
      const at = await areas(app.page);
      const present = [at.hello, at.next, at.supply, at.plans].filter((b) => b !== null);
      expect(new Set(present.map((b) => b!.left)).size, state.name).toBe(1);
      for (let i = 1; i < present.length; i++) expect(present[i]!.top, state.name).toBeGreaterThan(present[i - 1]!.bottom - 1);
      await look(app.page, `home-narrow-${state.name.replace(/\W+/g, "-")}`);
    }
  });
});

describe("no violations where the markup changed", () => {
  const ROUTES = ["#/home", "#/meds", "#/meds/m1", "#/meds/m1/edit", "#/more/contacts", "#/more/contacts/c1", "#/more/contacts/c1/edit", "#/appts/new", "#/notes/new", "#/more/settings", "#/more/faq"];
  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("in %s at %s width, Home's three states and every changed screen", async (colorScheme, viewport) => {
    for (const state of HOME_STATES) {
      const app = await browser.open({ ...state.open, colorScheme, viewport });
      await app.checkA11y();
    }
    const app = await browser.open({ seed: BUSY, colorScheme, viewport });
    for (const hash of ROUTES) {
      await app.go(hash);
      await app.checkA11y();
    }
    await app.go("#/home");
    await app.page.getByRole("button", { name: "Collected Levothyroxine" }).click();
    await app.page.locator("#sheet-host .sheet").waitFor();
    await app.page.locator("#sheet-host").getByLabel("Quantity collected").fill("");
    await app.page.locator("#sheet-host").getByRole("button", { name: "Add to my supply" }).click();
    await app.page.locator("#sheet-host .field-error").waitFor();
    await app.checkA11y();
  });
});
