// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMWUI, type MWUI } from "./ui";
import { createSheet } from "./ui-sheet";
import { icon, iconNames, logo } from "./ui-icons";
import "./ui-icons-fetched";

function page(): void {
  document.body.innerHTML =
    `<div id="app"><button id="opener">Open</button><a id="link" href="#/x">x</a></div>` +
    `<div id="sheet-host"></div><div id="toasts" role="status" aria-live="polite"></div>`;
}

const key = (k: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent("keydown", { key: k, shiftKey, bubbles: true }));

describe("icons and logo", () => {
  it("draws every icon, those of the parts fetched on demand included once theirs are here, hidden from assistive technology in the text colour", () => {
    for (const name of iconNames()) {
      const svg = icon(name);
      expect(svg, name).toContain('aria-hidden="true"');
      expect(svg, name).toContain("currentColor");
      if (name !== "info") expect(svg, name).not.toBe(icon("info"));
    }
    expect(iconNames().sort()).toEqual(
      [
        "home", "pill", "calendar", "note", "more", "menu", "check", "warn", "back", "chevron", "caret", "plus",
        "phone", "globe", "pin", "search", "edit", "trash", "person", "shield", "info", "cog", "lifebuoy",
        "building", "leaf", "download", "upload", "clock", "contrast", "sun", "moon", "share", "addsquare",
        "mail", "message", "copy", "print", "mark",
      ].sort(),
    );
  });

  it("falls back to the info drawing and adds the class", () => {
    expect(icon("no-such-icon")).toBe(icon("info"));
    expect(icon("pill", "big")).toMatch(/^<svg class="ic big"/);
    expect(icon("toString")).toBe(icon("info"));
  });

  it("keeps the brand mark's geometry", () => {
    expect(icon("mark")).toContain('<rect x="7.2" y="2.4" width="9.6" height="19.2" rx="4.8"');
    expect(icon("mark")).toContain('stroke-width="1.8"');
    expect(icon("mark")).toContain('d="M8.4 11.6h7.2v5.2a3.6 3.6 0 0 1-7.2 0z"');
  });

  it("builds both lockups", () => {
    expect(logo()).toMatch(/^<span class="logo logo-rail">.*Morrowick<\/span><\/span>$/);
    expect(logo("hero", "h1")).toMatch(/^<h1 class="logo logo-hero">.*<\/h1>$/);
    expect(logo("hero", "h1 onclick=x")).toMatch(/^<span class="logo logo-hero">/);
  });
});

describe("toast", () => {
  let ui: MWUI;
  beforeEach(() => {
    vi.useFakeTimers();
    page();
    ui = createMWUI({ document, sheets: createSheet });
  });
  afterEach(() => vi.useRealTimers());

  const toasts = () => document.querySelectorAll("#toasts .toast");

  it("shows the message as text with a tick, fades at 2600 ms and is gone 260 ms later", () => {
    ui.toast("<b>Saved</b>");
    const el = toasts()[0];
    expect(el.textContent).toBe("<b>Saved</b>");
    expect(el.querySelector("b")).toBeNull();
    expect(el.classList.contains("toast-error")).toBe(false);
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains("toast-out")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains("toast-out")).toBe(true);
    vi.advanceTimersByTime(259);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it("keeps an error 4200 ms with the warning sign", () => {
    ui.toast("Could not save", "error");
    expect(toasts()[0].classList.contains("toast-error")).toBe(true);
    const warnPath = new DOMParser().parseFromString(icon("warn"), "image/svg+xml").querySelector("path")!;
    expect(toasts()[0].querySelector("svg path")!.getAttribute("d")).toBe(warnPath.getAttribute("d"));
    vi.advanceTimersByTime(4199);
    expect(toasts()[0].classList.contains("toast-out")).toBe(false);
    vi.advanceTimersByTime(1 + 260);
    expect(toasts()).toHaveLength(0);
  });

  it("shows only the newest, which keeps its full time", () => {
    ui.toast("First");
    vi.advanceTimersByTime(2000);
    ui.toast("Second");
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].textContent).toBe("Second");
    // The first toast's timers fire now and must leave the second alone.
    vi.advanceTimersByTime(2600 - 1);
    expect(toasts()[0].textContent).toBe("Second");
    expect(toasts()[0].classList.contains("toast-out")).toBe(false);
    vi.advanceTimersByTime(1 + 260);
    expect(toasts()).toHaveLength(0);
  });

  it("does nothing on a page without a toast region", () => {
    document.getElementById("toasts")!.remove();
    expect(() => ui.toast("Hello")).not.toThrow();
  });
});

describe("a sheet whose code has not come yet", () => {
  it("opens once its code is here, with focus handed back to its opener after, and at once from then on", async () => {
    page();
    const ui = createMWUI({ document });
    const opener = document.getElementById("opener") as HTMLButtonElement;
    opener.focus();
    expect(ui.sheetOpen()).toBe(false);
    ui.confirm({ title: "Delete this?", onConfirm: () => undefined });
    await vi.waitFor(() => expect(document.getElementById("sheet-title")?.textContent).toBe("Delete this?"));
    ui.closeSheet();
    expect(document.activeElement).toBe(opener);
    ui.sheet({ title: "At once" });
    expect(document.getElementById("sheet-title")?.textContent).toBe("At once");
    ui.closeSheet();
  });
});

describe("sheet", () => {
  let ui: MWUI;
  let opener: HTMLButtonElement;
  beforeEach(() => {
    page();
    ui = createMWUI({ document, sheets: createSheet });
    opener = document.getElementById("opener") as HTMLButtonElement;
    opener.focus();
  });
  afterEach(() => ui.closeSheet());

  const host = () => document.getElementById("sheet-host")!;
  const pointerDown = (el: Element) => el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));

  it("draws a modal dialog named by its escaped title, locks and makes the page inert", () => {
    ui.sheet({
      title: "<i>Hi</i>",
      body: "Count <strong>now</strong>",
      actions: [{ label: "Go", kind: "" }, { label: "<Later>" }],
    });
    const scrim = host().querySelector(".scrim")!;
    expect(scrim.getAttribute("role")).toBe("dialog");
    expect(scrim.getAttribute("aria-modal")).toBe("true");
    const title = document.getElementById(scrim.getAttribute("aria-labelledby")!)!;
    expect(title.textContent).toBe("<i>Hi</i>");
    expect(host().querySelector(".sheet-body strong")).not.toBeNull();
    const buttons = host().querySelectorAll(".sheet-actions button");
    expect([...buttons].map((b) => [b.textContent, b.className])).toEqual([
      ["Go", "btn"],
      ["<Later>", "btn btn-quiet"],
    ]);
    expect(document.documentElement.classList.contains("sheet-open")).toBe(true);
    expect(document.getElementById("app")!.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(buttons[0]);
    expect(ui.lastFocus()).toBe(opener);

    ui.closeSheet();
    expect(host().innerHTML).toBe("");
    expect(document.documentElement.classList.contains("sheet-open")).toBe(false);
    expect(document.getElementById("app")!.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(ui.lastFocus()).toBeNull();
  });

  it("focuses the first control of the extra content, links included, and is described by its body", () => {
    ui.sheet({
      title: "Riverside",
      body: "Prescriptions",
      html: `<input type="hidden" name="h"><a id="call" href="tel:01314960000">Call</a><button type="button">Copy number</button>`,
      actions: [{ label: "Close", kind: "ghost" }],
    });
    expect(document.activeElement?.id).toBe("call");
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent).toBe("Prescriptions");
    ui.sheet({ title: "Collected", html: `<input type="hidden" name="h"><input id="qty" type="number">` });
    expect(document.activeElement?.id).toBe("qty");
    expect(document.querySelector('[role="dialog"]')!.hasAttribute("aria-describedby")).toBe(false);
  });

  it("closes before running an action, so the action may open the next sheet", () => {
    const order: string[] = [];
    ui.sheet({
      title: "One",
      actions: [
        {
          label: "Next",
          onClick: () => {
            order.push(`open:${host().innerHTML === ""}`);
            ui.sheet({ title: "Two", actions: [{ label: "Done" }] });
          },
        },
      ],
    });
    (host().querySelector("#sheet-act-0") as HTMLButtonElement).click();
    expect(order).toEqual(["open:true"]);
    expect(host().querySelector(".sheet-title")!.textContent).toBe("Two");
    ui.closeSheet();
    expect(document.activeElement).toBe(opener);
  });

  it("returns focus to the first opener when a sheet is replaced while open", () => {
    ui.sheet({ title: "One", actions: [{ label: "A" }] });
    ui.sheet({ title: "Two", actions: [{ label: "B" }] });
    key("Escape");
    expect(document.activeElement).toBe(opener);
  });

  it("lets a caller replace the first action's handling", () => {
    const done = vi.fn();
    ui.sheet({ title: "Code", html: `<input id="code">`, actions: [{ label: "Check", kind: "", onClick: done }] });
    const first = document.getElementById("sheet-act-0") as HTMLButtonElement;
    first.onclick = () => {
      /* keeps the sheet open while the field is wrong */
    };
    first.click();
    expect(host().querySelector(".scrim")).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it("closes on a tap outside only when dismissible, and on Escape always", () => {
    ui.sheet({ title: "A", actions: [{ label: "OK" }] });
    pointerDown(host().querySelector(".sheet")!);
    expect(host().querySelector(".scrim")).not.toBeNull();
    pointerDown(host().querySelector(".scrim")!);
    expect(host().innerHTML).toBe("");

    ui.sheet({ title: "B", dismissible: false, actions: [{ label: "OK" }] });
    pointerDown(host().querySelector(".scrim")!);
    expect(host().querySelector(".scrim")).not.toBeNull();
    key("Escape");
    expect(host().innerHTML).toBe("");
    expect(document.activeElement).toBe(opener);
  });

  it("presses the main action on Enter in a field, or the button the field names; never from a multi-line field", () => {
    const pressed: string[] = [];
    ui.sheet({
      title: "Adjust",
      html: `<input id="count"><input id="add" data-enter="add-btn"><button type="button" id="add-btn">Add</button><textarea id="note"></textarea><input id="tick" type="checkbox">`,
      actions: [{ label: "Save", kind: "" }, { label: "Cancel", kind: "ghost" }],
    });
    document.getElementById("sheet-act-0")!.onclick = () => pressed.push("save");
    document.getElementById("add-btn")!.onclick = () => pressed.push("add");
    const enter = (id: string) => {
      const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([enter("count"), enter("add"), enter("note"), enter("tick")]).toEqual([true, true, false, false]);
    expect(pressed).toEqual(["save", "add"]);
  });

  it("keeps Tab inside the sheet", () => {
    ui.sheet({ title: "A", actions: [{ label: "One" }, { label: "Two" }] });
    const [one, two] = host().querySelectorAll("button");
    two.focus();
    key("Tab");
    expect(document.activeElement).toBe(one);
    key("Tab", true);
    expect(document.activeElement).toBe(two);
  });

  it("survives an opener that has gone and Escape with nothing open", () => {
    ui.sheet({ title: "A", actions: [{ label: "OK" }] });
    opener.remove();
    expect(() => key("Escape")).not.toThrow();
    expect(() => key("Escape")).not.toThrow();
    expect(host().innerHTML).toBe("");
  });

  it("does nothing on a page without a sheet region", () => {
    host().remove();
    expect(() => ui.sheet({ title: "A" })).not.toThrow();
    expect(document.documentElement.classList.contains("sheet-open")).toBe(false);
  });
});

describe("confirm", () => {
  let ui: MWUI;
  beforeEach(() => {
    page();
    ui = createMWUI({ document, sheets: createSheet });
  });

  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("#sheet-host .sheet-actions button")];

  it("asks with a focused danger button first, then Cancel", () => {
    const onConfirm = vi.fn();
    ui.confirm({ title: "Delete note?", body: "It cannot be undone.", onConfirm });
    expect(buttons().map((b) => [b.textContent, b.className])).toEqual([
      ["Delete", "btn btn-danger"],
      ["Cancel", "btn btn-ghost"],
    ]);
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[0].click();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(document.getElementById("sheet-host")!.innerHTML).toBe("");
  });

  it("uses the main kind when not destructive, and runs neither operation on dismissal", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    ui.confirm({ title: "Turn on?", confirmLabel: "Turn on", destructive: false, onConfirm, onCancel });
    expect(buttons()[0].className).toBe("btn");
    key("Escape");
    ui.confirm({ title: "Again", onConfirm, onCancel });
    document.querySelector(".scrim")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    ui.confirm({ title: "Third", onConfirm, onCancel });
    buttons()[1].click();
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe("clock-dependent wording", () => {
  it("takes the kit's clock when no instant is given", () => {
    page();
    const ui = createMWUI({ document, sheets: createSheet, now: () => new Date(2026, 0, 10, 18, 0) });
    expect(ui.greeting()).toBe("Good evening");
    expect(ui.relativeDay(new Date(2026, 0, 11, 8, 0))).toBe("tomorrow");
  });
});
