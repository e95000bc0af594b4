// What each first-run step shows: its question, its fields and its buttons, as markup.
import { DEFAULT_BUFFER_DAYS } from "../engine/projection";
import { BUFFER_CHOICES } from "../screens/meds/choices";
import { REGIONS, isRegionId } from "../reference/holidays";
import type { Region } from "../store";
import { hasDailyUse, progressPercent } from "./estimate";
import type { Figures } from "./figures";

export const STEPS = [
  "welcome",
  "name",
  "region",
  "medName",
  "medDose",
  "medCount",
  "buffer",
  "pharmacy",
  "prescription",
  "done",
] as const;

export type StepName = (typeof STEPS)[number];
export const LAST_STEP = STEPS.length - 1;

export interface Draft {
  name: string;
  /** Whose bank holidays close the surgery: none until the person chooses, and the flow does not go on without one. */
  region: Region | null;
  med: {
    name: string;
    form: string;
    unitsPerDose: string | number;
    timesPerDay: string | number;
    count: string;
    bufferDays: string | number;
  };
  pharmacy: { name: string; phone: string };
  prescription: { name: string; phone: string };
}

export function freshDraft(): Draft {
  return {
    name: "",
    region: null,
    med: { name: "", form: "tablet", unitsPerDose: 1, timesPerDay: 1, count: "", bufferDays: DEFAULT_BUFFER_DAYS },
    pharmacy: { name: "", phone: "" },
    prescription: { name: "", phone: "" },
  };
}

export interface StepKit {
  esc(value: unknown): string;
  icon(name: string, cls?: string): string;
  logo(variant?: string, wrap?: string): string;
  unitName(med: { form?: string }, amount: number): string;
  /** True inside the phone app, which reminds with the app closed; a browser cannot. */
  deviceReminders: boolean;
  /** What the answers come to as Home will count them, now; none while nothing runs out. */
  figures(draft: Draft): Figures | null;
}

export const REGION_MISSING = "Choose where you live, so the right bank holidays count.";

export const BROWSER_REMINDERS =
  "In a browser the app can only remind you while it is open. Once you are set up, you can put your reorder days in your own calendar, with its reminders, from any medication or from Settings.";

const MAIN_LABEL: Partial<Record<StepName, string>> = { welcome: "Get started", done: "Open the app" };
const SKIP_LABEL: Partial<Record<StepName, string>> = {
  name: "Skip this",
  medName: "I’ll do this later",
  pharmacy: "Skip this",
  prescription: "Skip this",
};

export function skipLabel(step: StepName): string | undefined {
  return SKIP_LABEL[step];
}

interface FieldSpec {
  field: string;
  label: string;
  value: unknown;
  placeholder: string;
  kind?: "text" | "number" | "tel";
  hint?: string;
  suggest?: boolean;
}

export function textField(kit: StepKit, f: FieldSpec): string {
  const id = `ob-${f.field}`;
  const kind = f.kind ?? "text";
  const typeAttrs =
    kind === "number"
      ? `type="number" inputmode="decimal" min="0" step="any"`
      : kind === "tel"
        ? `type="tel" inputmode="tel"`
        : `type="text"`;
  const hintId = f.hint ? `${id}-hint` : "";
  return `<div class="ob-field">
  <label class="ob-label" for="${id}">${kit.esc(f.label)}</label>
  <input class="ob-input" id="${id}" name="${f.field}" data-ob-field="${f.field}" ${typeAttrs} value="${kit.esc(f.value)}" placeholder="${kit.esc(f.placeholder)}" autocomplete="off"${f.suggest ? ` data-suggest="medicine"` : ""}${hintId ? ` aria-describedby="${hintId}"` : ""}>
  ${f.hint ? `<p class="ob-hint" id="${hintId}">${kit.esc(f.hint)}</p>` : ""}
</div>`;
}

interface ChoiceOption {
  value: string | number;
  label: string;
}

function choice(
  kit: StepKit,
  key: string,
  legend: string | null,
  options: ChoiceOption[],
  current: unknown,
  cls = "",
  describedBy = "",
): string {
  const groupLabel = legend
    ? `<legend class="ob-legend">${kit.esc(legend)}</legend>`
    : "";
  const opts = options
    .map(
      (o) => `<label class="ob-opt"><input type="radio" name="ob-${key}" value="${kit.esc(o.value)}" data-ob-radio="${key}"${String(o.value) === String(current) ? " checked" : ""}><span>${kit.esc(o.label)}</span></label>`,
    )
    .join("");
  // Without a visible legend the group takes its name from the step's question.
  const named = legend ? "" : ` aria-labelledby="ob-q"`;
  const described = describedBy ? ` aria-describedby="${describedBy}"` : "";
  return `<fieldset class="ob-choice ${cls}"${named}${described}>${groupLabel}<div class="ob-opts">${opts}</div></fieldset>`;
}

function question(kit: StepKit, title: string, lead: string): string {
  return `<h1 class="ob-q" id="ob-q" tabindex="-1">${kit.esc(title)}</h1><p class="ob-lead" id="ob-lead">${kit.esc(lead)}</p>`;
}

const dayWord = (n: number) => (n === 1 ? "day" : "days");

/** The region an answer names, or none when it names none the app knows. */
export function regionAnswer(value: unknown): Region | null {
  return isRegionId(value) ? value : null;
}

const ORDER_NOW = "it’s time to order now";

/** The live estimate for the step on show, or the empty text. */
export function liveBlock(kit: StepKit, step: StepName, draft: Draft): string {
  if (!hasDailyUse(draft.med) || String(draft.med.count).trim() === "") return "";
  const figures = kit.figures(draft);
  if (!figures) return "";
  const est = figures.days;
  if (step === "medCount") {
    return `<div class="ob-estimate tone-ok"><p class="ob-est-lead">That’s about</p>
<p class="ob-est-line"><span class="ob-est-num">${est}</span> ${dayWord(est)} of medication</p></div>`;
  }
  if (step === "buffer") {
    const left = figures.orderIn;
    const told = left > 0 ? `you’d be told to order in about ${left} ${dayWord(left)}` : ORDER_NOW;
    return `<p class="ob-hint ob-est-hint">With ${est} ${dayWord(est)} in hand, ${told}.</p>`;
  }
  return "";
}

/** The last step's sentence about the medication being set up. */
function doneSummary(kit: StepKit, draft: Draft): string {
  const name = kit.esc(draft.med.name.trim());
  const figures = kit.figures(draft);
  if (!figures) return `${name} is ready to keep track of.`;
  const { days, orderIn } = figures;
  if (orderIn > 0) {
    return `${name} has about ${days} ${dayWord(days)} left. The app keeps counting down and tells you when it’s time to order, and warns you if that lands on a weekend or a bank holiday.`;
  }
  const left = days > 0 ? `${name} has about ${days} ${dayWord(days)} left` : `${name} runs out today`;
  return `${left}, so ${ORDER_NOW}. The app keeps counting down, and warns you when a weekend or a bank holiday comes before it runs out.`;
}

function liveRegion(kit: StepKit, step: StepName, draft: Draft): string {
  return `<div class="ob-live" id="ob-live" aria-live="polite">${liveBlock(kit, step, draft)}</div>`;
}

/** The content of one step. */
export function body(kit: StepKit, step: StepName, draft: Draft): string {
  const m = draft.med;
  switch (step) {
    case "welcome":
      return `${kit.logo("hero", "h1")}
<p class="ob-lead ob-intro">Keep track of your medication, know when you’re running low, organise appointments, and stay ahead of the weekend.</p>
<p class="ob-lead">It takes about a minute to set up. Apart from where you live, you can skip anything.</p>
<p class="ob-restore">Used this before? <button type="button" class="ob-link" data-action="cloud-restore">Restore with a recovery code</button></p>`;
    case "name":
      return `${question(kit, "First, what should we call you?", "Only used for the greeting on the home screen.")}
${textField(kit, { field: "name", label: "Your name", value: draft.name, placeholder: "Optional" })}`;
    case "region":
      return `${question(kit, "Where in the UK do you live?", "So the app knows which bank holidays close your surgery and pharmacy.")}
${choice(kit, "region", null, REGIONS.map((r) => ({ value: r.id, label: r.label })), draft.region ?? "", "", "ob-lead")}`;
    case "medName":
      return `${question(kit, "What’s the medication called?", "Start with the one you would most hate to run out of. You can add the rest later.")}
${textField(kit, { field: "medName", label: "Medication name", value: m.name, placeholder: "Start typing, e.g. Amlo", suggest: true })}
${choice(kit, "form", "Form", [
  { value: "tablet", label: "Tablets" },
  { value: "capsule", label: "Capsules" },
  { value: "ml", label: "Liquid" },
  { value: "unit", label: "Other" },
], m.form)}`;
    case "medDose":
      return `${question(kit, "How much do you take?", "The amount in a single dose, and how many times a day.")}
${textField(kit, { field: "unitsPerDose", label: "How many at a time", value: m.unitsPerDose, placeholder: "1", kind: "number" })}
${choice(kit, "timesPerDay", "How often", [
  { value: 1, label: "Once daily" },
  { value: 2, label: "Twice daily" },
  { value: 3, label: "Three times" },
  { value: 4, label: "Four times" },
], m.timesPerDay)}
<p class="ob-hint">More unusual schedules (every few hours, certain days, different amounts) can be set once you’re in.</p>`;
    case "medCount":
      return `${question(kit, "How many do you have?", "Count what is actually in the box or bottle right now.")}
${textField(kit, { field: "count", label: `Number of ${kit.unitName({ form: m.form }, 2)}`, value: m.count, placeholder: "60", kind: "number" })}
${liveRegion(kit, step, draft)}`;
    case "buffer":
      return `${question(kit, "When should we remind you?", "How many days of medication you want left in hand when the app tells you to reorder. Give your GP enough time.")}
${choice(kit, "bufferDays", null, BUFFER_CHOICES.map((n) => ({ value: n, label: `${n} days` })), m.bufferDays, "ob-choice-even")}
${liveRegion(kit, step, draft)}${kit.deviceReminders ? "" : `\n<p class="ob-hint">${BROWSER_REMINDERS}</p>`}`;
    case "pharmacy":
      return `${question(kit, "Where do you collect it?", "Saving your pharmacy puts a Call button on every medication.")}
${textField(kit, { field: "pharmacyName", label: "Pharmacy name", value: draft.pharmacy.name, placeholder: "e.g. High Street Pharmacy" })}
${textField(kit, { field: "pharmacyPhone", label: "Phone", value: draft.pharmacy.phone, placeholder: "Optional", kind: "tel" })}`;
    case "prescription":
      return `${question(kit, "Who do you order from?", "Your GP surgery, prescription line, or ordering service.")}
${textField(kit, { field: "prescriptionName", label: "Name", value: draft.prescription.name, placeholder: "e.g. Riverside Medical Practice" })}
${textField(kit, { field: "prescriptionPhone", label: "Phone", value: draft.prescription.phone, placeholder: "Optional", kind: "tel" })}`;
    case "done": {
      const name = draft.name.trim();
      const heading = name !== "" ? `You’re set, ${kit.esc(name)}.` : "You’re all set.";
      const summary =
        m.name.trim() !== "" ? doneSummary(kit, draft) : "Add your medication whenever you’re ready and it will start keeping track.";
      return `<div class="ob-tick tone-ok">${kit.icon("check")}</div>
<h1 class="ob-q" id="ob-q" tabindex="-1">${heading}</h1>
<p class="ob-lead">${summary}</p>
<p class="ob-lead">Add this page to your home screen and it opens like an app.</p>`;
    }
  }
}

/** The frame of a step: head row with back and progress, the content, the foot with its buttons. */
export function shell(kit: StepKit, index: number, draft: Draft): string {
  const step = STEPS[index];
  const hasBack = index > 0 && index < LAST_STEP;
  const pct = progressPercent(index, LAST_STEP);
  const back = hasBack
    ? `<button type="button" class="ob-back" data-ob="back" aria-label="Back">${kit.icon("back")}</button>`
    : `<span class="ob-back-blank"></span>`;
  const bar = `<div class="ob-progress${index === 0 ? " is-hidden" : ""}" role="progressbar" aria-label="Set-up progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><div class="ob-progress-fill"></div></div>`;
  const skip = skipLabel(step);
  return `<main class="ob-landmark"><form class="ob" data-step="${step}" novalidate>
  <div class="ob-head">${back}${bar}<span class="ob-back-blank"></span></div>
  <div class="ob-body"><div class="ob-content">${body(kit, step, draft)}</div></div>
  <div class="ob-foot">
    <button type="button" class="btn ob-main" data-ob="next">${MAIN_LABEL[step] ?? "Continue"}</button>
    ${skip ? `<button type="button" class="ob-skip" data-ob="skip">${skip}</button>` : ""}
  </div>
</form></main>`;
}
