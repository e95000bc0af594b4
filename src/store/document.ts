import { isRecord } from "../base/records";
import type { MWDocument, Settings } from "./records";

export const SCHEMA = 2;

export { isRecord };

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
export function migrateWithReport(value: unknown, now: string): Migration {
  const dropped: string[] = [];
  if (!isRecord(value)) {
    noteReplaced(dropped, "document", value);
    return { doc: blankDocument(now), dropped };
  }
  const doc = value;
  doc.schema = schemaOf(doc);
  if (doc.schema === 1) migrateProfile(doc, dropped);

  const blank = blankDocument(now) as unknown as Record<string, unknown>;
  for (const key of Object.keys(blank)) {
    if (!Object.hasOwn(doc, key)) doc[key] = blank[key];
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
  const blankSet = blank.settings as Record<string, unknown>;
  for (const key of Object.keys(blankSet)) {
    if (!Object.hasOwn(settings, key)) settings[key] = blankSet[key];
  }
  return { doc: doc as unknown as MWDocument, dropped };
}

/**
 * Brings any parsed value up to a schema-2 document with every top-level key
 * and every setting present. Changes and returns the value it is given, unless
 * that is not a record. Never throws; only keys it names are ever written, so
 * odd keys in outside data ("__proto__" and the like) are never followed.
 */
export function migrateDocument(value: unknown, now: string): MWDocument {
  return migrateWithReport(value, now).doc;
}
