// Where the person's data goes, said the same way on every screen that speaks of it,
// and true in whichever state online backup is in.

/** Online backup off: only what the person saves or sends leaves the device. */
export const STAYS_ON_DEVICE = "Nothing leaves this device unless you save or send it yourself.";

/** Online backup on: the encrypted copy, who keeps it and what opens it, then the rest as when it is off. */
export const BACKED_UP_ONLINE =
  "Online backup is on, so the backup service keeps an encrypted copy of your data, and only your recovery code can open it. Nothing else leaves this device unless you save or send it yourself.";

/** The privacy notice is one text for every state, so it says both. */
export const NOTICE_WHERE =
  "Nothing of it leaves the device unless you save or send it yourself, or switch on online backup: the backup service then keeps an encrypted copy, which only your recovery code can open.";

export function whereDataGoes(backupOn: boolean): string {
  return backupOn ? BACKED_UP_ONLINE : STAYS_ON_DEVICE;
}
