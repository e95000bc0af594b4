// The operations the screen families add to MWApp: the forms' saves, the order
// cycle, the backup, the calendar file, the device reminders, the feedback mail.
// The shell calls each by name, so each is required, and the families' parts are
// joined in a way that will not compile when two of them make the same name.
import type { CloudStatus } from "../cloud/status";

export interface Operations {
  saveMed(form: HTMLFormElement): void;
  saveAppt(form: HTMLFormElement): void;
  saveNote(form: HTMLFormElement): void;
  saveContact(form: HTMLFormElement): void;
  saveProfile(form: HTMLFormElement): void;
  saveEmergency(form: HTMLFormElement): void;
  feedbackMail(): void;
  quickAdjust(id: string): void;
  contactSheet(contactId: string, medId: string): void;
  markOrdered(id: string): void;
  cancelOrder(id: string): void;
  collected(id: string): void;
  refreshHolidays(): void;
  exportSheet(): void;
  calendarSheet(): void;
  importSheet(): void;
  doImport(text: string): void;
  cloudEnableSheet(): void;
  cloudDisableSheet(): void;
  cloudShowCode(code: string, isNew: boolean): void;
  cloudSync(reason: "manual" | "auto"): void;
  cloudSyncSoon(): void;
  cloudRestoreSheet(): void;
  undoRestore(): void;
  cloudOn(): boolean;
  cloudStatus(): CloudStatus;
  enableDeviceReminders(): void;
  syncReminders(): Promise<unknown>;
  syncRemindersSoon(): void;
}

/** The names made by more than one of the parts, in order. */
type Doubled<Parts extends readonly object[], Seen extends PropertyKey = never> = Parts extends readonly [
  infer First extends object,
  ...infer Rest extends readonly object[],
]
  ? (keyof First & Seen) | Doubled<Rest, Seen | keyof First>
  : never;

type Joined<Parts extends readonly object[]> = Parts extends readonly [infer First, ...infer Rest extends readonly object[]]
  ? First & Joined<Rest>
  : unknown;

/** What a join gives when two parts make the same name: a type no caller can use, naming it. */
export interface MadeTwice<Name> {
  madeByTwoParts: Name;
}

/**
 * One object of every part's operations. Spreading them would let a name made
 * twice silently take the last part's; here it fails the type check instead.
 * joinOperations({ collected }, { exportSheet }) → { collected, exportSheet }
 */
export function joinOperations<Parts extends readonly object[]>(
  ...parts: Parts
): [Doubled<Parts>] extends [never] ? Joined<Parts> : MadeTwice<Doubled<Parts>> {
  return Object.assign({}, ...parts);
}
