import { icon } from "./ui-icons";
import { esc } from "../base/markup";

export interface TimerSeam {
  setTimeout(fn: () => void, ms: number): unknown;
}

export const TOAST_MS = 2600;
export const TOAST_ERROR_MS = 4200;
// The fade itself lasts 250 ms; the element goes a little after it has finished.
const TOAST_FADE_MS = 260;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) return false;
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** What the person is working with: the focused control with its label, and the buttons that submit or confirm. */
function inUse(doc: Document): Element[] {
  const active = doc.activeElement;
  const near = Array.from(doc.querySelectorAll('#screen [type="submit"], #sheet-host .sheet-actions button'));
  if (!active || active === doc.body) return near;
  // A choice is seen by its words, which may lie where its small box does not.
  const label = active.closest("label");
  return label ? [active, label, ...near] : [active, ...near];
}

export function createToast(doc: Document, timers: TimerSeam) {
  return function toast(message: string, kind?: string): void {
    const region = doc.getElementById("toasts");
    if (!region) return;
    region.replaceChildren();
    const isError = kind === "error";
    const el = doc.createElement("div");
    el.className = isError ? "toast toast-error" : "toast";
    el.innerHTML = `${icon(isError ? "warn" : "check")}<span>${esc(message)}</span>`;
    // An error is said at once, in the assertive region; its picture is not read a second time.
    const alerts = isError ? doc.getElementById("alerts") : null;
    if (alerts) {
      el.setAttribute("aria-hidden", "true");
      alerts.textContent = "";
      alerts.textContent = message;
    }
    region.classList.remove("toast-top");
    region.appendChild(el);
    // A toast never sits over the control in use or the button that sends the form: it moves to the top.
    // Measured once the action that said it has drawn all it draws, before anything is painted, so the
    // page is laid out once for the tap and the toast is placed by what the person will see.
    queueMicrotask(() => {
      if (!el.isConnected) return;
      const box = el.getBoundingClientRect();
      if (inUse(doc).some((other) => overlaps(box, other.getBoundingClientRect()))) region.classList.add("toast-top");
    });
    // Both timers hold this element only, so a toast that has since been
    // replaced fades and leaves without touching its successor.
    timers.setTimeout(() => {
      el.classList.add("toast-out");
      timers.setTimeout(() => {
        el.remove();
        if (alerts && alerts.textContent === message && !region.contains(el)) alerts.textContent = "";
      }, TOAST_FADE_MS);
    }, isError ? TOAST_ERROR_MS : TOAST_MS);
  };
}
