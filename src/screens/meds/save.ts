// Saving the medication form: what was typed becomes a medication record, the
// running count restarts from the moment of saving, and the history says what changed.
import { readAtLeastOne } from "../../engine/numbers";
import { DEFAULT_BUFFER_DAYS } from "../../engine/projection";
import type { Medication } from "../../store";
import type { OpsKit } from "../kit";
import { daysOfSupply } from "../shared/days-of-supply";
import { countText, seg, str } from "../shared/format";
import { doseInRange, doseRefusal, maxDose } from "../shared/doses";
import { readForm, type FormValues } from "../shared/form-builders";

export const NAME_MISSING = "Give the medication a name.";
export const DAYS_MISSING = "Tick the days you take it.";
const WEEKDAYS = [1, 2, 3, 4, 5];

export const customRefusal = (form: unknown): string => `Give each dose an amount up to ${maxDose(form)}, such as 08:00 2.`;

export type BuiltSchedule =
  | { type: "daily"; timesPerDay: number; times: string[] }
  | { type: "specificDays"; days: number[]; timesPerDay: number; times: string[] }
  | { type: "interval"; everyHours: number; startTime: string }
  | { type: "custom"; doses: { time: string; units: number }[] };

/** What the form sets on a medication; the count becomes its inventory. */
export type MedFields = Required<
  Pick<
    Medication,
    | "name" | "strength" | "form" | "unitsPerDose" | "schedule" | "packQuantity" | "bufferDays"
    | "lastCollected" | "nextCollection" | "prescriptionContactId" | "pharmacyId" | "info" | "notes"
  >
>;


/** The amount each typed custom line holds, as typed ("" when the line has none). */
function customAmounts(values: FormValues): string[] {
  return str(values.customDoses)
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => line.split(/\s+/)[1] ?? "");
}

/** Zero, blank or not a number takes the default; otherwise the number as typed. */
function orDefault(value: unknown, fallback: number): number {
  const n = Number(str(value).trim() === "" ? NaN : value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The schedule the medication form describes. */
export function buildSchedule(values: FormValues, defaultTimes: (n: number) => string[]): BuiltSchedule {
  const type = str(values.schedType) || "daily";
  if (type === "interval") {
    return { type: "interval", everyHours: readAtLeastOne(values.everyHours, 8), startTime: "08:00" };
  }
  if (type === "specificDays") {
    const timesPerDay = readAtLeastOne(values.timesPerDayWeek, 1);
    const ticked = Array.isArray(values.weekdays) ? values.weekdays : [];
    return {
      type: "specificDays",
      days: ticked.length > 0 ? [...ticked].sort((a, b) => a - b) : [...WEEKDAYS],
      timesPerDay,
      times: defaultTimes(timesPerDay),
    };
  }
  if (type === "custom") {
    const doses = str(values.customDoses)
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "")
      .map((line) => {
        const [time, units] = line.split(/\s+/);
        return { time, units: orDefault(units ?? "", 1) };
      });
    return { type: "custom", doses: doses.length > 0 ? doses : [{ time: "09:00", units: 1 }] };
  }
  const timesPerDay = readAtLeastOne(values.timesPerDay, 1);
  return { type: "daily", timesPerDay, times: defaultTimes(timesPerDay) };
}

/** The record fields the form holds, taken leniently. */
export function fieldsFromForm(values: FormValues, defaultTimes: (n: number) => string[]): MedFields & { count: number } {
  const pack = str(values.packQuantity).trim();
  const packNumber = Number(pack);
  const count = Number(str(values.count).trim() === "" ? NaN : values.count);
  return {
    name: str(values.name).trim(),
    strength: str(values.strength).trim(),
    form: str(values.form) || "tablet",
    unitsPerDose: orDefault(values.unitsPerDose, 1),
    schedule: buildSchedule(values, defaultTimes),
    count: Number.isFinite(count) && count > 0 ? count : 0,
    packQuantity: pack === "" || !Number.isFinite(packNumber) ? "" : packNumber,
    bufferDays: readAtLeastOne(values.bufferDays, DEFAULT_BUFFER_DAYS),
    lastCollected: str(values.lastCollected),
    nextCollection: str(values.nextCollection),
    prescriptionContactId: str(values.prescriptionContactId),
    pharmacyId: str(values.pharmacyId),
    info: { uses: str(values.infoUses), storage: str(values.infoStorage), reminders: str(values.infoReminders) },
    notes: str(values.notes),
  };
}

// The field shows the count to three places; a projected 9.000000000000002 is still the 9 it showed.
const sameCount = (a: number, b: number): boolean => countText(a) === countText(b);

export function createMedSave(deps: Pick<OpsKit, "calc" | "store" | "toast" | "refuse" | "go" | "render" | "now">) {
  const { calc, store } = deps;

  function saveMed(form: HTMLFormElement): void {
    const values = readForm(form);
    const id = str(values.id);
    const { count, ...fields } = fieldsFromForm(values, calc.defaultTimes);
    if (fields.name === "") {
      deps.refuse(form, "name", NAME_MISSING);
      return;
    }
    if (!doseInRange(values.unitsPerDose, fields.form)) {
      deps.refuse(form, "unitsPerDose", doseRefusal(fields.form));
      return;
    }
    const type = fields.schedule.type;
    if (type === "custom" && !customAmounts(values).every((amount) => doseInRange(amount, fields.form))) {
      deps.refuse(form, "customDoses", customRefusal(fields.form));
      return;
    }
    if (type === "specificDays" && !(Array.isArray(values.weekdays) && values.weekdays.length > 0)) {
      deps.refuse(form, "weekday", DAYS_MISSING);
      return;
    }
    const now = deps.now();
    const inventory = { count: count as number, asOf: now.toISOString() };
    const existing = id ? (store.find("meds", id)) : undefined;

    if (existing) {
      const before = calc.project(existing, now);
      store.patch("meds", existing.id, { ...fields, inventory });
      const oldLabel = calc.scheduleLabel(existing);
      const newLabel = calc.scheduleLabel({ ...existing, ...fields });
      if (oldLabel !== newLabel) store.medHistory(existing.id, { text: `Dose recorded by you: ${newLabel}` });
      if (!sameCount(before.currentCount, inventory.count)) {
        store.medHistory(existing.id, {
          text: `Count set to ${countText(inventory.count)} ${calc.unitName(fields, inventory.count)}`,
        });
      }
      deps.toast("Saved");
      deps.go(`#/meds/${seg(existing.id)}`, { replace: true });
      deps.render();
      return;
    }

    // A medication removed while its form stood open is stored again under its own id, so nothing typed is lost.
    const record = {
      ...(id ? { id } : {}),
      ...fields,
      inventory,
      history: [
        {
          id: store.uid(),
          at: now.toISOString(),
          text: `Added with ${countText(inventory.count)} ${calc.unitName(fields, inventory.count)}`,
        },
      ],
    };
    const saved = store.insert("meds", record);
    const proj = calc.project(saved, now);
    const name = String(fields.name);
    deps.toast(daysOfSupply(name, proj) ?? `${name} added`);
    deps.go(`#/meds/${seg(saved.id)}`, { replace: true });
    deps.render();
  }

  return { saveMed };
}
