// What the backup puts in Settings: the rows, the online backup panel and the
// hidden file chooser. Home's card is in nudge.ts, so Home needs none of this.
import "../../styles/backup-settings.css";
import { readInstant } from "../../engine/numbers";
import type { AppFacts } from "../kit";
import type { ActionName } from "../../shell/actions";
import type { MWUI } from "../../shell/ui";
import type { MWStore } from "../../store";
import { agoWords } from "./ago";
import { backupAge } from "./age";
import { createBackupNudge } from "./nudge";

type Status = ReturnType<NonNullable<AppFacts["cloudStatus"]>>;
const UNSUPPORTED: Status = { state: "unsupported" };

export interface BackupRowsDeps {
  ui: Pick<MWUI, "esc" | "icon" | "plural" | "fmtDate">;
  store: Pick<MWStore, "get" | "list">;
  /** MWApp is built after the views, so it is reached through a getter. */
  app(): Pick<AppFacts, "cloudOn" | "cloudStatus" | "cloudDeletionOwed" | "keptRestore">;
}

export function createBackupRows(kit: BackupRowsDeps) {
  const { ui, store } = kit;
  const esc = ui.esc;
  const longDate = (at: number | string) => ui.fmtDate(at, { longMonth: true, year: true });

  /** The line under "Save a backup": whole calendar days since the last backup of any kind. */
  function backupStatusLine(now: Date): string {
    const age = backupAge(store.get().settings.lastBackupAt, now);
    if (!age.ever) return "Not saved yet. Keep one somewhere safe.";
    if (age.days <= 0) return "Last saved today";
    if (age.days === 1) return "Last saved yesterday";
    if (age.days < 30) return `Last saved ${age.days} days ago`;
    return `Last saved ${longDate(age.at)}`;
  }

  function row(action: ActionName, icon: Parameters<typeof ui.icon>[0], title: string, sub: string, chevron: boolean, extra = ""): string {
    return (
      `<button type="button" class="row bk-row${extra}" data-action="${action}">${ui.icon(icon, "bk-row-icon")}` +
      `<span class="row-main"><span class="row-title">${title}</span>${sub ? `<span class="row-sub">${sub}</span>` : ""}</span>` +
      (chevron ? ui.icon("chevron", "row-chevron") : "") +
      `</button>`
    );
  }

  function saveBackupRow(now: Date): string {
    return row("export", "download", "Save a backup", esc(backupStatusLine(now)), false);
  }

  function restoreBackupRow(): string {
    return row("import", "upload", "Restore from a backup", "Replaces everything on this device", false);
  }

  /** The way back from the last restore, while the document it replaced is kept. */
  function undoRestoreRow(): string {
    const kept = kit.app().keptRestore?.() ?? null;
    if (!kept) return "";
    const at = readInstant(kept.keptAt);
    const sub = Number.isNaN(at)
      ? "Puts back what this device held before the last restore"
      : `Puts back what this device held before the restore on ${longDate(at)}`;
    return row("undo-restore", "clock", "Undo the last restore", sub, false);
  }

  /** The chooser the import sheet opens; it is never seen itself. */
  function importFileChooser(): string {
    return `<input type="file" id="import-file" accept="application/json,.json" hidden>`;
  }

  function statusRow(status: Status, now: Date): string {
    let icon: string;
    let line: string;
    switch (status.state) {
      case "saving":
        icon = ui.icon("shield", "bk-row-icon bk-quiet");
        line = "Saving...";
        break;
      case "error":
        icon = ui.icon("warn", "bk-row-icon text-soon");
        line = esc(status.error ?? "");
        break;
      case "saved":
        icon = ui.icon("check", "bk-row-icon text-ok");
        line = `Saved ${esc(agoWords(status.at, now))}`;
        break;
      default:
        icon = ui.icon("shield", "bk-row-icon bk-quiet");
        line = "Waiting to save";
    }
    // Focusable by program: it takes the focus when the control that switched backup on has gone.
    return `<div class="row bk-row bk-status" id="bk-status" tabindex="-1">${icon}<span class="row-main"><span class="row-title">Online backup is on</span><span class="row-sub">${line}</span></span></div>`;
  }

  function owedNote(): string {
    return kit.app().cloudDeletionOwed?.() === true
      ? `<p class="small bk-owed">An online copy you deleted will be removed as soon as the backup service can be reached.</p>`
      : "";
  }

  /** The online backup panel: nothing where it cannot be offered, two rows while off, the status and controls while on. */
  function cloudPanel(now: Date): string {
    const status = (kit.app().cloudStatus?.() ?? UNSUPPORTED);
    if (status.state === "unsupported") return "";
    if (status.state === "off") {
      return (
        `<div class="rows bk-panel" data-focus-area="online-backup">` +
        row("cloud-on", "shield", "Back up online", "Encrypted, so you can get everything back after a reinstall", true) +
        row("cloud-restore", "upload", "Restore with a recovery code", "If you have backed up online before", true) +
        `</div>` +
        owedNote()
      );
    }
    const unseen =
      store.get().settings.cloudCodeSeen === true
        ? ""
        : `<div class="row bk-unseen"><span class="row-main"><span class="row-title">Save your recovery code</span><span class="row-sub">Without it this backup cannot be opened</span></span></div>`;
    return (
      `<div class="rows bk-panel" data-focus-area="online-backup">` +
      statusRow(status, now) +
      unseen +
      row("cloud-code", "shield", "Show my recovery code", "The only way back into this backup", true) +
      row("cloud-now", "download", "Save now", "It saves on its own, but you can nudge it", false) +
      row("cloud-off", "info", "Turn off online backup", "", false) +
      `</div>` +
      `<p class="small bk-panel-note">Your phone scrambles everything before it is sent, and the key stays on this device. The service holds a block of nonsense it cannot read, and nobody, including us, can open it without your code.</p>` +
      owedNote()
    );
  }

  return { backupStatusLine, backupNudge: createBackupNudge(kit).backupNudge, saveBackupRow, restoreBackupRow, undoRestoreRow, importFileChooser, cloudPanel };
}

export type BackupRows = ReturnType<typeof createBackupRows>;
