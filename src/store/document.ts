import type { MWDocument, Settings } from "./records";

export const SCHEMA = 2;

/** A plain record: not nothing, not a list, not a primitive. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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

function migrateProfile(doc: Record<string, unknown>): void {
  const profile = isRecord(doc.profile) ? doc.profile : {};
  const contact = contactText(profile.emergencyContact).trim();
  if (contact !== "" && !isSet(profile.emergencyName) && !isSet(profile.emergencyPhone)) {
    const { name, phone } = splitEmergencyContact(contact);
    profile.emergencyName = name;
    profile.emergencyPhone = phone;
  }
  delete profile.emergencyContact;
  doc.profile = profile;
  doc.schema = 2;
}

/**
 * Brings any parsed value up to a schema-2 document with every top-level key
 * and every setting present. Changes and returns the value it is given, unless
 * that is not a record. Never throws; only keys it names are ever written, so
 * odd keys in outside data ("__proto__" and the like) are never followed.
 */
export function migrateDocument(value: unknown, now: string): MWDocument {
  if (!isRecord(value)) return blankDocument(now);
  const doc = value;
  const schema = doc.schema;
  if (schema === undefined || schema === null || schema === 0 || schema === "" || schema === false) {
    doc.schema = 1;
  }
  if (doc.schema === 1) migrateProfile(doc);

  const blank = blankDocument(now) as unknown as Record<string, unknown>;
  for (const key of Object.keys(blank)) {
    if (!Object.hasOwn(doc, key)) doc[key] = blank[key];
  }
  // A container of the wrong kind would break every reader and holds nothing
  // the app could use, so it is the one present value that gets replaced.
  for (const key of RECORD_KEYS) {
    if (!isRecord(doc[key])) doc[key] = blank[key];
  }
  for (const key of LIST_KEYS) {
    if (!Array.isArray(doc[key])) doc[key] = blank[key];
  }

  const settings = doc.settings as Record<string, unknown>;
  const blankSet = blank.settings as Record<string, unknown>;
  for (const key of Object.keys(blankSet)) {
    if (!Object.hasOwn(settings, key)) settings[key] = blankSet[key];
  }
  return doc as unknown as MWDocument;
}
