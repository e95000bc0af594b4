import { MWMedicines, type MedicineSuggestion } from "../reference/medicines";
import type { TimerSeam } from "./ui-toast";

/** Gives the person's own medication names; may throw, which counts as none. */
export type OwnNamesSource = () => readonly unknown[] | null | undefined;

type TextField = HTMLInputElement | HTMLTextAreaElement;

export const SUGGEST_MARK = '[data-suggest="medicine"]';
const FIELD_BLOCK = ".field, .ob-field";
const LIST_LIMIT = 6;
const BLUR_CLOSE_MS = 120;
const GAP_PX = 6;

const bound = new WeakSet<Element>();
let lists = 0;

const defaultTimers: TimerSeam = { setTimeout: (fn, ms) => setTimeout(fn, ms) };

function readOwnNames(source: OwnNamesSource | undefined): readonly unknown[] {
  try {
    const names = source?.();
    return Array.isArray(names) ? names : [];
  } catch {
    return [];
  }
}

function isTextField(el: Element): el is TextField {
  return el.tagName === "INPUT" || el.tagName === "TEXTAREA";
}

/**
 * Turns a text field into one that offers medicine names under it as the person types.
 * A second call on the same field does nothing.
 */
export function attachSuggest(field: TextField, ownNames?: OwnNamesSource, timers: TimerSeam = defaultTimers): void {
  const block = field.closest(FIELD_BLOCK) ?? field.parentElement;
  if (bound.has(field) || !block) return;
  bound.add(field);
  const doc = field.ownerDocument;

  const list = doc.createElement("div");
  list.id = field.id ? `${field.id}-suggestions` : `mw-suggest-${++lists}`;
  list.className = "suggest-list";
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", "Suggestions");
  list.hidden = true;
  block.appendChild(list);
  // The list is placed against the block, so the block must be its containing box.
  const view = doc.defaultView;
  if (view && view.getComputedStyle(block).position === "static") (block as HTMLElement).style.position = "relative";

  field.setAttribute("autocomplete", "off");
  field.setAttribute("autocapitalize", "words");
  field.setAttribute("spellcheck", "false");
  field.setAttribute("role", "combobox");
  field.setAttribute("aria-autocomplete", "list");
  field.setAttribute("aria-controls", list.id);
  field.setAttribute("aria-expanded", "false");

  let items: MedicineSuggestion[] = [];
  let active = -1;
  const hasFocus = () => doc.activeElement === field;

  function close(): void {
    list.hidden = true;
    list.replaceChildren();
    items = [];
    active = -1;
    field.setAttribute("aria-expanded", "false");
    field.removeAttribute("aria-activedescendant");
  }

  function choose(index: number): void {
    const item = items[index];
    if (!item) return;
    field.value = item.name;
    close();
    // Whoever listens to the field reacts as to typing, and the list reopens for longer names.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }

  function option(item: MedicineSuggestion, index: number): HTMLButtonElement {
    const button = doc.createElement("button");
    button.type = "button";
    button.tabIndex = -1;
    button.id = `${list.id}-${index}`;
    button.className = "suggest-option";
    button.setAttribute("role", "option");
    button.setAttribute("aria-selected", "false");
    const name = doc.createElement("span");
    name.className = "suggest-name";
    name.textContent = item.name;
    button.appendChild(name);
    const tag = item.own ? "Yours" : (item.via ?? "");
    if (tag) {
      const tagEl = doc.createElement("span");
      tagEl.className = "suggest-tag";
      tagEl.textContent = tag;
      button.appendChild(tagEl);
    }
    // Taken on the press itself, and without letting the field lose the focus.
    button.addEventListener("mousedown", (event) => {
      event.preventDefault();
      choose(index);
    });
    // Assistive technology may activate an option without a press first.
    button.addEventListener("click", () => {
      if (button.isConnected) choose(index);
    });
    return button;
  }

  function open(): void {
    const found = MWMedicines.suggest(field.value, readOwnNames(ownNames), LIST_LIMIT);
    if (found.length === 0) {
      close();
      return;
    }
    items = found;
    active = -1;
    list.replaceChildren(...found.map(option));
    list.style.top = `${field.offsetTop + field.offsetHeight + GAP_PX}px`;
    list.style.left = `${field.offsetLeft}px`;
    list.style.width = `${field.offsetWidth}px`;
    list.hidden = false;
    field.setAttribute("aria-expanded", "true");
    field.removeAttribute("aria-activedescendant");
  }

  function setActive(index: number): void {
    active = index;
    const options = list.querySelectorAll<HTMLElement>(".suggest-option");
    options.forEach((el, i) => {
      el.setAttribute("aria-selected", String(i === active));
      el.classList.toggle("is-active", i === active);
    });
    const current = options[active];
    if (current) {
      field.setAttribute("aria-activedescendant", current.id);
      current.scrollIntoView?.({ block: "nearest" });
    } else {
      field.removeAttribute("aria-activedescendant");
    }
  }

  field.addEventListener("input", () => {
    if (hasFocus()) open();
  });
  field.addEventListener("focus", () => {
    if (field.value.length >= 2) open();
  });
  field.addEventListener("blur", () => {
    timers.setTimeout(() => {
      if (!hasFocus()) close();
    }, BLUR_CLOSE_MS);
  });
  field.addEventListener("keydown", (event) => {
    const e = event as KeyboardEvent;
    if (list.hidden || e.isComposing) return;
    switch (e.key) {
      case "ArrowDown":
      case "Down":
        e.preventDefault();
        setActive(Math.min(active + 1, items.length - 1));
        break;
      case "ArrowUp":
      case "Up":
        e.preventDefault();
        setActive(Math.max(active - 1, -1));
        break;
      case "Enter":
        if (active < 0) return;
        e.preventDefault();
        e.stopPropagation();
        choose(active);
        break;
      case "Escape":
      case "Esc":
        // Only the list closes; a sheet or screen behind it stays.
        e.stopPropagation();
        close();
        break;
    }
  });
}

/** Puts suggestions on every medicine-name field inside `root` (the whole page when missing). */
export function bindSuggestions(
  root?: ParentNode | null,
  ownNames?: OwnNamesSource,
  timers: TimerSeam = defaultTimers,
): void {
  const scope = root ?? (typeof document === "undefined" ? null : document);
  if (!scope) return;
  const fields = Array.from(scope.querySelectorAll(SUGGEST_MARK));
  if (typeof (scope as Element).matches === "function" && (scope as Element).matches(SUGGEST_MARK)) {
    fields.unshift(scope as Element);
  }
  for (const field of fields) {
    if (isTextField(field)) attachSuggest(field, ownNames, timers);
  }
}

export { ownMedicineNames } from "./own-names";
