/*
 * Drives the whole app on a simulated page, from start-up through drawing, appearance, install
 * state and screens whose code arrives late. Each test builds a fresh app with the fixture, boots
 * it or calls it directly, then reads the page, the store and a list of recorded calls. Work meant
 * for after the first draw runs at once unless a test passes its own idle function, and delays are
 * held where a test supplies timers. Order matters throughout: hooks and page changes have to be
 * in place before boot, and results that pass through promises or hash events are awaited.
 */
import { describe, expect, it, vi } from "vitest";
import type { CloudState } from "../cloud/status";
import { heldTimers, setup, testViews } from "./app.fixture";
import { STORAGE_OFF_TEXT, STORAGE_OFF_TITLE } from "./recovery-notices";
import { touchIconSvg } from "./app-head";

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has run by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("boot", () => {
  it("opens Home on a first launch without a hash, with focus left where the page put it", () => {
    const t = setup();
    t.app.bootNow();
    expect(t.win.location.hash).toBe("#/home");
    expect(t.doc.querySelector("#screen h1")?.textContent).toBe("Home");
    // Focus still on the body shows that the first draw does not move it; later navigations do, as
    // the render tests check.
    expect(t.doc.activeElement).toBe(t.doc.body);
    const tabs = Array.from(t.doc.querySelectorAll(".tabbar [data-nav]"));
    expect(tabs.map((b) => b.querySelector(".tab-long")?.textContent)).toEqual(["Home", "Medication", "Appointments", "Notes", "More"]);
    expect(tabs.filter((b) => b.getAttribute("aria-current") === "page").map((b) => b.getAttribute("data-nav"))).toEqual(["#/home"]);
    expect(t.doc.querySelector(".tabbar")?.getAttribute("aria-label")).toBe("Sections");
    expect(t.calls).toEqual(["splash.appReady"]);
  });

  it("shows the first-run flow while not onboarded and leaves the hash alone", () => {
    const t = setup({ onboarded: false });
    t.app.boot();
    expect(t.calls).toEqual(["onboard.render"]);
    expect(t.win.location.hash).toBe("");
    expect(t.doc.getElementById("screen")).toBeNull();
    // An explicit redraw must not put a normal screen over the first-run flow either.
    t.app.render();
    expect(t.doc.getElementById("screen")).toBeNull();
  });

  it("stops at the storage-off notice when storage is refused, the splash waiting for it, and no action can run", async () => {
    // The fixture loads the store before it starts refusing reads, so the refusal is met by boot
    // and not by the set-up.
    const t = setup({ refuseReads: true, hash: "#/home" });
    t.app.bootNow();
    // Checked in the same turn as boot: the notice is not drawn yet, so the splash must still be
    // up.
    expect(t.calls).toEqual([]);
    const area = t.doc.getElementById("app")!;
    await vi.waitFor(() => expect(area.querySelector("h1")?.textContent).toBe(STORAGE_OFF_TITLE));
    expect(area.querySelector("p")?.textContent).toBe(STORAGE_OFF_TEXT);
    expect(t.doc.querySelector(".tabbar")).toBeNull();
    expect(t.calls).toEqual(["splash.appReady"]);
    // A working action mark is added by hand, because the notice has none of its own to click; the
    // notice must outlast the click.
    t.doc.body.insertAdjacentHTML("beforeend", `<button data-action="toggle-theme">x</button>`);
    t.click('[data-action="toggle-theme"]');
    expect(t.doc.getElementById("app")!.textContent).toContain(STORAGE_OFF_TITLE);
  });

  it("lets the splash go even when boot fails", () => {
    const t = setup({ views: { home: () => { throw new Error("broken screen"); } } });
    // The error still reaches the caller, yet the splash is released on the way out; otherwise a
    // broken first screen would stay hidden behind it.
    expect(() => t.app.bootNow()).toThrow("broken screen");
    expect(t.calls).toEqual(["splash.appReady"]);
  });

  it("binds the dispatcher once however often boot runs", () => {
    const t = setup({ hash: "#/home" });
    t.app.boot();
    t.app.boot();
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="toggle-theme">t</button>`);
    t.click('[data-action="toggle-theme"]');
    // Bound twice, the second handler would have toggled straight back.
    expect(t.store.get().settings.theme).toBe("dark");
  });

  it("records the answer to the persistence request", async () => {
    const t = setup({ hash: "#/home" });
    expect(t.app.persistence()).toBe("unknown");
    t.app.bootNow();
    // The request's code is fetched once the first screen is drawn, so the answer comes after it.
    await vi.waitFor(() => expect(t.app.persistence()).toBe("unsupported"));
  });
});

describe("hooks into online backup and device reminders", () => {
  // Builds an app whose backup and reminder hooks write to one list, so their order relative to
  // each other can be checked. The hooks are replaced after the app is made but before it boots,
  // which works only while the app looks them up on itself at the moment of use. Delays are held
  // in `timers`, and `foreground` plays the native shell bringing the app back.
  function wired(onboarded = true, idle?: (fn: () => void) => unknown) {
    const calls: string[] = [];
    let foreground: (() => void) | undefined;
    const native = {
      isNative: () => true,
      notificationsSupported: () => true,
      // The comma expression records the call and then answers true.
      ensureChannel: async () => (calls.push("ensureChannel"), true),
      setReminders: async () => 0,
      onForeground: (fn: () => void) => {
        calls.push("onForeground");
        foreground = fn;
      },
    };
    const timers = heldTimers();
    const t = setup({ hash: "#/home", native, later: timers.later, onboarded, idle });
    t.app.cloudOn = () => true;
    t.app.cloudSync = (reason) => void calls.push(`cloudSync ${reason}`);
    t.app.cloudSyncSoon = () => void calls.push("cloudSyncSoon");
    t.app.syncRemindersSoon = () => void calls.push("syncRemindersSoon");
    t.app.syncReminders = async () => calls.push("syncReminders");
    return { t, calls, timers, foreground: () => foreground?.() };
  }

  it("pushes 1500 ms after the first draw and rebuilds reminders after the channel, listening once for the foreground", async () => {
    const { t, calls, timers, foreground } = wired();
    t.app.bootNow();
    t.app.boot();
    await tick();
    // Two boots give two pushes, each still waiting out its delay.
    expect(timers.pending.map((p) => p.ms)).toEqual([1500, 1500]);
    timers.runAll();
    expect(calls.filter((c) => c === "onForeground")).toHaveLength(1);
    // The second boot asks for the channel before the first one's promise has continued, hence two
    // channel calls ahead of the two rebuilds. The pushes come last because their timers were run
    // by hand after that.
    expect(calls.filter((c) => c !== "onForeground")).toEqual([
      "ensureChannel",
      "ensureChannel",
      "syncReminders",
      "syncReminders",
      "cloudSync auto",
      "cloudSync auto",
    ]);
    // Emptied in place, since the hooks hold this same array; a new one would record nothing.
    calls.length = 0;
    foreground();
    // Coming back to the foreground rebuilds the reminders but does not push.
    expect(calls).toEqual(["syncReminders"]);
  });

  it("leaves the push, the reminders and the parts fetched on demand until the first screen is drawn and the browser is idle", async () => {
    const moments: (() => void)[] = [];
    // Idle work is collected instead of run, so the test decides when the browser has a moment to
    // spare.
    const { t, calls, timers } = wired(true, (fn) => moments.push(fn));
    t.doc.head.innerHTML = `<template id="fetched-parts"><link href="./assets/fetched-parts-1.json"></template>`;
    const asked: string[] = [];
    // Stands in for the network: it notes the address asked for and answers with two parts, a
    // script and a style sheet.
    t.win.fetch = (async (url: string) => {
      asked.push(url);
      return { json: async () => ["assets/meds-part-1.js", "assets/fetched-kit-1.css"] };
    }) as unknown as typeof fetch;
    t.app.bootNow();
    await tick();
    expect(t.doc.querySelector("#screen h1")).not.toBeNull();
    // The screen is drawn by now, but nothing else has begun: no hook has run, no delay is set and
    // nothing was requested.
    expect([calls, timers.pending, asked]).toEqual([[], [], []]);
    // Taking the jobs out first means that any job queued while these run waits for a later
    // moment.
    moments.splice(0).forEach((fn) => fn());
    await tick();
    expect(calls.filter((c) => c !== "onForeground")).toEqual(["ensureChannel", "syncReminders"]);
    expect(timers.pending.map((p) => p.ms)).toEqual([1500]);
    // No offline worker here to fetch and keep them, so the page fetches them itself.
    expect(asked).toEqual(["http://localhost/assets/fetched-parts-1.json"]);
    // Each listed part becomes one prefetch link, in list order, with its address made absolute.
    expect([...t.doc.head.querySelectorAll("link[rel=prefetch]")].map((l) => l.getAttribute("href"))).toEqual([
      "http://localhost/assets/meds-part-1.js",
      "http://localhost/assets/fetched-kit-1.css",
    ]);
  });

  it("queues the push and then the rebuild on every change, through one subscription", () => {
    const { t, calls } = wired();
    t.app.boot();
    t.app.boot();
    calls.length = 0;
    t.store.settings({ name: "Ann" });
    // One change gives one call of each although boot ran twice; a second subscription would have
    // doubled both.
    expect(calls).toEqual(["cloudSyncSoon", "syncRemindersSoon"]);
  });

  it("pushes again on coming back online only after a failed push", () => {
    const { t, calls } = wired();
    // The status hook reads this variable on each call, so changing it later changes what the app
    // sees.
    let state: CloudState = "saved";
    t.app.cloudStatus = () => ({ state });
    t.app.boot();
    calls.length = 0;
    t.win.dispatchEvent(new t.Event("online"));
    state = "error";
    t.win.dispatchEvent(new t.Event("online"));
    // Of the two events, the one sent while the state was "saved" adds nothing; only the one after
    // "error" pushes.
    expect(calls.filter((c) => c.startsWith("cloudSync "))).toEqual(["cloudSync auto"]);
  });

  it("does neither while the first-run flow shows, but still follows changes", () => {
    const { t, calls, timers } = wired(false);
    t.app.boot();
    expect(timers.pending).toEqual([]);
    // The list is wholly empty, so not even the foreground listener is registered during the
    // first-run flow.
    expect(calls).toEqual([]);
    t.store.settings({ name: "Ann" });
    expect(calls).toEqual(["cloudSyncSoon", "syncRemindersSoon"]);
  });
});

describe("render", () => {
  it("moves focus to the new screen's heading once booted, without a ring-bearing tab stop", async () => {
    const t = setup({ hash: "#/home" });
    t.app.boot();
    t.win.location.hash = "#/meds";
    // The hash event is handled in a later turn, so the new screen is not there until this has
    // passed.
    await tick();
    const heading = t.doc.querySelector<HTMLElement>("#screen h1")!;
    expect(heading.textContent).toBe("Medication");
    // A tabindex of -1 lets script focus the heading while keeping it out of the Tab order.
    expect(heading.getAttribute("tabindex")).toBe("-1");
    expect(t.doc.activeElement).toBe(heading);
  });

  it("marks the More tab for search and no tab for #/", () => {
    const t = setup({ hash: "#/search" });
    t.app.boot();
    const current = () =>
      Array.from(t.doc.querySelectorAll(".tabbar [aria-current]")).map((b) => b.getAttribute("data-nav"));
    expect(current()).toEqual(["#/more"]);
    t.win.location.hash = "#/";
    // Drawn directly, so the check does not depend on when the hash event arrives.
    t.app.render();
    expect(current()).toEqual([]);
  });

  it("keeps the search box focused with the caret at the end and the scroll where it was", async () => {
    const t = setup({ hash: "#/notes" });
    t.app.boot();
    const screen = t.doc.getElementById("screen")!;
    const box = t.doc.querySelector<HTMLInputElement>('[data-search="notes"]')!;
    box.focus();
    screen.scrollTop = 120;
    box.value = "asth";
    box.dispatchEvent(new t.Event("input", { bubbles: true }));
    const again = t.doc.querySelector<HTMLInputElement>('[data-search="notes"]')!;
    // Typing redraws the screen and replaces the input, so focus, caret and scroll survive only
    // because the app puts them back.
    expect(again).not.toBe(box);
    expect(t.doc.activeElement).toBe(again);
    // The caret belongs after the last letter: "asth" has four, so the position is 4. At 0, the
    // next letter typed would land in front.
    expect(again.selectionStart).toBe(4);
    expect(again.value).toBe("asth");
    expect(screen.querySelector("p")?.textContent).toBe("found");
    expect(screen.scrollTop).toBe(120);

    // The text survives leaving the screen and coming back.
    t.win.location.hash = "#/home";
    await tick();
    // The scroll position is kept for a redraw of the same screen, while moving to another one
    // starts at the top.
    expect(screen.scrollTop).toBe(0);
    t.win.location.hash = "#/notes";
    await tick();
    expect(t.doc.querySelector<HTMLInputElement>('[data-search="notes"]')!.value).toBe("asth");
    expect(t.app.searchState).toEqual({ notes: "asth", global: "" });
  });
});

describe("appearance", () => {
  // Each row gives the stored settings, then the expected theme attribute, palette attribute and
  // root font size. A "system" theme leaves the attribute off (null), an empty palette falls back
  // to "loch", and an empty or zero size counts as 100%. Other sizes are held between 1 and 1.5:
  // 1.15 gives 115%, 40 gives 150% and 0.2 gives 100%.
  it.each([
    [{ theme: "dark", palette: "ink", textScale: 1.5 }, "dark", "ink", "150%"],
    [{ theme: "light", palette: "", textScale: 0 }, "light", "loch", "100%"],
    [{ theme: "system", palette: "clay", textScale: "" }, null, "clay", "100%"],
    [{ theme: "system", palette: "slate", textScale: 1.15 }, null, "slate", "115%"],
    // A hand-edited or imported size outside the offered ones is applied at the nearest end.
    [{ theme: "system", palette: "loch", textScale: 40 }, null, "loch", "150%"],
    [{ theme: "system", palette: "loch", textScale: 0.2 }, null, "loch", "100%"],
  ])("%j", (settings, theme, palette, size) => {
    // The cast lets through values the settings type would refuse, such as an empty string for the
    // size.
    const t = setup({ prepare: (store) => store.settings(settings as never) });
    t.app.applyAppearance();
    const root = t.doc.documentElement;
    expect(root.getAttribute("data-theme")).toBe(theme);
    expect(root.getAttribute("data-palette")).toBe(palette);
    expect(root.style.fontSize).toBe(size);
  });
});

describe("page metadata", () => {
  it("adds only what the page lacks, once, with the touch icon drawn in the app, once the first screen is drawn", async () => {
    const t = setup({ hash: "#/home" });
    // The viewport differs on purpose from the app's own value, so a replaced tag would show as
    // well as a doubled one.
    t.doc.head.innerHTML = `<meta name="viewport" content="width=320">`;
    t.app.bootNow();
    t.app.boot();
    const metas = (name: string) => Array.from(t.doc.head.querySelectorAll(`meta[name="${name}"]`)).map((m) => m.getAttribute("content"));
    await vi.waitFor(() => expect(t.doc.head.querySelectorAll('link[rel="apple-touch-icon"]')).toHaveLength(1));
    // Both start-ups have had their turn.
    await new Promise((done) => setTimeout(done, 0));
    expect(metas("viewport")).toEqual(["width=320"]);
    expect(metas("color-scheme")).toEqual(["light dark"]);
    expect(metas("apple-mobile-web-app-title")).toEqual(["Morrowick"]);
    const icons = t.doc.head.querySelectorAll('link[rel="apple-touch-icon"]');
    expect(icons).toHaveLength(1);
    const href = icons[0].getAttribute("href")!;
    expect(href.startsWith("data:image/svg+xml;base64,")).toBe(true);
    expect(atob(href.split(",")[1])).toBe(touchIconSvg());
  });

  it("draws the touch icon as a 180 px tile with the mark scaled 6.2 times", () => {
    const svg = touchIconSvg();
    expect(svg).toContain('<rect width="180" height="180" rx="40" fill="#1F5F4F"/>');
    expect(svg).toContain("scale(6.2)");
    expect(svg).toContain('stroke="#DDEBE4" stroke-width="1.7"');
    expect(svg).not.toContain("currentColor");
  });
});

describe("install state", () => {
  // Dresses a plain event as the browser's install prompt, with a choice already made. It must be
  // cancelable, or preventDefault would leave defaultPrevented false. The count is handed out as a
  // function so that it is read when asked for, not when the event is made.
  const promptEvent = (t: ReturnType<typeof setup>, outcome: string) => {
    const event = new t.Event("beforeinstallprompt", { cancelable: true }) as Event & Record<string, unknown>;
    let shown = 0;
    event.prompt = () => void shown++;
    event.userChoice = Promise.resolve({ outcome });
    return { event, shown: () => shown };
  };

  it("holds a prompt that arrives before the first screen without redrawing, then offers it once", async () => {
    const t = setup({ hash: "#/home" });
    const { event, shown } = promptEvent(t, "accepted");
    // Sent before boot, so the app has to be listening from the moment it is created.
    t.win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.doc.getElementById("screen")).toBeNull();
    expect(t.app.installState()).toBe("prompt");
    t.app.boot();
    await t.app.offerInstall();
    expect(shown()).toBe(1);
    expect(t.toastText()).toBe("Added to your home screen");
    expect(t.app.installState()).toBe("none");
    // The held prompt is used up by the first offer, so a second one must not call it again.
    await t.app.offerInstall();
    expect(shown()).toBe(1);
  });

  it("counts the native shell as installed and knows an iPad asking for the desktop site", () => {
    const native = { isNative: () => true, notificationsSupported: () => false, ensureChannel: async () => false, setReminders: async () => 0 };
    expect(setup({ native }).app.installState()).toBe("installed");
    const t = setup();
    // An iPad asking for the desktop site reports a Mac platform, and its several touch points
    // tell it apart. The properties are redefined on the instance because navigator's own are
    // read-only.
    Object.defineProperty(t.win.navigator, "platform", { value: "MacIntel" });
    Object.defineProperty(t.win.navigator, "maxTouchPoints", { value: 5 });
    expect(t.app.installState()).toBe("ios");
  });
});

describe("a screen fetched on demand", () => {
  // Views whose Medication code arrives when the test says so. `load` returns a promise until then
  // and null afterwards, which lets the screen be drawn at once. Each call to `load` stores a new
  // pair of settlers, so `settle()` must be asked for after the load it is meant to finish.
  function fetchedCode() {
    let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => undefined, reject: () => undefined };
    const arrived = { meds: false };
    const views = {
      ...testViews,
      meds: () => `<div><h1>Medication</h1></div>`,
      load: (view: string) =>
        view === "meds" && !arrived.meds
          ? new Promise<void>((resolve, reject) => {
              // The flag is set before the promise resolves, so the draw that follows finds the
              // code there. A rejection leaves it false, and the next attempt loads again.
              settle = { resolve: () => ((arrived.meds = true), resolve()), reject };
            })
          : null,
    };
    return { views, settle: () => settle };
  }

  it("keeps the splash until the first screen is drawn, then draws it", async () => {
    const code = fetchedCode();
    const t = setup({ hash: "#/meds", views: code.views });
    t.app.bootNow();
    expect(t.calls).not.toContain("splash.appReady");
    // The screen element exists without a route mark, which shows that the frame is up but no
    // screen has been drawn in it.
    expect(t.doc.getElementById("screen")!.getAttribute("data-route")).toBeNull();
    code.settle().resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.doc.querySelector("#screen h1")!.textContent).toBe("Medication");
    expect(t.calls).toContain("splash.appReady");
  });

  it("offers to try again when the code cannot be fetched, and the splash still leaves", async () => {
    const code = fetchedCode();
    const t = setup({ hash: "#/meds", views: code.views });
    t.app.bootNow();
    code.settle().reject(new Error("offline"));
    await Promise.resolve();
    await Promise.resolve();
    expect(t.doc.querySelector("#screen h1")!.textContent).toBe("This part of the app could not be loaded");
    expect(t.doc.querySelector("#screen p")!.textContent).toBe("Check your connection, then try again.");
    const retry = t.doc.querySelector("#screen [data-nav]")!;
    expect([retry.textContent, retry.getAttribute("data-nav")]).toEqual(["Try again", "#/meds"]);
    // The tab stays marked although its screen failed, so the person can still see where they are.
    expect(Array.from(t.doc.querySelectorAll(".tabbar [aria-current]")).map((b) => b.getAttribute("data-nav"))).toEqual(["#/meds"]);
    expect(t.calls).toContain("splash.appReady");

    // The hash is already #/meds, so setting it again would fire no hash event; the button has to
    // start the new load by itself. The promise resolved next is the one from this second attempt.
    t.click("#screen [data-nav]");
    code.settle().resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.doc.querySelector("#screen h1")!.textContent).toBe("Medication");
  });
});
