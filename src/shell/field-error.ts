// A refused field, marked the way people know from public-service forms: the
// message sits above the control, starts with a hidden "Error:", describes the
// control, and the control takes the focus, so nobody has to hunt for what to fix.
import { esc } from "../base/markup";

const MARK = "data-refused";

/** The control a refusal is about: by `name` first, then by id. */
function controlIn(root: ParentNode, field: string): HTMLElement | null {
  const all = Array.from(root.querySelectorAll<HTMLElement>("[name], [id]"));
  return all.find((el) => el.getAttribute("name") === field) ?? all.find((el) => el.id === field) ?? null;
}

function withoutId(list: string | null, id: string): string {
  return (list ?? "")
    .split(/\s+/)
    .filter((part) => part !== "" && part !== id)
    .join(" ");
}

/** Takes away every refusal marked inside `root`. */
export function clearRefusals(root: ParentNode): void {
  for (const message of Array.from(root.querySelectorAll<HTMLElement>(".field-error[id]"))) {
    const id = message.id;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(`[${MARK}]`))) {
      if (el.getAttribute(MARK) !== id) continue;
      el.removeAttribute(MARK);
      el.removeAttribute("aria-invalid");
      const rest = withoutId(el.getAttribute("aria-describedby"), id);
      if (rest) el.setAttribute("aria-describedby", rest);
      else el.removeAttribute("aria-describedby");
    }
    message.closest(".field-invalid")?.classList.remove("field-invalid");
    message.remove();
  }
}

/**
 * Marks the field named `field` inside `root` as refused with `message` and
 * focuses it. A group of choices is marked as a whole and its first choice
 * takes the focus. Returns false when no such field is there.
 */
export function markRefused(root: ParentNode, field: string, message: string): boolean {
  clearRefusals(root);
  const control = controlIn(root, field);
  if (!control) return false;
  const group = control.closest("fieldset");
  const block = (group ?? control.closest(".field")) as HTMLElement | null;
  const target = group ?? control;
  const id = `${(control.id || field).replace(/[^A-Za-z0-9_-]/g, "")}-error`;

  const note = control.ownerDocument.createElement("p");
  note.className = "field-error";
  note.id = id;
  note.innerHTML = `<span class="visually-hidden">Error: </span>${esc(message)}`;
  const label = block?.querySelector(":scope > label, :scope > legend");
  if (label) label.after(note);
  else if (block) block.prepend(note);
  else control.before(note);
  block?.classList.add("field-invalid");

  for (const el of group ? [group, ...Array.from(group.querySelectorAll<HTMLElement>("input, select, textarea"))] : [target]) {
    el.setAttribute(MARK, id);
    el.setAttribute("aria-invalid", "true");
    el.setAttribute("aria-describedby", [id, withoutId(el.getAttribute("aria-describedby"), id)].filter(Boolean).join(" "));
  }
  const focusable = group ? group.querySelector<HTMLElement>("input, select, textarea") : control;
  focusable?.focus();
  return true;
}
