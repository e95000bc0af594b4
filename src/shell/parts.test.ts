// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { MWDocument } from "../store";
import { createScreenParts } from "./parts";
import { icon } from "./ui-icons";

function partsWith(theme: unknown, systemDark: boolean) {
  // A stored theme may be anything a hand-edited document holds.
  const doc = { settings: { theme } } as unknown as MWDocument;
  return createScreenParts({ store: { get: () => doc }, prefersDark: () => systemDark });
}

function dom(markup: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host;
}

describe("themeToggle", () => {
  it.each([
    ["dark", false, "sun", "Switch to light mode"],
    ["light", true, "moon", "Switch to dark mode"],
    ["system", true, "sun", "Switch to light mode"],
    ["system", false, "moon", "Switch to dark mode"],
    [undefined, true, "sun", "Switch to light mode"],
  ])("theme %s with a dark system %s shows %s", (theme, systemDark, iconName, words) => {
    const parts = partsWith(theme, systemDark);
    const btn = dom(parts.themeToggle()).querySelector("button")!;
    expect(btn.dataset.action).toBe("toggle-theme");
    expect(btn.getAttribute("aria-label")).toBe(words);
    expect(btn.getAttribute("title")).toBe(words);
    expect(btn.querySelector("svg")!.outerHTML).toBe(dom(icon(iconName)).querySelector("svg")!.outerHTML);
  });
});

describe("topbar", () => {
  const parts = partsWith("light", false);

  it("starts with a back button labelled Back when no label is given, and ends with the toggle", () => {
    const bar = dom(parts.topbar("#/meds")).firstElementChild!;
    const back = bar.querySelector<HTMLButtonElement>(".topbar-back")!;
    expect(back.dataset.nav).toBe("#/meds");
    expect(back.textContent).toBe("Back");
    expect(bar.lastElementChild!.getAttribute("data-action")).toBe("toggle-theme");
  });

  it("escapes the label and route, places the extra controls before the toggle", () => {
    const bar = dom(parts.topbar(`#/x" onclick="y`, "<b>Meds</b>", `<button id="extra">E</button>`)).firstElementChild!;
    const back = bar.querySelector<HTMLButtonElement>(".topbar-back")!;
    expect(back.textContent).toBe("<b>Meds</b>");
    expect(back.dataset.nav).toBe(`#/x" onclick="y`);
    expect(back.hasAttribute("onclick")).toBe(false);
    const kids = [...bar.children];
    expect(kids.indexOf(bar.querySelector("#extra")!)).toBe(kids.length - 2);
  });

  it("starts with a blank without a back route", () => {
    const bar = dom(parts.topbar(null)).firstElementChild!;
    expect(bar.querySelector(".topbar-back")).toBeNull();
    expect(bar.firstElementChild!.className).toBe("topbar-blank");
  });
});

describe("empty, notFound and disclaimer", () => {
  const parts = partsWith("light", false);

  it("draws the empty state with escaped words and an optional add button", () => {
    const block = dom(parts.empty("note", "No <notes>", "Write & keep", { route: "#/notes/new", label: "Add a note" }));
    expect(block.querySelector("h2")!.textContent).toBe("No <notes>");
    expect(block.querySelector(".empty-text")!.textContent).toBe("Write & keep");
    const btn = block.querySelector<HTMLButtonElement>("button")!;
    expect(btn.dataset.nav).toBe("#/notes/new");
    expect(btn.textContent).toBe("Add a note");
    expect(dom(parts.empty("note", "None", "Nothing")).querySelector("button")).toBeNull();
  });

  it("draws the removed-record screen with its own first-level heading", () => {
    const screen = dom(parts.notFound("#/more/contacts", "Contacts"));
    expect(screen.querySelector<HTMLButtonElement>(".topbar-back")!.dataset.nav).toBe("#/more/contacts");
    expect(screen.querySelector(".topbar-back")!.textContent).toBe("Contacts");
    expect(screen.querySelector("h1")!.textContent).toBe("That has been removed");
    expect(screen.querySelector(".empty-text")!.textContent).toBe("It may have been deleted on this device.");
  });

  it("words the disclaimer", () => {
    expect(dom(parts.disclaimer()).textContent).toBe(
      "This app keeps track of what you tell it. It does not give medical advice, so always follow your prescriber and pharmacist.",
    );
  });
});
