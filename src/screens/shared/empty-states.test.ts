// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { MWDocument } from "../../store";
import { createScreenParts } from "../../shell/parts";
import { emptyState, removedScreen } from "./empty-states";

const frame = createScreenParts({ store: { get: () => ({ settings: {} }) as unknown as MWDocument }, prefersDark: () => false });

function dom(markup: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host;
}

describe("empty states", () => {
  it("draws the empty state with escaped words and an optional add button", () => {
    const block = dom(emptyState("note", "No <notes>", "Write & keep", { route: "#/notes/new", label: "Add a note" }));
    expect(block.querySelector("h2")!.textContent).toBe("No <notes>");
    expect(block.querySelector(".empty-text")!.textContent).toBe("Write & keep");
    const link = block.querySelector<HTMLAnchorElement>("a.btn")!;
    expect([link.getAttribute("href"), link.dataset.nav]).toEqual(["#/notes/new", "#/notes/new"]);
    expect(link.textContent).toBe("Add a note");
    expect(dom(emptyState("note", "None", "Nothing")).querySelector("a, button")).toBeNull();
  });

  it("draws the removed-record screen with its own first-level heading", () => {
    const screen = dom(removedScreen(frame, "#/more/contacts", "Contacts"));
    expect(screen.querySelector<HTMLAnchorElement>(".topbar-back")!.dataset.nav).toBe("#/more/contacts");
    expect(screen.querySelector(".topbar-back")!.textContent).toBe("Back to Contacts");
    expect(screen.querySelector("h1")!.textContent).toBe("That has been removed");
    expect(screen.querySelector(".empty-text")!.textContent).toBe("It may have been deleted on this device.");
  });
});
