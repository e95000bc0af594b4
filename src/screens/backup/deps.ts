// What the backup flows work with: the modules built before MWApp, MWApp's own
// core, and the platform edges, each behind a seam a test can replace.
import type { SaveOutcome } from "../../device/native";
import type { ClipboardSeam } from "../shared/copy";
import type { MWUI } from "../../shell/ui";
import type { MWStore } from "../../store";
import type { KeyValueStorage } from "../../store/platform";
import type { MWCloud } from "../../cloud/cloud";
import type { FilePlatform } from "../../device/files";

export interface BackupTimers {
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

export interface BackupDeps {
  store: MWStore;
  ui: MWUI;
  cloud: Pick<MWCloud, "available" | "newCode" | "valid" | "idFor" | "put" | "get" | "removeId" | "sealFile" | "openFile">;
  native: {
    isNative(): boolean;
    saveFile(name: string, text: string): Promise<SaveOutcome | undefined>;
  };
  /** MWApp's toast, which holds back success words while storage is failing. */
  toast(message: string, kind?: string): void;
  render(): void;
  go(hash: string, options?: { replace?: boolean }): void;
  now(): Date;
  /** Start-up again, as after a restore with a code; MWApp's, reached once it is built. */
  boot(): void;
  applyAppearance(): void;
  /** Marks the app as having drawn a screen, so start-up again moves focus to the new screen. */
  setBooted(value: boolean): void;
  doc: Document;
  /** The platform's clipboard, looked up on each use. */
  clipboard(): ClipboardSeam | null | undefined;
  /** The web view's storage itself, for the keys the backup keeps beside the document. */
  storage: KeyValueStorage;
  /** The share sheet and downloads; the page's own when not given. */
  files?: FilePlatform;
  /** True when the page is its own top-level page, not inside another's frame; may throw when that cannot be told. */
  topLevel(): boolean;
  timers: BackupTimers;
  /** Runs the function each time the platform reports that the network is back. */
  onOnline(fn: () => void): void;
  /** Puts a text on the clipboard, tells the outcome and gives whether it worked. */
  copyText(text: string, message?: string): Promise<boolean>;
}

/** The deps as far as the sheets: a way to copy is made with them when none is given. */
export type BackupCoreDeps = Omit<BackupDeps, "copyText"> & Partial<Pick<BackupDeps, "copyText">>;
