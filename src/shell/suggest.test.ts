// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { attachSuggest, bindSuggestions, ownMedicineNames } from "./suggest";

let pending: Array<{ fn: () => void; ms: number }> = [];
const timers = { setTimeout: (fn: () => void, ms: number) => pending.push({ fn, ms }) };
const runTimers = () => {
  const due = pending;
  pending = [];
  due.forEach((t) => t.fn());
};

let own: unknown[] = [];
let field: HTMLInputElement;
let submits = 0;

function page(): void {
  document.body.innerHTML = `<form id="med">
    <div class="field"><label for="name">Name</label>
      <input id="name" name="name" type="text" data-suggest="medicine">
      <p class="hint">From the list, plus names you have used before.</p>
    </div>
    <input id="strength" name="strength" type="text">
  </form>`;
  field = document.getElementById("name") as HTMLInputElement;
  document.getElementById("med")!.addEventListener("submit", (e) => {
    e.preventDefault();
    submits++;
  });
}

const list = () => document.getElementById("name-suggestions") as HTMLElement;
const options = () => Array.from(list().querySelectorAll<HTMLButtonElement>("[role=option]"));
const shown = () => options().map((o) => o.textContent);

function type(text: string): void {
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Sends a key to the field; true when nothing cancelled it. */
function key(k: string): boolean {
  return field.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  pending = [];
  own = [];
  submits = 0;
  page();
  bindSuggestions(document, () => own as string[], timers);
});

describe("attaching", () => {
  it("makes only marked fields collapsed combo boxes, once", () => {
    bindSuggestions(document, () => [], timers);
    attachSuggest(field, () => [], timers);
    expect(document.querySelectorAll("[role=listbox]")).toHaveLength(1);
    expect(list().parentElement).toBe(field.closest(".field"));
    expect(list().hidden).toBe(true);
    expect(list().children).toHaveLength(0);
    expect({
      role: field.getAttribute("role"),
      expanded: field.getAttribute("aria-expanded"),
      controls: field.getAttribute("aria-controls"),
      autocomplete: field.getAttribute("autocomplete"),
      autocapitalize: field.getAttribute("autocapitalize"),
      spellcheck: field.getAttribute("spellcheck"),
    }).toEqual({
      role: "combobox",
      expanded: "false",
      controls: "name-suggestions",
      autocomplete: "off",
      autocapitalize: "words",
      spellcheck: "false",
    });
    expect(document.getElementById("strength")!.hasAttribute("role")).toBe(false);
  });

  it("uses the field's parent when there is no field block, and the whole page by default", () => {
    document.body.innerHTML = `<p><input id="solo" data-suggest="medicine"></p>`;
    bindSuggestions(undefined, () => []);
    const solo = document.getElementById("solo")!;
    expect(solo.parentElement!.querySelector("[role=listbox]")).not.toBeNull();
  });
});

describe("showing suggestions", () => {
  it("opens on typing from two characters, with tags, and closes when nothing matches", () => {
    own = ["Amlodipine oral solution"];
    type("a");
    expect(list().hidden).toBe(true);
    type("amlo");
    expect(list().hidden).toBe(false);
    expect(field.getAttribute("aria-expanded")).toBe("true");
    expect(shown()).toEqual(["Amlodipine oral solutionYours", "Amlodipine"]);
    expect(options().every((o) => o.tabIndex === -1 && o.type === "button")).toBe(true);
    type("nuro");
    expect(options()[0].querySelector(".suggest-tag")!.textContent).toBe("Nurofen");
    type("zzzz");
    expect(list().hidden).toBe(true);
    expect(list().children).toHaveLength(0);
    expect(field.getAttribute("aria-expanded")).toBe("false");
  });

  it("does not open for typing while the field is not focused", () => {
    field.value = "amlo";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(list().hidden).toBe(true);
  });

  it("opens on focus only with two or more characters", () => {
    field.value = "a";
    field.focus();
    expect(list().hidden).toBe(true);
    field.blur();
    field.value = "at";
    field.focus();
    expect(list().hidden).toBe(false);
  });

  it("sits 6 pixels under the field itself, not under the hint", () => {
    Object.defineProperty(field, "offsetTop", { value: 30 });
    Object.defineProperty(field, "offsetHeight", { value: 44 });
    type("amlo");
    expect(list().style.top).toBe("80px");
  });

  it("keeps hostile names as text", () => {
    own = ["<img src=x onerror=alert(1)>"];
    type("<img");
    expect(shown()).toEqual(["<img src=x onerror=alert(1)>Yours"]);
    expect(list().querySelector("img")).toBeNull();
  });

  it("still offers built-in names when the own names cannot be read", () => {
    document.body.innerHTML = `<div class="field"><input id="other" data-suggest="medicine"></div>`;
    const other = document.getElementById("other") as HTMLInputElement;
    attachSuggest(other, () => {
      throw new Error("no store");
    });
    other.focus();
    other.value = "amlo";
    other.dispatchEvent(new Event("input", { bubbles: true }));
    expect(document.getElementById("other-suggestions")!.textContent).toBe("Amlodipine");
  });
});

describe("keys and choosing", () => {
  const activeIndex = () => options().findIndex((o) => o.getAttribute("aria-selected") === "true");

  it("moves with the arrows, stopping at the last and back to none above the first", () => {
    type("am");
    expect(options()).toHaveLength(6);
    expect(key("ArrowDown")).toBe(false);
    expect(activeIndex()).toBe(0);
    expect(field.getAttribute("aria-activedescendant")).toBe(options()[0].id);
    for (let i = 0; i < 8; i++) key("ArrowDown");
    expect(activeIndex()).toBe(5);
    expect(options().filter((o) => o.classList.contains("is-active"))).toHaveLength(1);
    for (let i = 0; i < 5; i++) key("ArrowUp");
    expect(activeIndex()).toBe(0);
    key("ArrowUp");
    expect(activeIndex()).toBe(-1);
    expect(field.hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("leaves arrows and Enter alone while the list is hidden", () => {
    type("a");
    expect(key("ArrowDown")).toBe(true);
    expect(key("Enter")).toBe(true);
    expect(list().hidden).toBe(true);
  });

  it("chooses the active option on Enter, announces it as typing, and reopens for longer names", () => {
    own = ["Metformin", "Metformin MR"];
    let inputs = 0;
    field.addEventListener("input", () => inputs++);
    let reachedForm = 0;
    document.getElementById("med")!.addEventListener("keydown", () => reachedForm++);
    type("metf");
    inputs = 0;
    key("ArrowDown");
    expect(key("Enter")).toBe(false);
    expect(reachedForm).toBe(1);
    expect(field.value).toBe("Metformin");
    expect(inputs).toBe(1);
    expect(shown()).toEqual(["Metformin MRYours"]);
  });

  it("passes Enter on when no option is active, so the form can submit", () => {
    let reachedForm = 0;
    document.getElementById("med")!.addEventListener("keydown", () => reachedForm++);
    type("amlo");
    expect(key("Enter")).toBe(true);
    expect(reachedForm).toBe(1);
    expect(field.value).toBe("amlo");
  });

  it("closes on Escape without passing it to the page", () => {
    let reachedPage = 0;
    document.addEventListener("keydown", () => reachedPage++, { once: true });
    type("amlo");
    key("Escape");
    expect(list().hidden).toBe(true);
    expect(field.getAttribute("aria-expanded")).toBe("false");
    expect(reachedPage).toBe(0);
  });

  it("chooses on the press, keeping the focus in the field", () => {
    type("amlo");
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    options()[0].dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(field.value).toBe("Amlodipine");
    expect(document.activeElement).toBe(field);
    expect(submits).toBe(0);
  });

  it("closes 120 ms after the field loses the focus, unless it has it again", () => {
    type("amlo");
    field.blur();
    expect(list().hidden).toBe(false);
    expect(pending.map((t) => t.ms)).toEqual([120]);
    runTimers();
    expect(list().hidden).toBe(true);

    type("amlo");
    field.blur();
    field.focus();
    runTimers();
    expect(list().hidden).toBe(false);
  });
});

describe("ownMedicineNames", () => {
  it("lists every stored name in order, archived included, empty ones left out", () => {
    const doc = {
      meds: [
        { name: "Ramipril" },
        { name: "" },
        { name: "Old inhaler", archived: true },
        { name: "   " },
        { name: 7 },
        null,
        { name: "<b>Mine</b>" },
      ],
    };
    expect(ownMedicineNames(doc)).toEqual(["Ramipril", "Old inhaler", "<b>Mine</b>"]);
  });

  it.each([undefined, null, {}, { meds: "x" }, 3])("gives none for a document without a list (%j)", (doc) => {
    expect(ownMedicineNames(doc)).toEqual([]);
  });
});
