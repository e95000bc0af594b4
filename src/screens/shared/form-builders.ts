// The form builders every form screen draws with, and the reader that turns a
// submitted form into one flat record of values.
import { esc } from "../../base/markup";

const CONTROL_TAG = /<(input|select|textarea)\b[^>]*>/gi;
const GROUPED = /type="(radio|checkbox)"/i;

let anonymous = 0;

/** Adds an attribute to the first control tag of the markup. */
function withAttribute(control: string, name: string, value: string): string {
  return control.replace(/<(input|select|textarea)\b/i, (tag) => `${tag} ${name}="${esc(value)}"`);
}

function idOf(control: string): string | null {
  const first = control.match(/<(?:input|select|textarea)\b[^>]*>/i)?.[0] ?? "";
  return first.match(/\sid="([^"]*)"/)?.[1] ?? null;
}

function nameOf(control: string): string | null {
  const first = control.match(/<(?:input|select|textarea)\b[^>]*>/i)?.[0] ?? "";
  return first.match(/\sname="([^"]*)"/)?.[1] ?? null;
}

/**
 * A labelled field block. A single control gets a label bound to it, which says
 * "(required)" when the control is marked required; a group of
 * choices (radios, check boxes, several controls) becomes a fieldset whose legend
 * names the group. `label` and `hint` are fixed texts of the app; `control` is
 * markup made by the caller, with any user text in it already escaped.
 */
export function field(label: string, control: string, hint?: string | null): string {
  const controls = control.match(CONTROL_TAG) ?? [];
  const grouped = controls.length !== 1 || GROUPED.test(controls[0]);
  if (grouped) {
    const hintId = hint ? `fh-${++anonymous}` : "";
    const described = hint ? ` aria-describedby="${hintId}"` : "";
    const hintLine = hint ? `<p class="field-hint" id="${hintId}">${hint}</p>` : "";
    return `<fieldset class="field field-group"${described}><legend class="field-label">${label}</legend>${control}${hintLine}</fieldset>`;
  }
  // Heard from the control itself, so the visible word is for the eye only.
  const required = /\srequired(?=[\s>=])/i.test(controls[0]) ? ` <span class="field-required" aria-hidden="true">(required)</span>` : "";
  let markup = control;
  let id = idOf(markup);
  if (!id) {
    const name = nameOf(markup);
    id = name ? `f-${name.replace(/[^A-Za-z0-9_-]/g, "")}` : `f-${++anonymous}`;
    markup = withAttribute(markup, "id", id);
  }
  let hintLine = "";
  if (hint) {
    const hintId = `${id}-hint`;
    markup = withAttribute(markup, "aria-describedby", hintId);
    hintLine = `<p class="field-hint" id="${esc(hintId)}">${hint}</p>`;
  }
  return `<div class="field"><label for="${esc(id)}">${label}${required}</label>${markup}${hintLine}</div>`;
}

/** A drop-down list; the option whose value equals the current value, compared as text, is selected. */
export function select(name: string, options: readonly (readonly [unknown, unknown])[], current: unknown): string {
  const chosen = current === null || current === undefined ? "" : String(current);
  const items = options
    .map(([value, label]) => {
      const v = String(value ?? "");
      return `<option value="${esc(v)}"${v === chosen ? " selected" : ""}>${esc(label)}</option>`;
    })
    .join("");
  return `<select name="${esc(name)}">${items}</select>`;
}

/** One labelled radio choice. */
export function radio(name: string, value: unknown, label: string, selected: boolean): string {
  return `<label class="choice"><input type="radio" name="${esc(name)}" value="${esc(value)}"${selected ? " checked" : ""}><span>${esc(label)}</span></label>`;
}

export type FormValues = Record<string, string | boolean | number[]>;

const NOT_VALUES = new Set(["button", "submit", "reset", "image", "file"]);

/**
 * Every named control as one record. Radio groups give the chosen value (absent
 * when none is chosen); check boxes give true or false, except those named
 * `weekday`, which together give `weekdays`, the ticked numbers in form order.
 */
export function readForm(form: HTMLFormElement): FormValues {
  const values: FormValues = {};
  let weekdays: number[] | null = null;
  for (const el of Array.from(form.elements)) {
    const control = el as HTMLInputElement;
    const name = control.name;
    if (!name || el.tagName === "FIELDSET" || el.tagName === "BUTTON" || el.tagName === "OUTPUT") continue;
    const type = (control.type ?? "").toLowerCase();
    if (NOT_VALUES.has(type)) continue;
    if (type === "radio") {
      if (control.checked) values[name] = control.value;
      continue;
    }
    if (type === "checkbox") {
      if (name === "weekday") {
        weekdays ??= [];
        if (control.checked) weekdays.push(Number(control.value));
      } else {
        values[name] = control.checked;
      }
      continue;
    }
    values[name] = String(control.value ?? "");
  }
  if (weekdays) values.weekdays = weekdays;
  return values;
}
