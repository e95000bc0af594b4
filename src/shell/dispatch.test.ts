/*
 * Drives a booted app through DOM events and checks what comes out: the store, the toast text, the
 * hash and the redrawn page. Controls get onto the page in two ways: raw markup pushed into the
 * current screen, which lasts until the next redraw, or views that build their markup from the
 * store on each draw. Records and settings needed beforehand go in through the `prepare` option,
 * and app operations are swapped for recorders after boot. Events run their handlers
 * synchronously, so most results are read straight after a click; the cases that involve promises
 * or the hashchange event wait first.
 */
import { describe, expect, it, vi } from "vitest";
import { REGIONS } from "../reference/holidays";
import type { ScreenKit } from "../screens/kit";
import { choice, createAppearanceScreen } from "../screens/settings/appearance";
import { settingSwitch } from "../screens/settings/switch";
import { SAVE_FAILED } from "./app";
import { NOW, setup, testViews, type SetupOptions } from "./app.fixture";
import { createScreenParts } from "./parts";
import type { ScreenViews } from "./router-screens";

/**
 * Resolves in a later timer turn, by which time promise callbacks that were already queued have
 * run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

type Store = ReturnType<typeof setup>["store"];
/**
 * The cast to `never` lets a case give only the fields it cares about, so the compiler will not
 * notice a misspelt or absent field here.
 */
const add = (store: Store, key: "meds" | "contacts" | "appointments" | "notes", record: object) =>
  store.insert(key, record as never) as unknown as { id: string };

/** A booted app whose screen holds the given controls. */
function withControls(markup: string, options: SetupOptions = {}) {
  // Options are spread last, so a `hash` among them wins over "#/home".
  const t = setup({ hash: "#/home", ...options });
  t.app.boot();
  // Goes in after boot because the first draw fills the screen. The views know nothing of this
  // markup, so a redraw drops it, and cases that press a second button put that button in afresh.
  t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", markup);
  return t;
}

/**
 * A booted app on `hash`, whose screens are drawn afresh from the store on every
 * redraw by the builders the real screens use, so a control is found again after it.
 */
function drawnBy(hash: string, screens: (store: Store, t: ReturnType<typeof setup>) => ScreenViews, options: SetupOptions = {}) {
  // Handed to `setup` while still empty, because the builders need the store that `setup` makes.
  // It must then be filled in place and before boot: a new object assigned here would never reach
  // the app.
  const views: ScreenViews = {};
  const t = setup({ hash, ...options, views });
  // Later sources win, so a case's own screens replace the test views of the same name.
  Object.assign(views, testViews, screens(t.store, t));
  t.app.boot();
  return t;
}

const SWITCHED = ["weekendAware", "notifyDevice"] as const;

function settingsScreen(store: Store): ScreenViews {
  // Each helper reads the store when called, not when the screen is built, so every redraw shows
  // the current settings. Comparing with `true` draws a setting that was never set as off.
  const switches = () => SWITCHED.map((key) => settingSwitch(key, key, `What ${key} does`, store.get().settings[key] === true)).join("");
  const regions = () => REGIONS.map((r) => choice("region", r.id, r.label, store.get().settings.region === r.id, String)).join("");
  const times = () => choice("notifyTime", "18:00", "18:00", store.get().settings.notifyTime === "18:00", String);
  return { settings: () => `<div><h1>Settings</h1>${switches()}${regions()}${times()}</div>` };
}

/** The real Appearance screen, with the real top bar and its theme toggle. */
function appearanceScreen(store: Store, t: ReturnType<typeof setup>): ScreenViews {
  // Asked anew on each call, and false where the window has no `matchMedia`, since the optional
  // call then gives undefined.
  const frame = createScreenParts({ store, prefersDark: () => Boolean(t.win.matchMedia?.("(prefers-color-scheme: dark)").matches) });
  // Only these three members of the kit exist here. The cast hides that from the compiler, so a
  // screen that starts using another one fails at run time and needs it added to this object.
  const screen = createAppearanceScreen({ ui: t.ui, store, frame } as unknown as ScreenKit);
  return { appearance: screen.appearance };
}

describe("navigation", () => {
  it("sets the hash from the control, and redraws at the top when it is already there", async () => {
    // The click lands on the inner span, so the mark has to be found by walking up from the
    // target. The href differs from the mark on purpose: ending on "#/meds" shows that the mark
    // decided and the link's own jump was held back.
    const t = withControls(`<a href="#elsewhere" data-nav="#/meds"><span id="inner">Meds</span></a>`);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new t.MouseEvent("click", { bubbles: true, cancelable: true });
    t.doc.getElementById("inner")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.win.location.hash).toBe("#/meds");
    // The hashchange event comes later than the assignment to the hash, so its redraw must be over
    // before the scroll position is set below.
    await tick();
    const screen = t.doc.getElementById("screen")!;
    screen.scrollTop = 300;
    // The hash is already "#/meds", so the browser sends no hashchange event. The scroll back to 0
    // and the focus on the heading can only come from `navigate` itself.
    t.click('.tabbar [data-nav="#/meds"]');
    expect(t.win.location.hash).toBe("#/meds");
    expect(screen.scrollTop).toBe(0);
    expect(t.doc.activeElement).toBe(screen.querySelector("h1"));
  });

  it("leaves clicks on unmarked things, unknown actions and sheet controls alone", () => {
    // "toString" is a name every plain object inherits, so looking actions up without an
    // own-property check would find a function for it. "no-such" covers the ordinary unknown name.
    const t = withControls(`<button data-action="toString">a</button><button data-action="no-such">b</button><a id="plain" href="#x">c</a>`);
    const before = JSON.stringify(t.store.get());
    t.click('[data-action="toString"]');
    t.click('[data-action="no-such"]');
    const plain = new t.MouseEvent("click", { bubbles: true, cancelable: true });
    t.doc.getElementById("plain")!.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    // Theme toggling is a real action that would change the stored theme, so an unchanged store
    // shows that clicks under the sheet host are left to the sheet.
    t.doc.getElementById("sheet-host")!.innerHTML = `<button data-action="toggle-theme">t</button>`;
    t.click('#sheet-host [data-action="toggle-theme"]');
    expect(JSON.stringify(t.store.get())).toBe(before);
  });
});

describe("settings switches, palettes and choices, as the screens draw them", () => {
  // Looks the switch up on each call, because a redraw puts a new element in place of the one just
  // clicked.
  const switchOf = (t: ReturnType<typeof setup>, key: string) => t.doc.getElementById(`setting-${key}`)!;

  it("flips a setting from its switch, and the redrawn switch shows it", () => {
    const t = drawnBy("#/more/settings", settingsScreen, { prepare: (s) => s.settings({ weekendAware: true }) });
    expect(switchOf(t, "weekendAware").getAttribute("aria-checked")).toBe("true");
    switchOf(t, "weekendAware").click();
    expect(t.store.get().settings.weekendAware).toBe(false);
    expect(switchOf(t, "weekendAware").getAttribute("aria-checked")).toBe("false");
    switchOf(t, "weekendAware").click();
    expect(t.store.get().settings.weekendAware).toBe(true);
  });

  it("asks the device before turning reminders on, and clears them at once when turned off", () => {
    const cleared: unknown[][] = [];
    // Stands in for the device. `setReminders` notes a copy of each list it is given and then
    // resolves to 0, so `cleared` holds one entry per call.
    const native = {
      isNative: () => false,
      notificationsSupported: () => false,
      ensureChannel: async () => false,
      setReminders: async (items: readonly unknown[]) => (cleared.push([...items]), 0),
    };
    const t = drawnBy("#/more/settings", settingsScreen, { native });
    let asked = 0;
    // Replaced after boot, which works because the operation is looked up on `app` at the moment
    // of the tap.
    t.app.enableDeviceReminders = () => void asked++;
    switchOf(t, "notifyDevice").click();
    expect(asked).toBe(1);
    // Nothing is stored until the device agrees.
    expect(t.store.get().settings.notifyDevice).toBe(false);
    expect(cleared).toEqual([]);

    // Writes the setting directly, as if the device had agreed, then redraws so that the page has
    // a switch that is on to press.
    t.store.settings({ notifyDevice: true });
    t.app.render();
    switchOf(t, "notifyDevice").click();
    expect(t.store.get().settings.notifyDevice).toBe(false);
    expect(switchOf(t, "notifyDevice").getAttribute("aria-checked")).toBe("false");
    // Still one request, so turning off asks nothing. `[[]]` means exactly one call with an empty
    // list, and it is there without any waiting.
    expect([asked, cleared]).toEqual([1, [[]]]);
  });

  it("applies a picked palette, and the redrawn screen presses only that swatch", () => {
    const t = drawnBy("#/more/appearance", appearanceScreen);
    const pressed = () => Array.from(t.doc.querySelectorAll('[data-palette-pick][aria-pressed="true"]')).map((b) => b.getAttribute("data-palette-pick"));
    expect(pressed()).toEqual(["loch"]);
    // The click goes to the label inside the swatch rather than to the element carrying the mark,
    // so the dispatcher has to look upwards from it.
    const heather = Array.from(t.doc.querySelectorAll(".swatch-label")).find((label) => label.textContent === "Heather")!;
    (heather as HTMLElement).click();
    expect(t.store.get().settings.palette).toBe("heather");
    expect(t.doc.documentElement.getAttribute("data-palette")).toBe("heather");
    expect(pressed()).toEqual(["heather"]);
  });

  // Each row gives the route, the input's id, the setting expected in the store, the toast, and
  // whether the screen is redrawn. The id joins name and value with an underscore for characters
  // such as the dot, so a text scale of 1.3 becomes "textScale-1_3".
  it.each([
    // Redrawn so the top bar's toggle names the right mode; a redraw of the same route keeps focus and scroll.
    ["#/more/appearance", "theme-dark", { theme: "dark" }, "Theme updated", true],
    ["#/more/appearance", "textScale-1_3", { textScale: 1.3 }, "", false],
    ["#/more/settings", "region-northern_ireland", { region: "northern-ireland" }, "", true],
  ])("on %s, the choice %s saves %j", (hash, id, saved, toast, redraws) => {
    const t = drawnBy(hash, (store, app) => ({ ...settingsScreen(store), ...appearanceScreen(store, app) }));
    const input = t.doc.getElementById(id) as HTMLInputElement;
    // A change event made by script does not tick the input, so this is done by hand first, as a
    // browser would do before sending the event.
    input.checked = true;
    input.dispatchEvent(new t.Event("change", { bubbles: true }));
    expect(t.store.get().settings).toMatchObject(saved);
    expect(t.toastText()).toBe(toast);
    // A redraw replaces the input, which detaches the old one. For the text scale row the same
    // element must still be on the page.
    expect(input.isConnected).toBe(!redraws);
    expect((t.doc.getElementById(id) as HTMLInputElement).checked).toBe(true);
  });

  it("rebuilds the reminders before redrawing when the reminder time changes", async () => {
    const t = drawnBy("#/more/settings", settingsScreen);
    const order: string[] = [];
    // Does nothing until `syncReminders` is called, which swaps in a function that notes "synced"
    // and settles the promise. The case can thus hold the rebuild open for as long as it likes.
    let finish = () => {};
    t.app.syncReminders = () => new Promise((resolve) => (finish = () => (order.push("synced"), resolve(0))));
    const time = t.doc.getElementById("notifyTime-18_00") as HTMLInputElement;
    time.dispatchEvent(new t.Event("change", { bubbles: true }));
    expect(t.store.get().settings.notifyTime).toBe("18:00");
    // The time is already stored but the old input is still attached, so the redraw is waiting for
    // the rebuild.
    expect(time.isConnected).toBe(true);
    finish();
    // The redraw follows in a promise callback after `finish`, so it has not happened yet when
    // that call returns.
    await tick();
    expect(order).toEqual(["synced"]);
    expect(time.isConnected).toBe(false);
    expect(t.doc.getElementById("notifyTime-18_00")!.hasAttribute("checked")).toBe(true);
  });
});

describe("theme toggle", () => {
  // Columns are the stored theme, whether the device is dark, and the themes saved by the first
  // and second tap. With "system" on a dark device the page shows dark, so the first tap saves
  // "light" and the second "dark". An explicit theme ignores the device: "light" on a dark one
  // still goes to "dark".
  it.each([
    ["system", true, "light", "dark"],
    ["system", false, "dark", "light"],
    ["light", true, "dark", "light"],
    ["dark", false, "light", "dark"],
  ])("from %s (system dark: %s) saves %s, then %s, the toggle naming the mode it switches to", (theme, darkSystem, first, second) => {
    const t = drawnBy("#/more/appearance", appearanceScreen, { darkSystem, prepare: (s) => s.settings({ theme } as never) });
    const toggle = () => t.doc.querySelector<HTMLElement>('#screen [data-action="toggle-theme"]')!;
    // The label names the mode a tap leads to, so after "light" is saved it reads "Switch to dark
    // mode".
    const names = (mode: string) => `Switch to ${mode === "dark" ? "light" : "dark"} mode`;
    toggle().click();
    expect(t.store.get().settings.theme).toBe(first);
    expect(t.doc.documentElement.getAttribute("data-theme")).toBe(first);
    expect(toggle().getAttribute("aria-label")).toBe(names(first));
    toggle().click();
    expect(t.store.get().settings.theme).toBe(second);
    expect(toggle().getAttribute("aria-label")).toBe(names(second));
    // The toggle is silent, unlike picking a theme among the choices, which says "Theme updated".
    expect(t.toastText()).toBe("");
  });
});

describe("what the marks do, fetched once the first screen is drawn", () => {
  it("holds a form back at once, and does a tap that comes before the code as soon as it is here", async () => {
    const t = withControls(`<button type="button" data-action="toggle-theme">Theme</button><form data-form="nothing-saves-this"></form>`, {
      fetchTaps: true,
    });
    const sent = new t.Event("submit", { bubbles: true, cancelable: true });
    t.doc.querySelector("#screen form")!.dispatchEvent(sent);
    // Read with no waiting in between: the dispatcher holds the form back before it asks for the
    // fetched code, since the browser decides on sending as soon as the event's handlers return.
    expect(sent.defaultPrevented).toBe(true);
    t.click('#screen [data-action="toggle-theme"]');
    // The tap is only queued at this point. It is carried out when the import settles, which is
    // why the next check polls.
    expect(t.store.get().settings.theme).not.toBe("dark");
    await vi.waitFor(() => expect(t.store.get().settings.theme).toBe("dark"));
    // Here now: the next tap is done at once.
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button type="button" data-action="toggle-theme">Theme</button>`);
    t.click('#screen [data-action="toggle-theme"]');
    expect(t.store.get().settings.theme).toBe("light");
  });
});

describe("hints", () => {
  it("hides the install card for good and puts off the backup reminder", () => {
    const t = withControls(`<button data-action="dismiss-install">a</button><button data-action="dismiss-backup">b</button>`);
    t.click('[data-action="dismiss-backup"]');
    // The backup hint keeps the time it was put off, while the install hint keeps a plain flag
    // with no date to run out.
    expect(t.store.get().settings.backupHintDismissedAt).toBe(NOW.toISOString());
    expect(t.toastText()).toBe("");
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="dismiss-install">a</button>`);
    t.click('[data-action="dismiss-install"]');
    expect(t.store.get().settings.installHintDismissed).toBe(true);
    expect(t.toastText()).toBe("Hidden");
  });
});

describe("medication actions", () => {
  it("archives from the form and brings the medication back, writing both history lines", () => {
    // Set inside `prepare`, so the record is in the store before the app boots.
    let id = "";
    const t = setup({ hash: "#/meds/x/edit", prepare: (s) => (id = add(s, "meds", { name: "Sertraline", archived: false }).id) });
    t.app.boot();
    const press = (action: string) => {
      // Put in anew for each press, since the action before it may have redrawn the screen.
      t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="${action}" data-id="${id}">x</button>`);
      t.click(`[data-action="${action}"]`);
    };
    const med = () => t.store.find("meds", id) as unknown as { archived: boolean; history: { text: string }[] };
    press("archive");
    expect(med().archived).toBe(true);
    expect(t.toastText()).toBe("Moved to no longer taking");
    expect(t.win.location.hash).toBe(`#/meds/${id}`);
    press("unarchive");
    expect(med().archived).toBe(false);
    expect(t.toastText()).toBe("Back on your list");
    press("archive");
    // Pressing "archive" on a medication that is already archived brings it back. The four presses
    // therefore leave four history lines, newest first, with "Started taking again" on top.
    press("archive");
    expect(med().history.map((h) => h.text)).toEqual([
      "Started taking again",
      "Marked as no longer taken",
      "Started taking again",
      "Marked as no longer taken",
    ]);
  });

  it("asks before deleting; cancelling changes nothing, confirming removes only that medication", () => {
    let id = "";
    const t = withControls("", {
      prepare: (s) => {
        add(s, "meds", { name: "Other" });
        // Markup in the name shows whether the sheet escapes it: the heading's text must contain
        // the tags literally.
        id = add(s, "meds", { name: "<b>Lith</b>" }).id;
      },
    });
    // `id` is still empty when the arguments of `withControls` are evaluated, so a button that
    // carries it can only be added afterwards.
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="delete-med" data-id="${id}">Delete</button>`);
    t.click('[data-action="delete-med"]');
    expect(t.doc.querySelector("#sheet-host h2")?.textContent).toBe("Delete <b>Lith</b>?");
    expect(t.doc.querySelector("#sheet-host em")?.textContent).toBe("No longer taking");
    t.sheetButton("Cancel")!.click();
    expect(t.store.list("meds")).toHaveLength(2);

    t.click('[data-action="delete-med"]');
    t.sheetButton("Delete")!.click();
    expect(t.store.list("meds").map((m) => m.name)).toEqual(["Other"]);
    expect(t.toastText()).toBe("Deleted");
    expect(t.win.location.hash).toBe("#/meds");
  });
});

describe("record actions", () => {
  it("deleting an appointment keeps its notes, unattached", () => {
    let appt = "";
    const t = withControls("", {
      prepare: (s) => {
        appt = add(s, "appointments", { title: "Clinic" }).id;
        add(s, "notes", { title: "Ask about dose", appointmentId: appt });
        add(s, "notes", { title: "Other", appointmentId: "elsewhere" });
      },
    });
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="delete-appt" data-id="${appt}">x</button>`);
    t.click('[data-action="delete-appt"]');
    expect(t.doc.querySelector("#sheet-host h2")?.textContent).toBe("Delete this appointment?");
    t.sheetButton("Delete")!.click();
    expect(t.store.list("appointments")).toEqual([]);
    // The freed note stays in the list with an empty link, and the note tied to another
    // appointment keeps its own. Order counts in this comparison: the note added last comes first.
    expect(t.store.list("notes").map((n) => [n.title, n.appointmentId])).toEqual([
      ["Other", "elsewhere"],
      ["Ask about dose", ""],
    ]);
    expect(t.win.location.hash).toBe("#/appts");
  });

  it("deleting a contact clears both links of a medication in one change and leaves others alone", () => {
    let contact = "";
    let both = "";
    let other = "";
    const t = withControls("", {
      prepare: (s) => {
        contact = add(s, "contacts", { name: "Riverside", kind: "prescription" }).id;
        // One contact fills both links, so clearing only the first match would leave the other
        // pointing at a deleted record.
        both = add(s, "meds", { name: "A", prescriptionContactId: contact, pharmacyId: contact }).id;
        other = add(s, "meds", { name: "B", prescriptionContactId: "c2", pharmacyId: "c3" }).id;
      },
    });
    let changes = 0;
    // Subscribed after the records are in, so only the changes made by the deletion are counted.
    t.store.subscribe(() => void changes++);
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="delete-contact" data-id="${contact}">x</button>`);
    t.click('[data-action="delete-contact"]');
    expect(t.doc.querySelector("#sheet-host .sheet-body")?.textContent).toBe("Medications linked to it will show “Not set”.");
    t.sheetButton("Delete")!.click();
    const med = (id: string) => t.store.find("meds", id) as unknown as { prescriptionContactId: string; pharmacyId: string; updatedAt?: string };
    expect([med(both).prescriptionContactId, med(both).pharmacyId]).toEqual(["", ""]);
    expect([med(other).prescriptionContactId, med(other).pharmacyId]).toEqual(["c2", "c3"]);
    // `updatedAt` staying undefined shows that the unrelated medication was not rewritten, even
    // with equal values.
    expect(med(other).updatedAt).toBeUndefined();
    // The medication's links and the contact's removal are one change.
    expect(changes).toBe(1);
    expect(t.store.list("contacts")).toEqual([]);
    expect(t.win.location.hash).toBe("#/more/contacts");
  });

  it("deletes a note after asking", () => {
    let note = "";
    const t = withControls("", { prepare: (s) => (note = add(s, "notes", { title: "x" }).id) });
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="delete-note" data-id="${note}">x</button>`);
    t.click('[data-action="delete-note"]');
    expect(t.doc.querySelector("#sheet-host .sheet-body")?.textContent).toBe("This cannot be undone.");
    t.sheetButton("Delete")!.click();
    expect(t.store.list("notes")).toEqual([]);
    expect(t.win.location.hash).toBe("#/notes");
  });

  it("marks an appointment done and back, keeping when it was done", () => {
    let appt = "";
    const t = withControls("", { prepare: (s) => (appt = add(s, "appointments", { title: "GP" }).id) });
    const press = (action: string) => {
      t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="${action}" data-id="${appt}">x</button>`);
      t.click(`[data-action="${action}"]`);
    };
    const record = () => t.store.find("appointments", appt) as unknown as { completed: boolean; completedAt: string };
    press("complete-appt");
    expect(record()).toMatchObject({ completed: true, completedAt: NOW.toISOString() });
    expect(t.toastText()).toBe("Marked as done");
    press("reopen-appt");
    // Reopening flips only `completed`; the time of completion stays on the record.
    expect(record()).toMatchObject({ completed: false, completedAt: NOW.toISOString() });
    expect(t.toastText()).toBe("Moved back to upcoming");
  });

  it("erases everything after asking, and starts the first-run flow again", () => {
    const t = withControls(`<button data-action="erase">Erase</button>`, {
      prepare: (s) => add(s, "meds", { name: "A" }),
    });
    // Moves away from "#/home", where the app started, so that the hash check below proves erasing
    // leads back there.
    t.win.location.hash = "#/more/settings";
    t.click('[data-action="erase"]');
    expect(t.doc.querySelector("#sheet-host h2")?.textContent).toBe("Erase everything?");
    t.sheetButton("Erase everything")!.click();
    expect(t.store.list("meds")).toEqual([]);
    expect(t.store.get().settings.onboarded).toBe(false);
    expect(t.toastText()).toBe("Everything erased");
    expect(t.win.location.hash).toBe("#/home");
    // The order matters: the first-run flow is reset before it is drawn.
    expect(t.calls).toEqual(["onboard.reset", "onboard.render"]);
  });
});

describe("a change that could not be saved", () => {
  it("says so once, and no success toast follows it", () => {
    let appt = "";
    let med = "";
    const t = withControls("", {
      prepare: (s) => {
        appt = add(s, "appointments", { title: "GP" }).id;
        med = add(s, "meds", { name: "A" }).id;
      },
    });
    // Refused only from here on, so the records from `prepare` were stored normally.
    t.storage.refuseWrites = true;
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="complete-appt" data-id="${appt}">x</button>`);
    t.click('[data-action="complete-appt"]');
    expect(t.toastText()).toBe(SAVE_FAILED);
    expect(t.doc.querySelectorAll("#toasts .toast-error")).toHaveLength(1);

    // Two changes in one action (patch and history entry) still give one message.
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="archive" data-id="${med}">x</button>`);
    t.click('[data-action="archive"]');
    expect(t.toastText()).toBe(SAVE_FAILED);

    t.storage.refuseWrites = false;
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="reopen-appt" data-id="${appt}">x</button>`);
    t.click('[data-action="reopen-appt"]');
    // Once writes are accepted again the usual message returns, so an earlier failure does not
    // silence later successes.
    expect(t.toastText()).toBe("Moved back to upcoming");
  });
});

describe("forms, searches and choices", () => {
  it("sends a marked form to its save operation and leaves others to the platform", () => {
    // Three cases: a known mark, a mark nobody handles, and no mark. The second is still held
    // back, because the dispatcher looks only for the attribute, but it saves nothing; the third
    // is left to the browser.
    const t = withControls(`<form data-form="med" id="f1"><button>s</button></form><form data-form="bogus" id="f2"></form><form id="f3"></form>`);
    const saved: HTMLFormElement[] = [];
    t.app.saveMed = (form) => void saved.push(form);
    const submit = (id: string) => {
      const event = new t.Event("submit", { bubbles: true, cancelable: true });
      t.doc.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(submit("f1")).toBe(true);
    expect(saved.map((f) => f.id)).toEqual(["f1"]);
    expect(submit("f2")).toBe(true);
    expect(submit("f3")).toBe(false);
    expect(saved).toHaveLength(1);
  });

  it("ignores typing into fields with an unknown search key", () => {
    // "__proto__" can be read on any plain object, so a loose check of the key would accept it and
    // write where no search lives.
    const t = withControls(`<input data-search="__proto__" id="odd">`);
    const field = t.doc.getElementById("odd") as HTMLInputElement;
    field.value = "x";
    field.dispatchEvent(new t.Event("input", { bubbles: true }));
    expect(t.app.searchState).toEqual({ notes: "", global: "" });
  });

  it("shows only the schedule block chosen, saving nothing", () => {
    const t = withControls(
      `<select name="schedType" id="st"><option value="daily">d</option><option value="interval">i</option></select>` +
        `<div data-sched="daily" id="b1"></div><div data-sched="interval" id="b2" hidden></div>`,
    );
    const before = JSON.stringify(t.store.get());
    const select = t.doc.getElementById("st") as HTMLSelectElement;
    // Setting the value by script sends no event, so the change is dispatched by hand.
    select.value = "interval";
    select.dispatchEvent(new t.Event("change", { bubbles: true }));
    expect([t.doc.getElementById("b1")!.hidden, t.doc.getElementById("b2")!.hidden]).toEqual([true, false]);
    expect(JSON.stringify(t.store.get())).toBe(before);
  });

  it("restores a chosen backup file from its text, and lets the same file be chosen again", async () => {
    const t = withControls(`<input type="file" id="import-file">`);
    const texts: string[] = [];
    t.app.doImport = (text) => void texts.push(text);
    const input = t.doc.getElementById("import-file") as HTMLInputElement;
    const file = { text: async () => '{"settings":{}}' };
    // The browser does not let script put a plain array in `files`, so the property is defined
    // over it on this element. It must be configurable, as it is defined a second time below.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    input.dispatchEvent(new t.Event("change", { bubbles: true }));
    // The file's text arrives through a promise, so the import has not been called yet when the
    // event returns.
    await tick();
    expect(texts).toEqual(['{"settings":{}}']);
    // A change event with no file must not import anything, so the count stays at one.
    Object.defineProperty(input, "files", { value: [], configurable: true });
    input.dispatchEvent(new t.Event("change", { bubbles: true }));
    await tick();
    expect(texts).toHaveLength(1);
  });
});

describe("page events", () => {
  it("redraws when the app becomes visible again", () => {
    const t = withControls(`<p id="stale">old</p>`);
    // An own property on the document hides the inherited getter, which fixes the state the
    // handler reads.
    Object.defineProperty(t.doc, "visibilityState", { value: "visible", configurable: true });
    t.doc.dispatchEvent(new t.Event("visibilitychange"));
    // The paragraph was put in by hand, so its absence means the screen was drawn again.
    expect(t.doc.getElementById("stale")).toBeNull();
  });
});
