// The switch inside a form. The control itself is a check box, submitted with
// its form, so nothing is stored until the form is saved; the visible switch
// is drawn from the box's state by the stylesheet, so it moves the moment the
// row is tapped without any script of its own.
import { esc } from "../../base/markup";

const nameChars = (name: string): string => name.replace(/[^A-Za-z0-9_-]/g, "");

/**
 * A row with a title, an optional description and a switch for the check box `name`.
 * switchRow("showMeds", "Medication list", "Names and doses you have entered", true)
 */
export function switchRow(name: string, title: string, desc: string | null | undefined, on: boolean): string {
  const id = `sw-${nameChars(name)}`;
  const describe = desc ? ` aria-describedby="${id}-desc"` : "";
  const description = desc ? `<span class="switch-desc" id="${id}-desc">${esc(desc)}</span>` : "";
  return (
    `<label class="switch-row" for="${id}">` +
    `<span class="switch-text"><span class="switch-title">${esc(title)}</span>${description}</span>` +
    `<input type="checkbox" class="switch-box" role="switch" id="${id}" name="${esc(name)}"${describe}${on ? " checked" : ""}>` +
    `<span class="switch" aria-hidden="true"><span class="switch-knob"></span></span>` +
    `</label>`
  );
}
