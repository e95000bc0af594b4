import { icon } from "./ui-icons";
import { esc } from "./ui-text";

export interface TimerSeam {
  setTimeout(fn: () => void, ms: number): unknown;
}

export const TOAST_MS = 2600;
export const TOAST_ERROR_MS = 4200;
// The fade itself lasts 250 ms; the element goes a little after it has finished.
const TOAST_FADE_MS = 260;

export function createToast(doc: Document, timers: TimerSeam) {
  return function toast(message: string, kind?: string): void {
    const region = doc.getElementById("toasts");
    if (!region) return;
    region.replaceChildren();
    const isError = kind === "error";
    const el = doc.createElement("div");
    el.className = isError ? "toast toast-error" : "toast";
    el.innerHTML = `${icon(isError ? "warn" : "check")}<span>${esc(message)}</span>`;
    region.appendChild(el);
    // Both timers hold this element only, so a toast that has since been
    // replaced fades and leaves without touching its successor.
    timers.setTimeout(() => {
      el.classList.add("toast-out");
      timers.setTimeout(() => el.remove(), TOAST_FADE_MS);
    }, isError ? TOAST_ERROR_MS : TOAST_MS);
  };
}
