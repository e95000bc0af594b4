// What every screen family draws with: the modules built before the views, the
// one screen context, and the parts the screens share. One type, so a screen
// reads the same records whichever family it belongs to.
import type { CloudStatus } from "../cloud/status";
import type { MWCalc } from "../engine";
import type { MWHolidays } from "../reference";
import type { AppCore, Persistence } from "../shell/app-deps";
import type { ScreenContext } from "../shell/context";
import type { InstallState } from "../shell/install";
import type { ScreenParts } from "../shell/parts";
import type { MWUI } from "../shell/ui";
import type { MWStore } from "../store";
import type { AppointmentParts } from "./shared/appointments";
import type { ClipboardSeam } from "./shared/copy";
import type { SupplyParts } from "./shared/supply";

/** What every operation that changes data works with: MWApp's core (its guarded toast among it) and the modules. */
export interface OpsKit extends AppCore {
  calc: MWCalc;
  ui: MWUI;
  store: MWStore;
  holidays: MWHolidays;
  doc: Document;
  /** The platform's clipboard, looked up on each use: it is missing outside a secure page. */
  clipboard(): ClipboardSeam | null | undefined;
}

/** What the screens read of MWApp. The backup's facts may be absent, as in screen tests: off, nothing owed, nothing kept. */
export interface AppFacts {
  installState(): InstallState;
  /** Online backup is switched on with a code. */
  cloudOn?(): boolean;
  /** Where the online copy stands. */
  cloudStatus?(): CloudStatus;
  /** A deleted online copy is still to be removed from the service. */
  cloudDeletionOwed?(): boolean;
  /** When the document the last restore replaced was kept; null when none is kept. */
  keptRestore?(): { keptAt: string } | null;
  /** The answer to the request for persistent storage, "unknown" until it comes. */
  persistence(): Persistence;
  /** The build stamp: the build date, a full stop and six hexadecimal digits. */
  BUILD: string;
  /** Running from the home screen or inside the phone app. */
  isStandalone(): boolean;
}

export interface ScreenKit {
  calc: MWCalc;
  ui: MWUI;
  store: MWStore;
  holidays: MWHolidays;
  ctx(now: Date): ScreenContext;
  frame: ScreenParts;
  supply: SupplyParts;
  agenda: AppointmentParts;
  /** Whether this device reminds while the app is closed (the native shell's notifications), for the calendar file's offer. */
  deviceReminders(): boolean;
  /** MWApp is built after the views, so it is reached through a getter. */
  app(): AppFacts;
}
