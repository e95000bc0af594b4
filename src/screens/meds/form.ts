// The add and edit form of a medication. It only draws; the dispatcher shows and
// hides the schedule sections and hands the submitted form to the save operation.
import type { Contact, Medication } from "../../store";
import type { ScreenKit } from "../kit";
import { plainNumber } from "../../engine/numbers";
import { isPrescriptionKind } from "../contacts/contact-facts";
import { countText, seg, str } from "../shared/format";
import { field, radio, select } from "../shared/form-builders";
import { contactsOf, medsOf } from "../shared/records";
import { DECIMAL_FIELD, WHOLE_FIELD } from "../shared/typed-number";

import { BUFFER_CHOICES } from "./choices";
import { removedScreen } from "../shared/empty-states";

export const FORM_CHOICES: readonly (readonly [string, string])[] = [
  ["tablet", "Tablets"],
  ["capsule", "Capsules"],
  ["ml", "Liquid (ml)"],
  ["patch", "Patches"],
  ["injection", "Injections"],
  ["sachet", "Sachets"],
  ["drop", "Drops"],
  ["unit", "Units"],
];

const TIMES_CHOICES: readonly (readonly [number, string])[] = [
  [1, "Once"],
  [2, "Twice"],
  [3, "3 times"],
  [4, "4 times"],
];

const SCHED_CHOICES: readonly (readonly [string, string])[] = [
  ["daily", "Every day"],
  ["specificDays", "Certain days"],
  ["interval", "Every X hours"],
  ["custom", "Different amounts"],
];

const DAY_LABELS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/** The week as UK calendars show it, Monday first; the stored numbers keep Sunday as 0. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** The list's choices, with a value saved earlier that is not among them added in order, so it is kept rather than overwritten. */
export function withCurrent(choices: readonly number[], current: number): number[] {
  return choices.includes(current) ? [...choices] : [...choices, current].sort((a, b) => a - b);
}

const capitalise = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

export function createMedForm(deps: ScreenKit) {
  const { calc, ui } = deps;
  const esc = ui.esc;

  /** The eight forms, and a stored form outside them offered beside them so saving keeps it. */
  function formChoices(stored: string): (readonly [string, string])[] {
    if (FORM_CHOICES.some(([v]) => v === stored)) return [...FORM_CHOICES];
    return [...FORM_CHOICES, [stored, capitalise(calc.unitName({ form: stored }, 2))]];
  }

  function timesGroup(name: string, current: number): string {
    const choices: (readonly [number, string])[] = [...TIMES_CHOICES];
    if (!choices.some(([n]) => n === current)) {
      choices.push([current, `${current} times`]);
      choices.sort((a, b) => a[0] - b[0]);
    }
    return `<div class="mf-choices">${choices.map(([n, label]) => radio(name, n, label, n === current)).join("")}</div>`;
  }

  function contactChoices(contacts: Contact[], kind: "prescription" | "pharmacy", linked: string): string {
    const ofKind = (c: Contact) => (kind === "pharmacy" ? c.kind === "pharmacy" : isPrescriptionKind(c));
    // A link to a contact of another kind is still offered, so saving does not quietly drop it.
    const offered = contacts.filter((c) => ofKind(c) || (linked !== "" && c.id === linked));
    const pairs: [string, unknown][] = [["", "Not set"], ...offered.map((c): [string, unknown] => [c.id, str(c.name)])];
    return select(kind === "pharmacy" ? "pharmacyId" : "prescriptionContactId", pairs, linked);
  }

  function scheduleSections(med: Medication | undefined): { type: string; html: string } {
    const sched = calc.normaliseSchedule(med?.schedule);
    const type = sched.type;
    const section = (name: string, html: string) =>
      `<div class="mf-sched" data-sched="${name}"${type === name ? "" : " hidden"}>${html}</div>`;
    const perDay = sched.type === "daily" || sched.type === "specificDays" ? Number(sched.timesPerDay) : 1;
    // Nothing is ticked for a schedule of another kind: a guess would be saved as the person's days.
    const days = sched.type === "specificDays" ? sched.days.map(Number) : [];
    const weekBoxes = WEEK_ORDER.map(
      (n) =>
        `<label class="choice mf-day"><input type="checkbox" name="weekday" value="${n}"${days.includes(n) ? " checked" : ""}><span>${DAY_LABELS[n]}</span></label>`,
    ).join("");
    const hours = sched.type === "interval" ? Number(sched.everyHours) : 8;
    const doses = sched.type === "custom" ? sched.doses.map((d) => `${str(d.time)} ${countText(Number(d.units))}`).join("\n") : "";
    const html =
      section("daily", field("Times a day", timesGroup("timesPerDay", perDay))) +
      section(
        "specificDays",
        field("Which days", `<div class="mf-days">${weekBoxes}</div>`) +
          field("Times on those days", timesGroup("timesPerDayWeek", type === "specificDays" ? perDay : 1)),
      ) +
      section(
        "interval",
        field(
          "Every how many hours",
          `<input type="text" id="mf-everyHours" name="everyHours" ${WHOLE_FIELD} value="${esc(plainNumber(hours))}">`,
          "The app assumes you keep to this through the night. Adjust the count by hand if you skip one.",
        ),
      ) +
      section(
        "custom",
        field(
          "Doses in a day",
          `<textarea id="mf-customDoses" name="customDoses" rows="4" placeholder="For example:&#10;08:00 2&#10;13:00 1&#10;20:00 2">${esc(doses)}</textarea>`,
          "One dose per line: the time, a space, then how many you take.",
        ),
      );
    return { type, html };
  }

  function medForm(id: string, now: Date): string {
    const doc = deps.store.get();
    const editing = id !== "";
    const med = editing ? medsOf(doc).find((m) => m.id === id) : undefined;
    if (editing && !med) return removedScreen(deps.frame, "#/meds", "Medication");

    const contacts = contactsOf(doc);
    const form = typeof med?.form === "string" && med.form !== "" ? med.form : "tablet";
    const dose = med ? Number(med.unitsPerDose ?? "") : 1;
    const { type, html: sections } = scheduleSections(med);
    const buffer = calc.bufferDaysOf(med ?? {});
    const pack = med && med.packQuantity !== "" && med.packQuantity !== undefined && med.packQuantity !== null ? med.packQuantity : "";
    const count = med ? countText(calc.project(med, now).currentCount) : "";
    const info = med?.info ?? {};

    const top = editing
      ? deps.frame.topbar(`#/meds/${seg(id)}`, str(med!.name))
      : deps.frame.topbar("#/meds", "Medication");
    const title = editing ? "Edit medication" : "Add medication";

    const out: string[] = [
      `<form class="mf" data-form="med" novalidate>`,
      `<input type="hidden" name="id" value="${esc(id)}">`,
      field(
        "Name",
        `<input type="text" id="mf-name" name="name" required placeholder="Start typing, e.g. Amlo" data-suggest="medicine" value="${esc(str(med?.name))}">`,
        "From the NHS list of medicines, plus names you have used before. Anything you type is accepted.",
      ),
      `<div class="mf-pair">`,
      field("Strength", `<input type="text" id="mf-strength" name="strength" placeholder="e.g. 5 mg" autocomplete="off" value="${esc(str(med?.strength))}">`),
      field("Form", select("form", formChoices(form), form)),
      `</div>`,
      field(
        "How many at a time",
        `<input type="text" id="mf-unitsPerDose" name="unitsPerDose" ${DECIMAL_FIELD} value="${esc(Number.isFinite(dose) ? plainNumber(dose) : "")}">`,
        "The amount you take in a single dose.",
      ),
      field("How often", `<div class="mf-choices mf-sched-type">${SCHED_CHOICES.map(([v, label]) => radio("schedType", v, label, v === type)).join("")}</div>`),
      sections,
      `<hr class="mf-divider">`,
      field(
        "How many do you have now",
        `<input type="text" id="mf-count" name="count" ${DECIMAL_FIELD} value="${esc(count)}">`,
        editing ? "Changing this resets the running total from now." : "Count what is in the box or bottle today.",
      ),
      field(
        "Usual quantity per prescription",
        `<input type="text" id="mf-packQuantity" name="packQuantity" ${WHOLE_FIELD} placeholder="e.g. 28" value="${esc(typeof pack === "number" ? plainNumber(pack) : pack)}">`,
      ),
      field(
        "Remind me when this many days are left",
        `<div class="mf-choices">${withCurrent(BUFFER_CHOICES, buffer)
          .map((n) => radio("bufferDays", plainNumber(n), `${plainNumber(n)} ${deps.supply.daysWord(n)}`, n === buffer))
          .join("")}</div>`,
        "How much warning you want before you run out. Give your GP enough time.",
      ),
      `<div class="mf-pair">`,
      field("Last collected", `<input type="date" id="mf-lastCollected" name="lastCollected" value="${esc(med?.lastCollected ?? "")}">`),
      field("Next collection", `<input type="date" id="mf-nextCollection" name="nextCollection" value="${esc(med?.nextCollection ?? "")}">`),
      `</div>`,
      field("Prescription contact", contactChoices(contacts, "prescription", str(med?.prescriptionContactId))),
      field("Pharmacy", contactChoices(contacts, "pharmacy", str(med?.pharmacyId))),
      contacts.length === 0
        ? `<p class="mf-note">You can add a GP surgery or pharmacy from More › Contacts, then come back and link it.</p>`
        : "",
      `<hr class="mf-divider">`,
      `<h2 class="section-title">Information you want to keep</h2>`,
      field("What it’s for", `<input type="text" id="mf-infoUses" name="infoUses" placeholder="In your own words" value="${esc(str(info.uses))}">`),
      field("Storage", `<input type="text" id="mf-infoStorage" name="infoStorage" placeholder="e.g. keep in the fridge" value="${esc(str(info.storage))}">`),
      field(
        "Important reminders",
        `<input type="text" id="mf-infoReminders" name="infoReminders" placeholder="e.g. take on an empty stomach" value="${esc(str(info.reminders))}">`,
      ),
      field("Notes", `<textarea id="mf-notes" name="notes" rows="4" placeholder="Anything else you want to remember">${esc(str(med?.notes))}</textarea>`),
      `<p class="mf-note">The app will never write medical information here for you. Copy anything you need from the patient leaflet or ask your pharmacist.</p>`,
      `<button type="submit" class="btn btn-block mf-submit">${editing ? "Save changes" : "Add medication"}</button>`,
    ];
    if (editing) {
      out.push(
        `<div class="btn-row mf-end">`,
        `<button type="button" class="btn btn-quiet" data-action="archive" data-id="${esc(id)}">${med!.archived ? "Start taking again" : "No longer taking"}</button>`,
        `<button type="button" class="btn btn-danger" data-action="delete-med" data-id="${esc(id)}">${ui.icon("trash")}<span>Delete</span></button>`,
        `</div>`,
      );
    }
    out.push(`</form>`);
    return `<div class="meds-screen">${top}<h1 class="mf-title">${title}</h1>${out.join("\n")}</div>`;
  }

  return { medForm };
}
