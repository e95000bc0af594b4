// A number field that holds a value is taken whole when it gets the focus, whether by a
// tap, Tab or the app's own focus, so what is typed replaces the figure instead of
// joining it: "1" typed into a field holding 1 is 1, not 11.

const NUMBER_MODES = ["decimal", "numeric"];

function numberField(target: EventTarget | null): HTMLInputElement | null {
  const el = target as HTMLInputElement | null;
  if (!el || el.tagName !== "INPUT" || !NUMBER_MODES.includes(el.getAttribute("inputmode") ?? "")) return null;
  return el;
}

export function bindNumberFields(doc: Document): void {
  // The field a press is about to focus. WebKit (the iPhone app's engine) puts a caret over the
  // selection when that press is released; Chromium and Firefox keep it either way.
  let pressed: HTMLInputElement | null = null;

  doc.addEventListener("mousedown", (event) => {
    const field = numberField(event.target);
    pressed = field && field !== doc.activeElement ? field : null;
  });
  doc.addEventListener("focusin", (event) => {
    const field = numberField(event.target);
    if (field && field.value !== "") field.select();
  });
  doc.addEventListener("mouseup", (event) => {
    if (pressed && event.target === pressed && pressed.value !== "") event.preventDefault();
    pressed = null;
  });
}
