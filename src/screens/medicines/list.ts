// The list of my medicines, as words: what a person is asked to bring to a hospital, a
// new GP or a pharmacist's review. Pure, so the screen, the printout and the shared
// text say the same.
import { DAYS, fmtDate } from "../../base/dates";
import type { MWCalc } from "../../engine";
import { readNumber } from "../../engine/numbers";
import { weekdaysOf } from "../../engine/schedule";
import type { Contact, Medication, MWDocument } from "../../store";
import { listWords, whatItIs } from "../shared/medicine-words";
import { personOf, type Person } from "../shared/person";
import { contactsOf, medsOf } from "../shared/records";
import { str } from "../shared/format";

export const LIST_TITLE = "My medicines";
export const NOT_ENTERED = "Not entered in this app";
export const LIST_NOTE = "Made with Morrowick from what I entered. It is not a medical record: check it with your GP, pharmacist or care team.";

/** A date of birth as a form asks for it: "3 March 1970". */
export const dobWords = (d: Date): string => fmtDate(d, { longMonth: true, year: true });

type Calc = Pick<MWCalc, "normaliseSchedule" | "unitName" | "plainNumber">;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const times = (list: readonly unknown[]): string[] => list.filter((t): t is string => typeof t === "string" && TIME.test(t.trim())).map((t) => t.trim());

function howOften(n: number): string {
  if (n === 1) return "once a day";
  if (n === 2) return "twice a day";
  if (n === 3) return "three times a day";
  return `${n} times a day`;
}

/**
 * The dose and schedule in words, times included:
 * "1 tablet twice a day, at 08:00 and 20:00"; "2 tablets at 08:00 and 1 tablet at 20:00";
 * "1 capsule once a day on Monday, Wednesday and Friday, at 09:00"; "5 ml every 8 hours, from 06:00".
 */
export function scheduleWords(med: Medication, calc: Calc): string {
  const schedule = calc.normaliseSchedule(med.schedule);
  const amount = readNumber(med.unitsPerDose);
  const dose = `${calc.plainNumber(amount)} ${calc.unitName(med, amount)}`;
  const at = (list: string[]) => (list.length > 0 ? `, at ${listWords(list)}` : "");
  switch (schedule.type) {
    case "custom": {
      const doses = schedule.doses
        .map((d) => ({ time: typeof d.time === "string" ? d.time.trim() : "", units: readNumber(d.units) }))
        .sort((a, b) => a.time.localeCompare(b.time))
        .map((d) => `${calc.plainNumber(d.units)} ${calc.unitName(med, d.units)}${TIME.test(d.time) ? ` at ${d.time}` : ""}`);
      return listWords(doses);
    }
    case "interval": {
      const hours = schedule.everyHours;
      const start = TIME.test(schedule.startTime.trim()) ? `, from ${schedule.startTime.trim()}` : "";
      return `${dose} every ${hours === 1 ? "hour" : `${calc.plainNumber(hours)} hours`}${start}`;
    }
    case "specificDays": {
      const on = weekdaysOf(schedule.days);
      // Monday first, as a week is read here.
      const days = [1, 2, 3, 4, 5, 6, 0].filter((d) => on[d]).map((d) => DAYS[d]);
      return `${dose} ${howOften(schedule.timesPerDay)} on ${listWords(days)}${at(times(schedule.times))}`;
    }
    default:
      return `${dose} ${howOften(schedule.timesPerDay)}${at(times(schedule.times))}`;
  }
}

export interface ListedMedicine {
  id: string;
  /** "Amlodipine 5 mg tablets" */
  what: string;
  how: string;
  /** What it is for, in the person's own words; empty when they wrote nothing. */
  uses: string;
}

export interface MedicinesList {
  person: Person;
  made: Date;
  medicines: ListedMedicine[];
  /** The GP surgery: My information's, else the surgeries the medications are ordered from. */
  gp: Place[];
  /** Where they are collected: the medications' pharmacies, else My information's. */
  pharmacies: Place[];
}

/** A surgery or pharmacy by name, with its number when it is a saved contact. */
export interface Place {
  name: string;
  phone: string;
}

/** "Riverside Surgery, 0131 496 0000; High Street Pharmacy" */
export const placesWords = (places: readonly Place[]): string => places.map((p) => [p.name, p.phone].filter(Boolean).join(", ")).join("; ");

function linked(active: readonly Medication[], contacts: readonly Contact[], key: "prescriptionContactId" | "pharmacyId"): Place[] {
  const ids = [...new Set(active.map((m) => str(m[key])).filter(Boolean))];
  return ids
    .map((id) => contacts.find((c) => c.id === id))
    .filter((c): c is Contact => c !== undefined && str(c.name).trim() !== "")
    .map((c) => ({ name: str(c.name).trim(), phone: str(c.phone).trim() }));
}

/** Every active medication in stored order, with the person's details and where the medicines come from. */
export function medicinesList(doc: Pick<MWDocument, "meds" | "contacts" | "profile" | "settings">, now: Date, calc: Calc): MedicinesList {
  const person = personOf(doc);
  const active = medsOf(doc).filter((m) => !m.archived);
  const contacts = contactsOf(doc);
  const surgeries = linked(active, contacts, "prescriptionContactId");
  const pharmacies = linked(active, contacts, "pharmacyId");
  return {
    person,
    made: now,
    medicines: active.map((m) => ({ id: m.id, what: whatItIs(m), how: scheduleWords(m, calc), uses: str(m.info?.uses).trim() })),
    gp: person.gp ? [{ name: person.gp, phone: "" }] : surgeries,
    pharmacies: pharmacies.length > 0 ? pharmacies : person.pharmacy ? [{ name: person.pharmacy, phone: "" }] : [],
  };
}

/** The list as plain text for sharing or copying; the NHS or CHI number only when asked for. */
export function medicinesText(list: MedicinesList, withNhs: boolean, dateWords: (d: Date) => string, dobWords: (d: Date) => string): string {
  const p = list.person;
  const head = [LIST_TITLE];
  if (p.name) head.push(p.name);
  if (p.dateOfBirth) head.push(`Date of birth: ${dobWords(p.dateOfBirth)}`);
  if (withNhs && p.nhsNumber) head.push(`NHS or CHI number: ${p.nhsNumber}`);
  head.push(`List made ${dateWords(list.made)}`);
  const meds =
    list.medicines.length > 0
      ? list.medicines.map((m) => [`- ${m.what}`, `  ${m.how}`, ...(m.uses ? [`  For: ${m.uses}`] : [])].join("\n"))
      : ["None recorded"];
  const parts = [head.join("\n"), ["Medicines", ...meds].join("\n"), `Allergies\n${p.allergies || NOT_ENTERED}`];
  if (p.other) parts.push(`Anything else important\n${p.other}`);
  const where = [`GP surgery: ${placesWords(list.gp) || NOT_ENTERED}`, `Pharmacy: ${placesWords(list.pharmacies) || NOT_ENTERED}`];
  parts.push(where.join("\n"), LIST_NOTE);
  return parts.join("\n\n");
}
