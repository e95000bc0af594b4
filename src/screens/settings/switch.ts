// The switch that stores its setting the moment it is pressed. The row is the
// label of its switch button, so a tap anywhere on the row presses the switch;
// the dispatcher reads the key from the row and the state from the button. It
// looks like the form switch, whose row and track it borrows.
import { esc } from "../../base/markup";

const keyChars = (name: string): string => name.replace(/[^A-Za-z0-9_-]/g, "");

/** settingSwitch("weekendAware", "Weekend awareness", "Treat Saturday and Sunday as closed", true) */
export function settingSwitch(name: string, title: string, desc: string, on: boolean): string {
  const id = `setting-${keyChars(name)}`;
  return (
    `<label class="switch-row" data-setting="${esc(name)}">` +
    `<span class="switch-text"><span class="switch-title" id="${id}-title">${esc(title)}</span>` +
    `<span class="switch-desc" id="${id}-desc">${esc(desc)}</span></span>` +
    `<button type="button" class="switch setting-switch" role="switch" id="${id}" aria-checked="${on ? "true" : "false"}" ` +
    `aria-labelledby="${id}-title" aria-describedby="${id}-desc"><span class="switch-knob"></span></button>` +
    `</label>`
  );
}
