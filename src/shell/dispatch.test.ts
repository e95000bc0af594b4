import { describe, expect, it } from "vitest";
import { SAVE_FAILED } from "./app";
import { NOW, setup, type SetupOptions } from "./app.fixture";

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

type Store = ReturnType<typeof setup>["store"];
const add = (store: Store, key: "meds" | "contacts" | "appointments" | "notes", record: object) =>
  store.insert(key, record as never) as unknown as { id: string };

/** A booted app whose screen holds the given controls. */
function withControls(markup: string, options: SetupOptions = {}) {
  const t = setup({ hash: "#/home", ...options });
  t.app.boot();
  t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", markup);
  return t;
}

describe("navigation", () => {
  it("sets the hash from the control, and redraws at the top when it is already there", async () => {
    const t = withControls(`<a href="#elsewhere" data-nav="#/meds"><span id="inner">Meds</span></a>`);
    const event = new t.MouseEvent("click", { bubbles: true, cancelable: true });
    t.doc.getElementById("inner")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.win.location.hash).toBe("#/meds");
    await tick();
    const screen = t.doc.getElementById("screen")!;
    screen.scrollTop = 300;
    t.click('.tabbar [data-nav="#/meds"]');
    expect(t.win.location.hash).toBe("#/meds");
    expect(screen.scrollTop).toBe(0);
    expect(t.doc.activeElement).toBe(screen.querySelector("h1"));
  });

  it("leaves clicks on unmarked things, unknown actions and sheet controls alone", () => {
    const t = withControls(`<button data-action="toString">a</button><button data-action="no-such">b</button><a id="plain" href="#x">c</a>`);
    const before = JSON.stringify(t.store.get());
    t.click('[data-action="toString"]');
    t.click('[data-action="no-such"]');
    const plain = new t.MouseEvent("click", { bubbles: true, cancelable: true });
    t.doc.getElementById("plain")!.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    t.doc.getElementById("sheet-host")!.innerHTML = `<button data-action="toggle-theme">t</button>`;
    t.click('#sheet-host [data-action="toggle-theme"]');
    expect(JSON.stringify(t.store.get())).toBe(before);
  });
});

describe("settings switches and palettes", () => {
  const row = (key: string, on: boolean) =>
    `<label data-setting="${key}"><span id="title-${key}">Title</span><button type="button" role="switch" aria-checked="${on}" id="sw-${key}"></button></label>`;

  it("flips a setting from its switch", () => {
    const t = withControls(row("weekendAware", true));
    t.click("#sw-weekendAware");
    expect(t.store.get().settings.weekendAware).toBe(false);
  });

  it("asks the device before turning reminders on, and clears them at once when turned off", async () => {
    const cleared: unknown[][] = [];
    const native = {
      isNative: () => false,
      notificationsSupported: () => false,
      ensureChannel: async () => false,
      setReminders: async (items: readonly unknown[]) => (cleared.push([...items]), 0),
    };
    const t = withControls(row("notifyDevice", false), { native });
    let asked = 0;
    t.app.enableDeviceReminders = () => void asked++;
    t.click("#sw-notifyDevice");
    expect(asked).toBe(1);
    expect(t.store.get().settings.notifyDevice).toBe(false);

    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", row("notifyDevice", true).replace('id="sw-notifyDevice"', 'id="sw-off"'));
    t.click("#sw-off");
    expect(t.store.get().settings.notifyDevice).toBe(false);
    expect(cleared).toEqual([[]]);
  });

  it("applies a picked palette", () => {
    const t = withControls(`<button data-palette-pick="heather"><span id="chip"></span></button>`);
    t.click("#chip");
    expect(t.store.get().settings.palette).toBe("heather");
    expect(t.doc.documentElement.getAttribute("data-palette")).toBe("heather");
  });
});

describe("theme toggle", () => {
  it.each([
    ["system", true, "light", "dark"],
    ["system", false, "dark", "light"],
    ["light", true, "dark", "light"],
    ["dark", false, "light", "dark"],
  ])("from %s (system dark: %s) saves %s, then %s", (theme, darkSystem, first, second) => {
    const t = withControls(`<button data-action="toggle-theme">t</button>`, {
      darkSystem,
      prepare: (s) => s.settings({ theme } as never),
    });
    t.click('[data-action="toggle-theme"]');
    expect(t.store.get().settings.theme).toBe(first);
    expect(t.doc.documentElement.getAttribute("data-theme")).toBe(first);
    // The redraw replaced the control; the toggle lives in every screen's top bar.
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="toggle-theme">t</button>`);
    t.click('[data-action="toggle-theme"]');
    expect(t.store.get().settings.theme).toBe(second);
    expect(t.toastText()).toBe("");
  });
});

describe("hints", () => {
  it("hides the install card for good and puts off the backup reminder", () => {
    const t = withControls(`<button data-action="dismiss-install">a</button><button data-action="dismiss-backup">b</button>`);
    t.click('[data-action="dismiss-backup"]');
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
    let id = "";
    const t = setup({ hash: "#/meds/x/edit", prepare: (s) => (id = add(s, "meds", { name: "Sertraline", archived: false }).id) });
    t.app.boot();
    const press = (action: string) => {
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
        id = add(s, "meds", { name: "<b>Lith</b>" }).id;
      },
    });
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
        both = add(s, "meds", { name: "A", prescriptionContactId: contact, pharmacyId: contact }).id;
        other = add(s, "meds", { name: "B", prescriptionContactId: "c2", pharmacyId: "c3" }).id;
      },
    });
    let changes = 0;
    t.store.subscribe(() => void changes++);
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="delete-contact" data-id="${contact}">x</button>`);
    t.click('[data-action="delete-contact"]');
    expect(t.doc.querySelector("#sheet-host .sheet-body")?.textContent).toBe("Medications linked to it will show “Not set”.");
    t.sheetButton("Delete")!.click();
    const med = (id: string) => t.store.find("meds", id) as unknown as { prescriptionContactId: string; pharmacyId: string; updatedAt?: string };
    expect([med(both).prescriptionContactId, med(both).pharmacyId]).toEqual(["", ""]);
    expect([med(other).prescriptionContactId, med(other).pharmacyId]).toEqual(["c2", "c3"]);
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
    expect(record()).toMatchObject({ completed: false, completedAt: NOW.toISOString() });
    expect(t.toastText()).toBe("Moved back to upcoming");
  });

  it("erases everything after asking, and starts the first-run flow again", () => {
    const t = withControls(`<button data-action="erase">Erase</button>`, {
      prepare: (s) => add(s, "meds", { name: "A" }),
    });
    t.win.location.hash = "#/more/settings";
    t.click('[data-action="erase"]');
    expect(t.doc.querySelector("#sheet-host h2")?.textContent).toBe("Erase everything?");
    t.sheetButton("Erase everything")!.click();
    expect(t.store.list("meds")).toEqual([]);
    expect(t.store.get().settings.onboarded).toBe(false);
    expect(t.toastText()).toBe("Everything erased");
    expect(t.win.location.hash).toBe("#/home");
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
    expect(t.toastText()).toBe("Moved back to upcoming");
  });
});

describe("forms, searches and choices", () => {
  it("sends a marked form to its save operation and leaves others to the platform", () => {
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
    select.value = "interval";
    select.dispatchEvent(new t.Event("change", { bubbles: true }));
    expect([t.doc.getElementById("b1")!.hidden, t.doc.getElementById("b2")!.hidden]).toEqual([true, false]);
    expect(JSON.stringify(t.store.get())).toBe(before);
  });

  it.each([
    // Redrawn so the top bar's toggle names the right mode; a redraw of the same route keeps focus and scroll.
    ["theme", "dark", { theme: "dark" }, "Theme updated", true],
    ["textScale", "1.3", { textScale: 1.3 }, "", false],
    ["region", "northern-ireland", { region: "northern-ireland" }, "", true],
  ])("a %s choice saves %j", (name, value, saved, toast, redraws) => {
    const t = withControls(`<input name="${name}" id="choice" value="${value}">`);
    t.doc.getElementById("choice")!.dispatchEvent(new t.Event("change", { bubbles: true }));
    expect(t.store.get().settings).toMatchObject(saved);
    expect(t.toastText()).toBe(toast);
    expect(t.doc.getElementById("choice") === null).toBe(redraws);
  });

  it("rebuilds the reminders before redrawing when the reminder time changes", async () => {
    const t = withControls(`<input name="notifyTime" id="time" value="18:00">`);
    const order: string[] = [];
    let finish = () => {};
    t.app.syncReminders = () => new Promise((resolve) => (finish = () => (order.push("synced"), resolve(0))));
    t.doc.getElementById("time")!.dispatchEvent(new t.Event("change", { bubbles: true }));
    expect(t.store.get().settings.notifyTime).toBe("18:00");
    expect(t.doc.getElementById("time")).not.toBeNull();
    finish();
    await tick();
    expect(order).toEqual(["synced"]);
    expect(t.doc.getElementById("time")).toBeNull();
  });

  it("restores a chosen backup file from its text, and lets the same file be chosen again", async () => {
    const t = withControls(`<input type="file" id="import-file">`);
    const texts: string[] = [];
    t.app.doImport = (text) => void texts.push(text);
    const input = t.doc.getElementById("import-file") as HTMLInputElement;
    const file = { text: async () => '{"settings":{}}' };
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    input.dispatchEvent(new t.Event("change", { bubbles: true }));
    await tick();
    expect(texts).toEqual(['{"settings":{}}']);
    Object.defineProperty(input, "files", { value: [], configurable: true });
    input.dispatchEvent(new t.Event("change", { bubbles: true }));
    await tick();
    expect(texts).toHaveLength(1);
  });
});

describe("page events", () => {
  it("redraws when the app becomes visible again", () => {
    const t = withControls(`<p id="stale">old</p>`);
    Object.defineProperty(t.doc, "visibilityState", { value: "visible", configurable: true });
    t.doc.dispatchEvent(new t.Event("visibilitychange"));
    expect(t.doc.getElementById("stale")).toBeNull();
  });
});
