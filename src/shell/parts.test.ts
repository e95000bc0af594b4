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

  it("starts with a link back labelled Back when no label is given, and ends with the toggle", () => {
    const bar = dom(parts.topbar("#/meds")).firstElementChild!;
    const back = bar.querySelector<HTMLAnchorElement>(".topbar-back")!;
    expect([back.tagName, back.getAttribute("href"), back.dataset.nav]).toEqual(["A", "#/meds", "#/meds"]);
    expect(back.textContent).toBe("Back");
    expect(bar.lastElementChild!.getAttribute("data-action")).toBe("toggle-theme");
  });

  it("escapes the label and route, places the extra controls before the toggle", () => {
    const bar = dom(parts.topbar(`#/x" onclick="y`, "<b>Meds</b>", `<button id="extra">E</button>`)).firstElementChild!;
    const back = bar.querySelector<HTMLAnchorElement>(".topbar-back")!;
    // Heard as "Back to …"; only where it leads is shown.
    expect(back.textContent).toBe("Back to <b>Meds</b>");
    expect(back.querySelector(".visually-hidden")!.textContent).toBe("Back to ");
    expect(back.dataset.nav).toBe(`#/x" onclick="y`);
    expect(back.getAttribute("href")).toBe(`#/x" onclick="y`);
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

describe("disclaimer", () => {
  const parts = partsWith("light", false);

  it("words the disclaimer", () => {
    expect(dom(parts.disclaimer()).textContent).toBe(
      "This app keeps track of what you tell it. It does not give medical advice, so always follow your prescriber and pharmacist.",
    );
  });
});
