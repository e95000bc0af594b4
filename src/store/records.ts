// The stored document and its records. These names are also the backup file
// format, so they must not change. Stored data may hold fields and values the
// app does not know; readers stay lenient and writers keep what they don't name.

/** ISO 8601 UTC text with milliseconds and a trailing "Z". */
export type Instant = string;
/** Local calendar date as "YYYY-MM-DD"; the empty text means not set. */
export type DayKey = string;
/** HH:MM on the 24-hour clock. */
export type TimeOfDay = string;
/** A text made by `uid`; the empty text means not set. */
export type RecordId = string;

export type Region = "scotland" | "england-and-wales" | "northern-ireland";
export type Theme = "system" | "light" | "dark";
export type UnitForm =
  | "tablet"
  | "capsule"
  | "ml"
  | "patch"
  | "injection"
  | "sachet"
  | "drop"
  | "unit"
  | "puff";

export interface Settings {
  name: string;
  theme: Theme;
  palette: string;
  textScale: number;
  region: Region;
  weekendAware: boolean;
  holidayAware: boolean;
  notifySupply: boolean;
  notifyAppointments: boolean;
  notifyDevice: boolean;
  notifyTime: TimeOfDay;
  appointmentLeadDays: number[];
  onboarded: boolean;
  installHintDismissed: boolean;
  lastBackupAt: Instant;
  backupHintDismissedAt: Instant;
  cloudBackup: boolean;
  cloudCode: string;
  cloudSyncedAt: Instant;
  cloudCodeSeen: boolean;
  createdAt: Instant;
}

export type Schedule =
  | { type: "daily"; timesPerDay: number; times: TimeOfDay[] }
  | { type: "specificDays"; days: number[]; timesPerDay: number; times: TimeOfDay[] }
  | { type: "interval"; everyHours: number; startTime: TimeOfDay }
  | { type: "custom"; doses: { time: TimeOfDay; units: number }[] };

export interface Inventory {
  count: number;
  asOf: Instant;
}

/** `at` and `expected` are present only while the state is "ordered". */
export interface Order {
  state: "none" | "ordered";
  at?: Instant;
  expected?: DayKey;
}

export interface HistoryEntry {
  id: RecordId;
  at: Instant;
  text: string;
}

export interface MedicationInfo {
  uses?: string;
  storage?: string;
  reminders?: string;
}

/** Written by the store on every record of the four lists. */
export interface StoredFields {
  id: RecordId;
  createdAt: Instant;
  /** Absent until the first patch. */
  updatedAt?: Instant;
}

export interface Medication extends StoredFields {
  name: string;
  strength?: string;
  form?: UnitForm | string;
  unitsPerDose?: number;
  schedule?: Schedule;
  inventory?: Inventory;
  packQuantity?: number | "";
  lastCollected?: DayKey;
  nextCollection?: DayKey;
  bufferDays?: number;
  prescriptionContactId?: RecordId;
  pharmacyId?: RecordId;
  notes?: string;
  info?: MedicationInfo;
  history?: HistoryEntry[];
  order?: Order;
  archived?: boolean;
}

export interface Contact extends StoredFields {
  kind?: "prescription" | "pharmacy";
  name: string;
  phone?: string;
  /** Where a request can be mailed; absent in documents from before it was asked. */
  email?: string;
  website?: string;
  address?: string;
  hours?: string;
  notes?: string;
  leadDays?: number | "";
  leadObservations?: number[];
}

export interface Appointment extends StoredFields {
  title: string;
  date?: DayKey;
  time?: TimeOfDay;
  clinician?: string;
  location?: string;
  notes?: string;
  remindDays?: number;
  completed?: boolean;
  completedAt?: Instant;
}

export interface Note extends StoredFields {
  title: string;
  body?: string;
  appointmentId?: RecordId;
  pinned?: boolean;
}

export interface Profile {
  gp?: string;
  clinic?: string;
  pharmacy?: string;
  emergencyName?: string;
  emergencyPhone?: string;
  nhsNumber?: string;
  allergies?: string;
  other?: string;
  /** The name a surgery knows; the greeting uses the settings' name. */
  fullName?: string;
  /** A day key. */
  dateOfBirth?: string;
  homeAddress?: string;
}

export interface EmergencyFields {
  showName?: boolean;
  showContact?: boolean;
  showAllergies?: boolean;
  showMeds?: boolean;
  showGp?: boolean;
  showClinic?: boolean;
  showOther?: boolean;
  showDob?: boolean;
}

export interface EmergencyCard {
  enabled: boolean;
  fields: EmergencyFields;
}

/** The four lists, by collection key, with the record each holds. */
export interface Collections {
  meds: Medication;
  contacts: Contact;
  appointments: Appointment;
  notes: Note;
}
export type CollectionKey = keyof Collections;

/** The document's lists, written from `Collections` so a list is known by its key alone. */
export type CollectionLists = { [K in CollectionKey]: Collections[K][] };

export interface MWDocument extends CollectionLists {
  schema: number;
  settings: Settings;
  profile: Profile;
  emergency: EmergencyCard;
  /**
   * Which write of which tab this is, and the one it was built on, so a tab can tell whether
   * another tab's document already holds its own changes. Kept on the device only.
   */
  revision?: Revision;
}

export interface Revision {
  token: string;
  parent: string;
}

/** What `insert` takes: the store fills `id` and `createdAt` when they are not given. */
export type NewRecord<T extends StoredFields> = Omit<T, "id" | "createdAt"> &
  Partial<Pick<T, "id" | "createdAt">>;

/** What `medHistory` takes: normally just the text. */
export type HistoryFields = Pick<HistoryEntry, "text"> & Partial<HistoryEntry>;

export type PersistenceAnswer = "granted" | "not-granted" | "unsupported";
