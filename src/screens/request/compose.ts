// The repeat request as plain text: one per prescription contact, each naming only its
// own medications, with the person's details they chose to include. Pure, so the screen
// draws it and the send routes read it the same way.
import { readCount } from "../../engine/numbers";
import type { Contact, Medication } from "../../store";
import { countText, str } from "../shared/format";
import { listWords, whatItIs } from "../shared/medicine-words";
import type { Person } from "../shared/person";
import { fmtDate } from "../../base/dates";

/** The details a request may carry, each left out with one tap. */
export const DETAILS = ["name", "dob", "nhs", "address"] as const;
export type Detail = (typeof DETAILS)[number];

export const DETAIL_LABELS: Readonly<Record<Detail, string>> = {
  name: "Name",
  dob: "Date of birth",
  nhs: "NHS or CHI number",
  address: "Address",
};

export interface RepeatRequest {
  /** The prescription contact's id; empty for the medications that have none. */
  contactId: string;
  contact: Contact | null;
  meds: Medication[];
  subject: string;
  body: string;
  /** Changes whenever what the request asks for or carries changes; a person's edit is kept while it holds. */
  key: string;
}

export interface ComposeInput {
  /** The ticked medications, in the order the screen lists them. */
  meds: readonly Medication[];
  contacts: readonly Contact[];
  person: Person;
  include: ReadonlySet<Detail>;
  unitName(med: unknown, amount: unknown): string;
}

/**
 * The medication as a request names it: name, strength, form and amount.
 * "Amlodipine 5 mg tablets, 28 tablets"; without a usual quantity, "Amlodipine 5 mg tablets, my usual amount".
 */
export function requestLine(med: Medication, unitName: ComposeInput["unitName"]): string {
  const what = whatItIs(med);
  const pack = readCount(med.packQuantity);
  return `${what}, ${pack > 0 ? `${countText(pack)} ${unitName(med, pack)}` : "my usual amount"}`;
}

/** Where the medication is collected: its pharmacy contact, else My information's pharmacy. */
export function pharmacyWords(med: Medication, contacts: readonly Contact[], person: Person): string {
  const linked = med.pharmacyId ? contacts.find((c) => c.id === med.pharmacyId) : undefined;
  if (linked && str(linked.name).trim() !== "") {
    const address = str(linked.address).trim();
    return address ? `${str(linked.name).trim()}, ${address}` : str(linked.name).trim();
  }
  return person.pharmacy;
}

/** What the person has of each detail, worded as the request writes it; null when it is not held. */
export function detailValue(person: Person, detail: Detail): string | null {
  switch (detail) {
    case "name":
      return person.name || null;
    case "dob":
      return person.dateOfBirth ? fmtDate(person.dateOfBirth, { longMonth: true, year: true }) : null;
    case "nhs":
      return person.nhsNumber || null;
    case "address":
      // A typed address keeps its parts, on one line, as a letter's detail line does.
      return person.homeAddress ? person.homeAddress.split(/\s*[\r\n]+\s*/).filter(Boolean).join(", ") : null;
  }
}

/** The lines of detail the person chose, in a fixed order; a detail not held is simply absent. */
function detailLines(person: Person, include: ReadonlySet<Detail>): string[] {
  return DETAILS.filter((d) => include.has(d)).flatMap((d) => {
    const value = detailValue(person, d);
    return value === null ? [] : [`${DETAIL_LABELS[d]}: ${value}`];
  });
}

function collectLines(meds: readonly Medication[], contacts: readonly Contact[], person: Person): string[] {
  const byPlace = new Map<string, string[]>();
  for (const med of meds) {
    const place = pharmacyWords(med, contacts, person);
    if (place) byPlace.set(place, [...(byPlace.get(place) ?? []), str(med.name).trim()]);
  }
  if (byPlace.size === 0) return [];
  if (byPlace.size === 1) return [`I collect from ${[...byPlace.keys()][0]}.`];
  return [...byPlace].map(([place, names]) => `I collect ${listWords(names)} from ${place}.`);
}

function letter(meds: readonly Medication[], input: ComposeInput): { subject: string; body: string } {
  const details = detailLines(input.person, input.include);
  const named = input.include.has("name") && input.person.name !== "";
  const parts = [
    "Hello,",
    ["Please may I have a repeat prescription for:", ...meds.map((m) => `- ${requestLine(m, input.unitName)}`)].join("\n"),
  ];
  if (details.length > 0) parts.push(details.join("\n"));
  const collect = collectLines(meds, input.contacts, input.person);
  if (collect.length > 0) parts.push(collect.join("\n"));
  parts.push(named ? `Thank you,\n${input.person.name}` : "Thank you.");
  return {
    subject: named ? `Repeat prescription request: ${input.person.name}` : "Repeat prescription request",
    body: parts.join("\n\n"),
  };
}

/**
 * One request per prescription contact, in the order of their first ticked medication, then
 * one without an address for the ticked medications that have no contact (or whose contact
 * is gone). Nothing when nothing is ticked.
 */
export function composeRequests(input: ComposeInput): RepeatRequest[] {
  const groups = new Map<string, Medication[]>();
  const loose: Medication[] = [];
  for (const med of input.meds) {
    const contact = med.prescriptionContactId ? input.contacts.find((c) => c.id === med.prescriptionContactId && c.kind !== "pharmacy") : undefined;
    if (contact) groups.set(contact.id, [...(groups.get(contact.id) ?? []), med]);
    else loose.push(med);
  }
  const carried = DETAILS.filter((d) => input.include.has(d)).join(",");
  const make = (contactId: string, meds: Medication[]): RepeatRequest => ({
    contactId,
    contact: input.contacts.find((c) => c.id === contactId) ?? null,
    meds,
    ...letter(meds, input),
    key: `${contactId}|${meds.map((m) => m.id).join(",")}|${carried}`,
  });
  const out = [...groups].map(([id, meds]) => make(id, meds));
  if (loose.length > 0) out.push(make("", loose));
  return out;
}
