// The online backup's sheets: switching it on and getting a code, finding and
// restoring the copy with the code, and switching it off with or without the copy.
import { readInstant } from "../../engine/numbers";
import { clearRefusals, markRefused } from "../../shell/field-error";
import { isRecord } from "../../store/document";
import type { Settings } from "../../store/records";
import { format, normalise, valid } from "../../cipher/codes";
import type { Deletions } from "../../cloud/deletions";
import type { InFlight } from "../../cloud/inflight";
import type { BackupDeps } from "./deps";
import { errorCode } from "../../cipher/errors";
import { activeMeds, KEEP_FAILED, NEWER_BACKUP, readBackup, unreadableWords } from "./file-flows";
import { friendlyCloudError } from "./friendly";
import type { OnlineSync } from "./online-sync";

const FOCUS_DELAY_MS = 80;
export const INCOMPLETE_CODE = "That is not a complete code. It is sixteen characters.";
export const RESTORE_FAILED = "That backup could not be restored.";
export const COPY_DELETED = "Online backup off, copy deleted";
export const DELETE_OWED = "Online backup is off. The copy will be deleted as soon as the backup service can be reached.";
const LOOKING = "Looking for it...";
const CODE_HINT = "Dashes and capitals do not matter.";
// Failures that say the typed code itself is what to change.
const ABOUT_THE_CODE = ["not-found", "cannot-open"];

export interface OnlineDeps extends BackupDeps {
  deletions: Deletions;
  inFlight: InFlight;
  sync: OnlineSync;
  /** Keeps what is on the device and replaces it with the text (the backup file's restore). */
  replaceWith(text: string): "done" | "not-backup" | "keep-failed";
  /** The warning that a restore replaces the medications already here. */
  replacesLine(here: number): string;
}

const isActive = (med: unknown): boolean => isRecord(med) && med.archived !== true;

/** After the whole document was replaced: its look, a word, Home, and start-up again, which skips the first run if it was done. */
export function startAgain(deps: BackupDeps, message: string): void {
  deps.applyAppearance();
  deps.toast(message);
  deps.go("#/home");
  // Starting again reloads what was just stored; with storage failing that would be the old document.
  if (!deps.store.healthy()) {
    deps.render();
    return;
  }
  deps.setBooted(true);
  deps.boot();
}

export function createOnlineSheets(deps: OnlineDeps) {
  const { store, ui, cloud, deletions, inFlight, sync } = deps;
  const { state, cancelQueued } = sync;
  const esc = ui.esc;

  const settings = (): Settings => store.get().settings;
  const instant = (): string => deps.now().toISOString();
  const el = <T extends HTMLElement>(id: string) => deps.doc.getElementById(id) as T | null;

  function cloudEnableSheet(): void {
    if (!cloud.available()) {
      ui.sheet({
        title: "Not available here",
        body: "Online backup needs a secure connection and a current browser. Save a backup file instead: it does the same job by hand.",
        actions: [{ label: "Close", kind: "ghost" }],
      });
      return;
    }
    const point = (lead: string, rest: string) => `<p class="bk-point"><strong>${lead}</strong> ${rest}</p>`;
    ui.sheet({
      title: "Back up online",
      body: "This keeps an encrypted copy of your data so you can get it back after a reinstall, or on a new phone.",
      html:
        point(
          "Your phone does the scrambling.",
          "What gets sent is unreadable, and the key never leaves this device. Nobody running the service can see your medication, and neither can anyone who breaks into it.",
        ) +
        point(
          "You get a recovery code.",
          "Sixteen characters. It is the only way back in, so write it down or save it in your password manager.",
        ) +
        point(
          "Lose the code and the copy is gone.",
          "There is no reset, because a reset would mean we could read your data, and we cannot.",
        ),
      actions: [
        { label: "Turn it on", kind: "", onClick: cloudCreate },
        { label: "Not now", kind: "ghost" },
      ],
    });
  }

  function createFailed(failure: unknown): void {
    ui.sheet({
      title: "Could not set that up",
      body: esc(`${friendlyCloudError(failure, "setup")} Nothing has changed, and you can try again in a moment.`),
      actions: [{ label: "Close", kind: "ghost" }],
    });
    deps.render();
  }

  function cloudCreate(): void {
    let code: string;
    try {
      code = cloud.newCode();
    } catch (failure) {
      createFailed(failure);
      return;
    }
    state.busy = true;
    inFlight.track(code, cloud.put(code, store.cloudJSON())).then(
      () => {
        state.busy = false;
        state.error = "";
        const at = instant();
        store.settings({ cloudBackup: true, cloudCode: code, cloudCodeSeen: false, cloudSyncedAt: at, lastBackupAt: at });
        cloudShowCode(code, true);
        deps.render();
      },
      (failure) => {
        state.busy = false;
        createFailed(failure);
      },
    );
  }

  function markCodeSeen(): void {
    if (settings().cloudCodeSeen !== true) store.settings({ cloudCodeSeen: true });
    deps.render();
  }

  /** A code as it is written down: four groups of capitals and digits, however it was typed. */
  function written(code: string): string {
    return valid(code) ? format(normalise(code)) : code;
  }

  function cloudShowCode(typed: string, isNew: boolean): void {
    // A code restored before codes were kept as written may still be stored as it was typed.
    const code = written(typed);
    ui.sheet({
      title: isNew ? "Write this down" : "Your recovery code",
      body: isNew
        ? "This is the only way to get your data back. Keep it somewhere you will still have it if you lose this phone."
        : "Keep this somewhere safe. It is the only way to get your data back.",
      html:
        `<p class="bk-code" id="bk-code">${esc(code)}</p>` +
        `<p class="small bk-code-note">A photo of it is fine. So is a note in your password manager, or a bit of paper in a drawer.</p>`,
      dismissible: !isNew,
      actions: [
        {
          label: "Copy the code",
          kind: "",
          // Seen only once it is really on the clipboard; a failed copy leaves the reminder up.
          onClick: () => void deps.copyText(code, "Code copied").then((copied) => copied && markCodeSeen()),
        },
        { label: isNew ? "I have saved it" : "Close", kind: "ghost", onClick: markCodeSeen },
      ],
    });
  }

  function cloudRestoreSheet(): void {
    ui.sheet({
      title: "Restore with a code",
      body: "Type the recovery code from your other phone, or from when you set this up. Everything currently on this device will be replaced.",
      html:
        `<div class="field"><label class="visually-hidden" for="bk-code-input">Recovery code</label>` +
        `<input id="bk-code-input" name="code" type="text" class="bk-code-input" placeholder="XXXX-XXXX-XXXX-XXXX"` +
        ` autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false" aria-describedby="bk-code-msg">` +
        `<p id="bk-code-msg" class="field-hint bk-code-msg" aria-live="polite">${CODE_HINT}</p></div>`,
      actions: [
        { label: "Find my backup", kind: "" },
        { label: "Cancel", kind: "ghost" },
      ],
    });
    const find = el("sheet-act-0");
    if (find) find.onclick = findBackup;
    const input = el<HTMLInputElement>("bk-code-input");
    input?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      findBackup();
    });
    deps.timers.later(() => {
      if (input?.isConnected) input.focus();
    }, FOCUS_DELAY_MS);
  }

  /**
   * Marks the code field as refused. The sentence is already on the message line
   * under it, so the mark's own copy is for screen readers only, and it alone
   * describes the field while the refusal stands, so nothing is heard twice.
   */
  function refuse(sheet: HTMLElement, input: HTMLInputElement, words: string): void {
    markRefused(sheet, "code", words);
    const note = sheet.querySelector<HTMLElement>(".field-error");
    if (!note) return;
    note.classList.add("visually-hidden");
    input.setAttribute("aria-describedby", note.id);
  }

  function findBackup(): void {
    const input = el<HTMLInputElement>("bk-code-input");
    const line = el("bk-code-msg");
    const button = el<HTMLButtonElement>("sheet-act-0");
    const sheet = input?.closest<HTMLElement>(".sheet");
    if (!input || !line || !button || !sheet || button.disabled) return;
    const say = (text: string, critical: boolean) => {
      line.textContent = text;
      line.classList.toggle("text-crit", critical);
    };
    const typed = input.value;
    if (!cloud.valid(typed)) {
      say(INCOMPLETE_CODE, true);
      refuse(sheet, input, INCOMPLETE_CODE);
      return;
    }
    clearRefusals(sheet);
    input.setAttribute("aria-describedby", "bk-code-msg");
    button.disabled = true;
    say(LOOKING, false);
    // A sheet closed or replaced in the meantime has no say any more.
    const current = () => input.isConnected;
    cloud.get(typed).then(
      (found) => {
        if (!current()) return;
        ui.closeSheet();
        cloudConfirmRestore(typed, found);
      },
      (failure) => {
        if (!current()) return;
        button.disabled = false;
        const words = friendlyCloudError(failure, "lookup");
        say(words, true);
        if (ABOUT_THE_CODE.includes(errorCode(failure))) refuse(sheet, input, words);
        else input.focus();
      },
    );
  }

  function cloudConfirmRestore(code: string, found: { text: string; updatedAt?: string }): void {
    const loaded = readBackup(found.text);
    if (loaded === null) {
      const newer = unreadableWords(found.text) === NEWER_BACKUP;
      ui.sheet({
        title: newer ? "This backup is from a newer version" : "That backup could not be read",
        body: newer
          ? `${NEWER_BACKUP} Nothing on this device has changed.`
          : "The code was right but the contents did not make sense. Nothing on this device has changed.",
        actions: [{ label: "Close", kind: "ghost" }],
      });
      return;
    }
    const there = activeMeds(loaded);
    const here = store.list("meds").filter(isActive).length;
    const saved = readInstant(found.updatedAt);
    const when = Number.isNaN(saved) ? "an earlier date" : ui.fmtFull(new Date(saved));
    ui.sheet({
      title: "Found your backup",
      body: esc(`Saved ${when}, with ${ui.plural(there, "medication")} in it.`),
      html: here > 0 ? deps.replacesLine(here) : "",
      actions: [
        { label: "Restore it", kind: "", onClick: () => restoreFrom(code, found.text) },
        { label: "Cancel", kind: "ghost" },
      ],
    });
  }

  function restoreFrom(code: string, text: string): void {
    const outcome = deps.replaceWith(text);
    if (outcome !== "done") {
      deps.toast(outcome === "keep-failed" ? KEEP_FAILED : RESTORE_FAILED, "error");
      return;
    }
    try {
      store.settings({ cloudBackup: true, cloudCode: written(code), cloudCodeSeen: true, cloudSyncedAt: instant() });
    } catch {
      deps.toast(RESTORE_FAILED, "error");
      return;
    }
    state.error = "";
    // A deletion still owed for this copy would take it away again now that it is in use.
    cloud.idFor(code).then(deletions.drop, () => undefined);
    startAgain(deps, "Everything is back");
  }

  function cloudDisableSheet(): void {
    ui.sheet({
      title: "Turn off online backup",
      body: "Your data stays on this phone either way. The question is what happens to the encrypted copy.",
      actions: [
        { label: "Turn off and delete the copy", kind: "danger", onClick: () => void turnOffAndDelete() },
        { label: "Turn off but keep it", kind: "quiet", onClick: pause },
        { label: "Cancel", kind: "ghost" },
      ],
    });
  }

  function pause(): void {
    cancelQueued();
    store.settings({ cloudBackup: false });
    deps.toast("Online backup paused");
    deps.render();
  }

  function forget(): void {
    cancelQueued();
    store.settings({ cloudBackup: false, cloudCode: "", cloudSyncedAt: "", cloudCodeSeen: false });
    state.error = "";
  }

  async function turnOffAndDelete(): Promise<void> {
    const code = settings().cloudCode;
    if (!code) {
      forget();
      deps.toast(COPY_DELETED);
      deps.render();
      return;
    }
    let id: string;
    try {
      id = await cloud.idFor(code);
    } catch (failure) {
      deps.toast(friendlyCloudError(failure, "lookup"), "error");
      return;
    }
    // The deletion is owed from this moment, before the code is forgotten.
    const gone = deletions.deleteCopy(code, id);
    forget();
    deps.render();
    const deleted = await gone;
    if (deleted) deps.toast(COPY_DELETED);
    else deps.toast(DELETE_OWED, "error");
    deps.render();
  }

  /** Sends every deletion still owed; a copy in use again (restored with its code) is left alone. */
  async function retryDeletions(): Promise<void> {
    if (!deletions.any()) return;
    const code = settings().cloudCode;
    let inUse: string | null = null;
    if (code) {
      try {
        inUse = await cloud.idFor(code);
      } catch {
        return;
      }
    }
    await deletions.retry(inUse);
    if (!deletions.any()) deps.render();
  }

  return {
    retryDeletions,
    cloudEnableSheet,
    cloudCreate,
    cloudShowCode,
    markCodeSeen,
    cloudRestoreSheet,
    cloudConfirmRestore,
    cloudDisableSheet,
  };
}
