import { isWellFormed } from "../base/markup";
import { isRecord } from "../base/records";
import type { MWDocument, Settings } from "./records";

export const SCHEMA = 2;

/** The schema a document says it has; one that is not a number reads as the oldest. */
export function schemaOf(value: Record<string, unknown>): number {
  const schema = value.schema;
  return typeof schema === "number" && schema >= 1 ? schema : 1;
}

/**
 * Why a parsed value cannot be restored, or null when it can: "not-backup" for anything
 * that is not a backup, "newer" for one made by a build that knows a later schema, whose
 * fields this build might drop or misread.
 */
export function backupProblem(value: unknown): "not-backup" | "newer" | null {
  if (!isBackupShape(value)) return "not-backup";
  return schemaOf(value) > SCHEMA ? "newer" : null;
}

/** What a backup must be to be restored: a record whose settings hold something. */
export function isBackupShape(value: unknown): value is Record<string, unknown> & { settings: Record<string, unknown> } {
  return isRecord(value) && isRecord(value.settings) && Object.keys(value.settings).length > 0;
}

export function blankSettings(createdAt: string): Settings {
  return {
    name: "",
    theme: "system",
    palette: "loch",
    textScale: 1,
    region: "scotland",
    weekendAware: true,
    holidayAware: true,
    notifySupply: true,
    notifyAppointments: true,
    notifyDevice: false,
    notifyTime: "09:00",
    appointmentLeadDays: [7, 1],
    onboarded: false,
    installHintDismissed: false,
    lastBackupAt: "",
    backupHintDismissedAt: "",
    cloudBackup: false,
    cloudCode: "",
    cloudSyncedAt: "",
    cloudCodeSeen: false,
    createdAt,
  };
}

/** A new blank document; `createdAt` is the instant it is made. */
export function blankDocument(createdAt: string): MWDocument {
  return {
    schema: SCHEMA,
    settings: blankSettings(createdAt),
    meds: [],
    contacts: [],
    appointments: [],
    notes: [],
    profile: {},
    emergency: { enabled: false, fields: {} },
  };
}

const LIST_KEYS = ["meds", "contacts", "appointments", "notes"] as const;
const RECORD_KEYS = ["settings", "profile", "emergency"] as const;

// A phone number: optional "+", a digit, then at least five of digits, spaces,
// brackets, dots and hyphens, as many as possible.
const PHONE_STRETCH = /\+?\d[\d\s().-]{5,}/;
const TRAILING_SEPARATOR = /[,;:|/\u2013-]+\s*$/;

/**
 * Splits the free-text emergency contact of schema 1 into a name and a number,
 * e.g. "Mum - 0131 496 0000" gives "Mum" and "0131 496 0000".
 */
export function splitEmergencyContact(text: string): { name: string; phone: string } {
  const trimmed = text.trim();
  const match = PHONE_STRETCH.exec(trimmed);
  if (!match) return { name: trimmed, phone: "" };
  const stretch = match[0];
  const at = trimmed.indexOf(stretch);
  const rest = trimmed.slice(0, at) + trimmed.slice(at + stretch.length);
  return { name: rest.replace(TRAILING_SEPARATOR, "").trim(), phone: stretch.trim() };
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function contactText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function migrateProfile(doc: Record<string, unknown>, dropped: string[]): void {
  if (!isRecord(doc.profile)) noteReplaced(dropped, "profile", doc.profile);
  const profile = isRecord(doc.profile) ? doc.profile : {};
  const contact = contactText(profile.emergencyContact).trim();
  if (contact !== "" && !isSet(profile.emergencyName) && !isSet(profile.emergencyPhone)) {
    const { name, phone } = splitEmergencyContact(contact);
    profile.emergencyName = name;
    profile.emergencyPhone = phone;
  }
  if (contactText(profile.emergencyContact) === "") noteReplaced(dropped, "profile.emergencyContact", profile.emergencyContact);
  delete profile.emergencyContact;
  doc.profile = profile;
  doc.schema = 2;
}

/** Null, the empty text and empty containers: replacing them loses nothing. */
function holdsNothing(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

function noteReplaced(dropped: string[], path: string, value: unknown): void {
  if (!holdsNothing(value)) dropped.push(path);
}

/**
 * The records of an object that stands where a list belongs, say `meds` keyed
 * by id. A record without an id takes its key, which was the only name it had.
 */
function recordsOf(holder: Record<string, unknown>, path: string, dropped: string[]): unknown[] {
  const records: unknown[] = [];
  for (const key of Object.keys(holder)) {
    const value = holder[key];
    if (!isRecord(value)) {
      noteReplaced(dropped, `${path}.${key}`, value);
      continue;
    }
    if (!isSet(value.id)) value.id = key;
    records.push(value);
  }
  return records;
}

export interface Migration {
  doc: MWDocument;
  /**
   * Where a present value of the wrong kind was replaced and something was in
   * it, e.g. "meds" or "profile"; "document" when the whole value was not a
   * record. Empty when nothing present was lost.
   */
  dropped: string[];
}

/**
 * `migrateDocument`, also saying what it had to throw away, so the store can
 * keep the stored text before its first write replaces it.
 */
/** Ids of one kind and the links that name them: a medication's contacts, a note's appointment. */
const LINKS: readonly { list: (typeof LIST_KEYS)[number]; from: (typeof LIST_KEYS)[number]; field: string }[] = [
  { list: "contacts", from: "meds", field: "prescriptionContactId" },
  { list: "contacts", from: "meds", field: "pharmacyId" },
  { list: "appointments", from: "notes", field: "appointmentId" },
];

/** An id a route, a link and a lookup can all carry: non-empty, well-formed text. */
function usableId(id: unknown): id is string {
  return typeof id === "string" && id !== "" && isWellFormed(id);
}

/**
 * Gives every record of a list an id of its own: one that is empty, not well-formed text,
 * or already taken by an earlier record of its kind gets a fresh one. Links to an id that
 * was replaced for being unusable follow it; links to a shared id keep naming the first
 * record that has it, which keeps it.
 */
function ownIds(doc: Record<string, unknown>, newId: () => string): void {
  for (const key of LIST_KEYS) {
    const list = doc[key];
    if (!Array.isArray(list)) continue;
    const taken = new Set<string>(list.filter((r) => isRecord(r) && usableId(r.id)).map((r) => (r as { id: string }).id));
    const seen = new Set<string>();
    const renamed = new Map<unknown, string>();
    for (const record of list) {
      if (!isRecord(record)) continue;
      const id = record.id;
      if (usableId(id) && !seen.has(id)) {
        seen.add(id);
        continue;
      }
      let fresh = newId();
      while (taken.has(fresh) || fresh === "") fresh = newId();
      taken.add(fresh);
      seen.add(fresh);
      // Only an id nobody else keeps is followed by its links; "" means no link at all.
      if (!usableId(id) && id !== "" && id !== undefined && id !== null && !renamed.has(id)) renamed.set(id, fresh);
      record.id = fresh;
    }
    for (const link of LINKS) {
      if (link.list !== key || renamed.size === 0) continue;
      const from = doc[link.from];
      if (!Array.isArray(from)) continue;
      for (const record of from) {
        if (!isRecord(record) || !renamed.has(record[link.field])) continue;
        record[link.field] = renamed.get(record[link.field]);
      }
    }
  }
}

let freshIds = 0;
/** Fresh ids when the caller gives no source; each is checked against the document's own. */
const countedId = () => `xr${(++freshIds).toString(36)}`;

export function migrateWithReport(value: unknown, now: string, newId: () => string = countedId): Migration {
  const dropped: string[] = [];
  if (!isRecord(value)) {
    noteReplaced(dropped, "document", value);
    return { doc: blankDocument(now), dropped };
  }
  const doc = value;
  doc.schema = schemaOf(doc);
  if (doc.schema === 1) migrateProfile(doc, dropped);

  const blank = blankDocument(now);
  for (const [key, value] of Object.entries(blank)) {
    if (!Object.hasOwn(doc, key)) doc[key] = value;
  }
  // Readers rely on the containers' kinds, so a wrong kind cannot stay; what
  // it held is kept where it can be (records keyed by id) and reported where not.
  for (const key of RECORD_KEYS) {
    if (isRecord(doc[key])) continue;
    noteReplaced(dropped, key, doc[key]);
    doc[key] = blank[key];
  }
  for (const key of LIST_KEYS) {
    const present = doc[key];
    if (Array.isArray(present)) continue;
    if (isRecord(present)) doc[key] = recordsOf(present, key, dropped);
    else {
      noteReplaced(dropped, key, present);
      doc[key] = blank[key];
    }
  }

  const settings = doc.settings as Record<string, unknown>;
  for (const [key, value] of Object.entries(blank.settings)) {
    if (!Object.hasOwn(settings, key)) settings[key] = value;
  }
  ownIds(doc, newId);
  // Every key is now present and of its kind: this is where outside data becomes the document.
  const migrated: unknown = doc;
  return { doc: migrated as MWDocument, dropped };
}

/**
 * Brings any parsed value up to a schema-2 document with every top-level key
 * and every setting present. Changes and returns the value it is given, unless
 * that is not a record. Never throws; only keys it names are ever written, so
 * odd keys in outside data ("__proto__" and the like) are never followed.
 */
export function migrateDocument(value: unknown, now: string, newId?: () => string): MWDocument {
  return migrateWithReport(value, now, newId).doc;
}
