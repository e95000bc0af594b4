// The backup file: saving it by the best route the device has, showing it as
// text when nothing else works, and restoring from a pasted text or a chosen file.
// A backup is recorded only once a copy really exists somewhere.
import { clearRefusals, markRefused } from "../../shell/field-error";
import { backupProblem } from "../../store/document";
import { parseOutsideJSON } from "../../store/json";
import { NEWER_BACKUP } from "../../store/store";
import { looksSealed, readSealed, SEALED_VERSION } from "../../cipher/sealed-file";
import { errorCode } from "../../cipher/errors";
import type { BackupDeps } from "./deps";
import { backupFilename } from "./filename";
import type { Kept } from "../../cloud/kept";
import { canSaveFiles } from "./can-save";
import type { FilePlatform } from "../../device/files";

export const READ_FAILED = "That backup could not be read. Check you copied all of it.";
export { NEWER_BACKUP };
export const WRONG_FILE_CODE = "That code does not open this file.";
export const SEAL_OPEN_FAILED = "The file could not be opened on this device. Check your connection, then try again.";
export const SEAL_FAILED = "The protected file could not be made. Try again, or save a plain file.";
export const PLAIN_WARNING = "A plain file is not locked: anyone who gets it can read everything in it.";
export const KEEP_FAILED =
  "Nothing was replaced, because this device could not keep a copy of what is on it now. Save a backup file first, then try again.";
export const FRAMED_COPY = "This preview cannot save files. The backup is on your clipboard, paste it somewhere safe.";
export const FALLBACK_COPY = "Backup copied. Paste it somewhere safe.";
const SHARE_TITLE = "Morrowick backup";
const RELEASE_MS = 4000;
const FOCUS_DELAY_MS = 80;

function parsed(text: string): unknown {
  try {
    return parseOutsideJSON(text);
  } catch {
    return undefined;
  }
}

/** The text as a backup the store would restore, or null; no document is touched. */
export function readBackup(text: string): Record<string, unknown> | null {
  const value = parsed(text);
  return backupProblem(value) === null ? (value as Record<string, unknown>) : null;
}

/** The refusal for a text that is not a backup this build can restore. */
export function unreadableWords(text: string): string {
  return backupProblem(parsed(text)) === "newer" ? NEWER_BACKUP : READ_FAILED;
}

const isActive = (m: unknown) => !!m && typeof m === "object" && (m as { archived?: unknown }).archived !== true;

/** How many medications a backup holds that are not archived. */
export function activeMeds(backup: Record<string, unknown>): number {
  return Array.isArray(backup.meds) ? backup.meds.filter(isActive).length : 0;
}

export function createFileFlows(deps: BackupDeps & { kept: Kept; files: FilePlatform }) {
  const { store, ui, kept, files } = deps;
  const esc = ui.esc;

  function el<T extends HTMLElement>(id: string): T | null {
    return deps.doc.getElementById(id) as T | null;
  }

  /** Replaces a sheet action's own handling, so it can act without the sheet closing first. */
  function onAction(index: number, run: () => void): void {
    const button = el(`sheet-act-${index}`);
    if (button) button.onclick = run;
  }

  function selectSoon(id: string): void {
    deps.timers.later(() => {
      const box = el<HTMLTextAreaElement>(id);
      if (!box || !box.isConnected) return;
      box.focus();
      box.select();
    }, FOCUS_DELAY_MS);
  }

  /** Copies the backup text; it counts as a backup only when the copy worked. */
  function copyBackup(text: string, message: string): Promise<void> {
    return deps.copyText(text, message).then((copied) => {
      if (copied) store.markBackedUp();
      deps.render();
    });
  }

  function recordKept(): void {
    store.markBackedUp();
    deps.toast("Backup saved");
    deps.render();
  }

  /** Offers the text as a download and runs the success step; copies it when no download can be offered. */
  function downloadBackup(text: string, name: string, success: () => void): void {
    let release: () => void;
    try {
      release = files.download(text, name);
    } catch {
      void copyBackup(text, FALLBACK_COPY);
      return;
    }
    deps.timers.later(() => {
      try {
        release();
      } catch {
        // The handle goes with the page anyway.
      }
    }, RELEASE_MS);
    success();
  }

  /** Saves a backup text, the plain one unless another is given, by the best route the device has. */
  async function saveBackupFile(text: string = store.exportJSON(), name: string = backupFilename(deps.now())): Promise<void> {
    if (deps.native.isNative()) {
      let outcome: Awaited<ReturnType<BackupDeps["native"]["saveFile"]>>;
      try {
        outcome = await deps.native.saveFile(name, text);
      } catch {
        outcome = undefined;
      }
      if (outcome?.saved) {
        store.markBackedUp();
        deps.toast(outcome.shared ? "Backup saved" : "Backup saved to your files");
        deps.render();
      } else {
        backupTextSheet(text);
      }
      return;
    }
    if (!canSaveFiles(deps)) {
      await copyBackup(text, FRAMED_COPY);
      return;
    }
    const shared = await files.shareFile(text, name, SHARE_TITLE).catch(() => "failed" as const);
    if (shared === "kept") {
      recordKept();
      return;
    }
    if (shared === "cancelled") return;
    downloadBackup(text, name, recordKept);
  }

  function textBox(id: string, text: string, label: string): string {
    return `<label class="visually-hidden" for="${id}">${label}</label><textarea id="${id}" class="bk-text" readonly spellcheck="false" rows="6">${esc(text)}</textarea>`;
  }

  function backupTextSheet(text: string): void {
    ui.sheet({
      title: "Could not save the file",
      body: "The phone would not let the app write the backup. Here is the same thing as text: copy it into a note, an email to yourself, or anywhere you can find it again.",
      html: textBox("bk-fallback-text", text, "Backup text"),
      actions: [
        { label: "Copy to clipboard", kind: "", onClick: () => void copyBackup(text, "Backup copied") },
        { label: "Close", kind: "ghost" },
      ],
    });
    selectSoon("bk-fallback-text");
  }

  function exportSheet(): void {
    ui.sheet({
      title: "Back up your data",
      body: "This saves everything the app holds as one small file. Keep it in Files, iCloud, Google Drive or an email to yourself. Restoring it puts everything back exactly as it was, on this phone or a new one.",
      html:
        `<p class="bk-point"><strong>A protected file</strong> is locked with a code the app gives you to write down. Without the code nobody can read it, and a lost code cannot be recovered.</p>` +
        `<p class="small bk-plain-warning">${esc(PLAIN_WARNING)}</p>`,
      actions: [
        { label: "Save a protected file", kind: "", onClick: () => void protectedFileSheet() },
        { label: "Save a plain file", kind: "ghost", onClick: () => void saveBackupFile() },
        { label: "Copy as plain text", kind: "ghost", onClick: () => void copyBackup(store.exportJSON(), "Backup copied") },
        { label: "Close", kind: "ghost" },
      ],
    });
  }

  /** Seals the backup under a fresh code, shows the code to write down, then saves the file by the usual routes. */
  async function protectedFileSheet(): Promise<void> {
    let code: string;
    let text: string;
    try {
      code = deps.cloud.newCode();
      text = await deps.cloud.sealFile(code, store.exportJSON());
    } catch {
      deps.toast(SEAL_FAILED, "error");
      return;
    }
    const name = backupFilename(deps.now(), "protected");
    ui.sheet({
      title: "Write down this code",
      body: "The file opens only with this code. Keep it somewhere apart from the file: a lost code cannot be recovered, and without it nobody can open the file.",
      html: `<p class="bk-code" id="bk-file-code">${esc(code)}</p>`,
      actions: [
        { label: "Save the protected file", kind: "", onClick: () => void saveBackupFile(text, name) },
        { label: "Copy the file as text", kind: "ghost", onClick: () => void copyBackup(text, "Protected file copied") },
        { label: "Cancel", kind: "ghost" },
      ],
    });
  }

  function importSheet(): void {
    ui.sheet({
      title: "Restore from a backup",
      body: "Paste a backup below, or choose a saved file. This replaces everything currently stored on this device.",
      html:
        `<div class="field"><label class="visually-hidden" for="bk-import-text">Backup text</label>` +
        `<textarea id="bk-import-text" name="backup" class="bk-text" rows="6" spellcheck="false" autocomplete="off" placeholder="Paste your backup here"></textarea></div>` +
        `<button type="button" id="bk-choose-file" class="btn btn-ghost bk-choose">Choose a file instead</button>`,
      actions: [
        { label: "Restore", kind: "" },
        { label: "Cancel", kind: "ghost" },
      ],
    });
    onAction(0, () => doImport(el<HTMLTextAreaElement>("bk-import-text")?.value ?? ""));
    const choose = el("bk-choose-file");
    if (choose) {
      choose.onclick = () => {
        const chooser = el<HTMLInputElement>("import-file");
        if (!chooser) return;
        chooser.value = "";
        chooser.click();
      };
    }
  }

  /** The import sheet when it is open, to mark its box. */
  function openImportSheet(): HTMLElement | null {
    return (el("bk-import-text")?.closest(".sheet") as HTMLElement | null) ?? null;
  }

  /**
   * Keeps what is on the device, then replaces it with the backup. Anything but
   * "done" leaves the device as it was: "not-backup" for a text that is not one,
   * "keep-failed" when what is here could not be kept first.
   */
  function replaceWith(text: string): "done" | "not-backup" | "keep-failed" {
    if (readBackup(text) === null) return "not-backup";
    const before = kept.snapshot();
    try {
      kept.keep(store.get());
    } catch {
      return "keep-failed";
    }
    try {
      store.importJSON(text);
      return "done";
    } catch {
      kept.putBack(before);
      return "not-backup";
    }
  }

  /** Refuses the open sheet's field with the sentence, and says it. */
  function refuseOn(name: string, message: string): void {
    deps.toast(message, "error");
    const field = deps.doc.querySelector<HTMLElement>(`.sheet [name="${name}"]`);
    const sheet = field?.closest<HTMLElement>(".sheet");
    if (sheet) markRefused(sheet, name, message);
  }

  /**
   * Takes a backup text, pasted or from a file: asks for the code of a protected file,
   * then, once the text is one this build can restore, asks before replacing what is here.
   * False when the text was refused; nothing on the device has changed either way.
   */
  function doImport(text: string): boolean {
    const sheet = openImportSheet();
    if (sheet) clearRefusals(sheet);
    const value = parsed(String(text ?? ""));
    if (looksSealed(value)) {
      const envelope = readSealed(value);
      if (!envelope) {
        const version = (value as { version?: unknown }).version;
        refuseOn("backup", typeof version === "number" && version > SEALED_VERSION ? NEWER_BACKUP : READ_FAILED);
        return false;
      }
      openProtectedSheet(envelope);
      return true;
    }
    const backup = readBackup(String(text ?? ""));
    if (!backup) {
      refuseOn("backup", unreadableWords(String(text ?? "")));
      return false;
    }
    confirmRestore(backup, String(text));
    return true;
  }

  /** Asks for the code of a protected file and opens it; a wrong code changes nothing. */
  function openProtectedSheet(file: unknown): void {
    ui.sheet({
      title: "Open the protected file",
      body: "Type the code you wrote down when you saved this file.",
      html:
        `<div class="field"><label for="bk-file-code-input">The file’s code</label>` +
        `<input id="bk-file-code-input" name="filecode" type="text" class="bk-code-input" placeholder="XXXX-XXXX-XXXX-XXXX"` +
        ` autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false"></div>`,
      actions: [
        { label: "Open it", kind: "" },
        { label: "Cancel", kind: "ghost" },
      ],
    });
    const input = el<HTMLInputElement>("bk-file-code-input");
    const button = el<HTMLButtonElement>("sheet-act-0");
    const open = () => {
      if (!input || !button || button.disabled) return;
      const sheet = input.closest<HTMLElement>(".sheet");
      if (sheet) clearRefusals(sheet);
      button.disabled = true;
      deps.cloud.openFile(input.value, file).then(
        (plain) => {
          if (!input.isConnected) return;
          button.disabled = false;
          const backup = readBackup(plain);
          if (!backup) {
            refuseOn("filecode", unreadableWords(plain));
            return;
          }
          confirmRestore(backup, plain);
        },
        (failure) => {
          if (!input.isConnected) return;
          button.disabled = false;
          refuseOn("filecode", errorCode(failure) === "wrong-code" || errorCode(failure) === "bad-format" ? WRONG_FILE_CODE : SEAL_OPEN_FAILED);
        },
      );
    };
    if (button) button.onclick = open;
    input?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      open();
    });
    deps.timers.later(() => {
      if (input?.isConnected) input.focus();
    }, FOCUS_DELAY_MS);
  }

  /** Says what the backup holds and what it replaces, as the online restore does, and restores on a yes. */
  function confirmRestore(backup: Record<string, unknown>, text: string): void {
    const there = activeMeds(backup);
    const here = activeMeds(store.get() as unknown as Record<string, unknown>);
    ui.sheet({
      title: "Restore this backup?",
      body: esc(`This backup has ${ui.plural(there, "medication")} in it.`),
      html: here > 0 ? replacesLine(here) : "",
      actions: [
        { label: "Restore it", kind: "", onClick: () => void restore(text) },
        { label: "Cancel", kind: "ghost" },
      ],
    });
  }

  /** "This device already has 2 medications on it. Restoring replaces them." */
  function replacesLine(here: number): string {
    return `<p class="bk-replaces text-crit"><strong>This device already has ${ui.plural(here, "medication")} on it. Restoring replaces them.</strong></p>`;
  }

  /** Replaces what is here with the backup; what was here is kept, so the restore can be undone. */
  function restore(text: string): boolean {
    const outcome = replaceWith(text);
    if (outcome !== "done") {
      deps.toast(outcome === "keep-failed" ? KEEP_FAILED : unreadableWords(text), "error");
      return false;
    }
    ui.closeSheet();
    deps.applyAppearance();
    deps.toast("Backup restored");
    deps.go("#/home");
    deps.render();
    return true;
  }

  return {
    saveBackupFile,
    downloadBackup,
    backupTextSheet,
    exportSheet,
    importSheet,
    doImport,
    restore,
    replacesLine,
    replaceWith,
  };
}
