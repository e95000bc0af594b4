// Words for amounts and one-line schedule descriptions.
import { fieldsOf } from "../base/records";
import { unitsPerDay, type MedicationLike } from "./doses";
import { plainNumber, readNumber } from "./numbers";
import { normaliseSchedule, weekdaysOf } from "./schedule";

const UNIT_WORDS = new Map<string, [string, string]>([
  ["tablet", ["tablet", "tablets"]],
  ["capsule", ["capsule", "capsules"]],
  ["ml", ["ml", "ml"]],
  ["puff", ["puff", "puffs"]],
  ["patch", ["patch", "patches"]],
  ["injection", ["injection", "injections"]],
  ["sachet", ["sachet", "sachets"]],
  ["drop", ["drop", "drops"]],
  ["unit", ["unit", "units"]],
]);

const WEEKDAY_SHORT = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const TIMES_DAILY = ["", "once daily", "twice daily", "three times daily", "four times daily"];

function formOf(med: Pick<MedicationLike, "form"> | null | undefined): string {
  const { form } = fieldsOf(med);
  return typeof form === "string" && form !== "" ? form : "tablet";
}

/** The unit word for an amount: singular only for exactly 1. */
export function unitName(med: Pick<MedicationLike, "form"> | null | undefined, amount: unknown): string {
  const form = formOf(med);
  const single = readNumber(amount, NaN) === 1;
  const words = UNIT_WORDS.get(form);
  if (words) return single ? words[0] : words[1];
  return single ? form : `${form}s`;
}

/** One line describing dose and schedule, e.g. "2 tablets twice daily". */
export function scheduleLabel(med: MedicationLike): string {
  const m = fieldsOf(med);
  const schedule = normaliseSchedule(m.schedule);
  if (schedule.type === "custom") {
    const total = unitsPerDay(med);
    return `${plainNumber(total)} ${unitName(med, total)} a day, custom times`;
  }
  const amount = readNumber(m.unitsPerDose);
  const dose = `${plainNumber(amount)} ${unitName(med, amount)}`;
  switch (schedule.type) {
    case "interval":
      return `${dose} every ${plainNumber(schedule.everyHours)} hours`;
    case "specificDays": {
      const on = weekdaysOf(schedule.days);
      return `${dose} on ${WEEKDAY_SHORT.filter((_, i) => on[i]).join(", ")}`;
    }
    default: {
      const n = schedule.timesPerDay;
      return `${dose} ${TIMES_DAILY[n] ?? `${n} times daily`}`;
    }
  }
}
