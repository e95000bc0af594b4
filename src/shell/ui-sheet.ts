import "../styles/sheet.css";
import { esc } from "../base/markup";
import { focusAreaOf, standIn } from "./focus-place";

export type ButtonKind = "" | "quiet" | "ghost" | "danger";

/** The class list for a button of the given kind; screens use the same looks. */
export function btnClass(kind: ButtonKind | undefined = ""): string {
  return kind ? `btn btn-${kind}` : "btn";
}

export interface SheetAction {
  label: string;
  kind?: ButtonKind;
  onClick?: () => void;
}

export interface SheetOptions {
  title: string;
  body?: string;
  html?: string;
  actions?: SheetAction[];
  dismissible?: boolean;
}

export interface ConfirmOptions {
  title: string;
  body?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  onConfirm: () => void;
  onCancel?: () => void;
}

const FOCUSABLE = "a[href], button, input, select, textarea";
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function usable(el: Element): el is HTMLElement {
  return !(el as HTMLInputElement).disabled && !(el instanceof HTMLInputElement && el.type === "hidden");
}

export function createSheet(doc: Document) {
  let lastFocus: HTMLElement | null = null;
  // Where the opener stood, for when the opener itself has gone by the time the sheet closes.
  let lastArea: string | null = null;
  let inerted: Element[] = [];

  const host = () => doc.getElementById("sheet-host");

  function lockBackground(region: HTMLElement): void {
    doc.documentElement.classList.add("sheet-open");
    // Everything beside the sheet region goes inert, so neither pointer nor
    // keyboard nor a screen reader's cursor can reach the page behind.
    for (const el of Array.from(doc.body.children)) {
      if (el === region || el.id === "toasts" || el.id === "alerts" || el.hasAttribute("inert")) continue;
      el.setAttribute("inert", "");
      inerted.push(el);
    }
  }

  function unlockBackground(): void {
    doc.documentElement.classList.remove("sheet-open");
    for (const el of inerted) el.removeAttribute("inert");
    inerted = [];
  }

  function closeSheet(): void {
    const region = host();
    if (region) region.replaceChildren();
    unlockBackground();
    // An opener that has gone leaves its place to what stands in it, else to the screen's heading.
    const gone = lastFocus !== null && !lastFocus.isConnected;
    const back = gone ? (standIn(doc, lastArea) ?? doc.querySelector<HTMLElement>("#screen h1")) : lastFocus;
    lastFocus = null;
    lastArea = null;
    if (back) {
      try {
        back.focus();
      } catch {
        // An element that can no longer take focus is simply passed over.
      }
    }
  }

  function sheet(options: SheetOptions): void {
    const region = host();
    if (!region) return;
    const active = doc.activeElement as HTMLElement | null;
    // When one sheet replaces another, focus sits inside the old sheet; the
    // control that opened the first one is still where focus should return.
    if (!(active && region.contains(active))) {
      lastFocus = active && active !== doc.body ? active : null;
      lastArea = focusAreaOf(lastFocus);
    }
    unlockBackground();

    const actions = options.actions ?? [];
    const buttons = actions
      .map(
        (a, i) =>
          `<button type="button" id="sheet-act-${i}" class="${btnClass(a.kind ?? "quiet")}">${esc(a.label)}</button>`,
      )
      .join("");
    region.innerHTML =
      `<div class="scrim" role="dialog" aria-modal="true" aria-labelledby="sheet-title"${options.body ? ` aria-describedby="sheet-body"` : ""}>` +
      `<div class="sheet">` +
      `<h2 class="sheet-title" id="sheet-title">${esc(options.title)}</h2>` +
      (options.body ? `<p class="sheet-body" id="sheet-body">${options.body}</p>` : "") +
      (options.html ? `<div class="sheet-extra">${options.html}</div>` : "") +
      (buttons ? `<div class="sheet-actions">${buttons}</div>` : "") +
      `</div></div>`;

    const scrim = region.querySelector<HTMLElement>(".scrim")!;
    lockBackground(region);

    // Handlers go on the onclick property so a caller can replace one, for
    // example to check a field before the sheet closes.
    actions.forEach((a, i) => {
      const btn = doc.getElementById(`sheet-act-${i}`) as HTMLButtonElement;
      btn.onclick = () => {
        closeSheet();
        a.onClick?.();
      };
    });

    if (options.dismissible !== false) {
      scrim.addEventListener("pointerdown", (e) => {
        if (e.target !== scrim) return;
        // Without this the press goes on to the page behind, whose mousedown
        // takes focus away from the control it has just been handed back to.
        e.preventDefault();
        closeSheet();
      });
    }

    const first = Array.from(scrim.querySelectorAll(FOCUSABLE)).find(usable);
    first?.focus();
  }

  function confirm(options: ConfirmOptions): void {
    sheet({
      title: options.title,
      body: options.body,
      dismissible: true,
      actions: [
        {
          label: options.confirmLabel || "Delete",
          kind: options.destructive === false ? "" : "danger",
          onClick: options.onConfirm,
        },
        { label: options.cancelLabel || "Cancel", kind: "ghost", onClick: options.onCancel },
      ],
    });
  }

  // Keeps Tab and Shift+Tab cycling inside the open sheet.
  function trapTab(e: KeyboardEvent): void {
    const scrim = host()?.querySelector(".scrim");
    if (!scrim) return;
    const stops = Array.from(scrim.querySelectorAll(TABBABLE)).filter(usable);
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = doc.activeElement;
    if (e.shiftKey && (active === first || !scrim.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !scrim.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  }

  /**
   * Enter in a field of the sheet presses its main action, as it would in a form; a field
   * may name another button (`data-enter`). A multi-line field keeps Enter for new lines.
   */
  function enterPresses(e: KeyboardEvent): void {
    const field = e.target as HTMLInputElement | null;
    if (e.defaultPrevented || e.isComposing || !field || field.tagName !== "INPUT") return;
    if (["checkbox", "radio", "button", "submit", "reset", "file"].includes(field.type)) return;
    const scrim = host()?.querySelector(".scrim");
    if (!scrim?.contains(field)) return;
    const named = field.getAttribute("data-enter");
    const button = doc.getElementById(named || "sheet-act-0");
    if (!button || !scrim.contains(button)) return;
    e.preventDefault();
    button.click();
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key === "Escape") closeSheet();
    else if (e.key === "Tab") trapTab(e);
    else if (e.key === "Enter") enterPresses(e);
  }

  return {
    sheet,
    closeSheet,
    isOpen: () => !!host()?.querySelector(".scrim"),
    confirm,
    onKey,
    lastFocus: () => lastFocus,
  };
}

export type Sheets = ReturnType<typeof createSheet>;
