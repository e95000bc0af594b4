// The backup file: saving it by the best route the device has, showing it as
// text when nothing else works, and restoring from a pasted text or a chosen file.
// A backup is recorded only once a copy really exists somewhere.
import { clearRefusals, markRefused } from "../../shell/field-error";
import { isBackupShape } from "../../store/document";
import { parseOutsideJSON } from "../../store/json";
import type { BackupDeps } from "./deps";
import { backupFilename } from "./filename";
import type { Kept } from "../../cloud/kept";
import { canSaveFiles } from "./can-save";
import type { FilePlatform } from "../../device/files";

export const READ_FAILED = "That backup could not be read. Check you copied all of it.";
export const KEEP_FAILED =
  "Nothing was replaced, because this device could not keep a copy of what is on it now. Save a backup file first, then try again.";
export const FRAMED_COPY = "This preview cannot save files. The backup is on your clipboard, paste it somewhere safe.";
export const FALLBACK_COPY = "Backup copied. Paste it somewhere safe.";
const SHARE_TITLE = "Morrowick backup";
const RELEASE_MS = 4000;
const FOCUS_DELAY_MS = 80;

/** The text as a backup the store would restore, or null; no document is touched. */
export function readBackup(text: string): Record<string, unknown> | null {
  try {
    const value = parseOutsideJSON(text);
    return isBackupShape(value) ? value : null;
  } catch {
    return null;
  }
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

  async function saveBackupFile(): Promise<void> {
    const text = store.exportJSON();
    const name = backupFilename(deps.now());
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
    const text = store.exportJSON();
    ui.sheet({
      title: "Back up your data",
      body: "This saves everything the app holds as one small file. Keep it in Files, iCloud, Google Drive or an email to yourself. Restoring it puts everything back exactly as it was, on this phone or a new one.",
      html: textBox("bk-export-text", text, "Backup text") + `<p class="small bk-by-hand">Or copy the text above by hand if you would rather.</p>`,
      actions: [
        { label: "Save a backup file", kind: "", onClick: () => void saveBackupFile() },
        { label: "Copy to clipboard", kind: "ghost", onClick: () => void copyBackup(text, "Backup copied") },
        { label: "Close", kind: "ghost" },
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

  /** Restores from a backup text; true when the device now holds it. */
  function doImport(text: string): boolean {
    const sheet = openImportSheet();
    if (sheet) clearRefusals(sheet);
    const outcome = replaceWith(String(text ?? ""));
    if (outcome !== "done") {
      const message = outcome === "keep-failed" ? KEEP_FAILED : READ_FAILED;
      deps.toast(message, "error");
      if (sheet) markRefused(sheet, "backup", message);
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
    replaceWith,
  };
}
