// What the app shows instead of its frame when the stored document cannot be used:
// storage switched off, or a stored text that cannot be read, with the way out of each.
import "./ui-icons-fetched";
import type { MWStore } from "../store";
import type { MWUI } from "./ui";

export const STORAGE_OFF_TITLE = "Storage is switched off";
export const STORAGE_OFF_TEXT =
  "This app keeps everything in this browser’s own storage, and this browser will not let it. Private browsing usually causes this. Open the app in a normal window and it will work.";
export const UNREADABLE_TITLE = "Your saved information could not be read";
export const UNREADABLE_TEXT =
  "This browser holds what you saved in the app, but it is damaged and cannot be read. Nothing has been changed or deleted. Save it as a file to keep it, then start afresh. Starting afresh keeps the damaged copy on this device as well.";
export const UNREADABLE_SAVE = "Save it as a file";
export const UNREADABLE_RESTART = "Start afresh";
export const RESTART_FAILED = "The app could not start afresh on this device. Try again, or close other tabs of the app first.";

export interface RecoveryDeps {
  doc: Document;
  store: Pick<MWStore, "unreadableText" | "startAfresh">;
  ui: Pick<MWUI, "icon" | "toast">;
  now: () => Date;
  later: (fn: () => void, ms: number) => unknown;
  /** Starts the app again on the fresh document. */
  boot: () => void;
}

export function createRecoveryNotices({ doc, store, ui, now, later, boot }: RecoveryDeps) {
  function notice(markup: string): void {
    const area = doc.getElementById("app");
    if (!area) return;
    area.className = "notice";
    area.innerHTML = markup;
  }

  function showStorageOff(): void {
    notice(`<div class="page storage-off"><h1>${STORAGE_OFF_TITLE}</h1><p>${STORAGE_OFF_TEXT}</p></div>`);
  }

  function showUnreadable(): void {
    notice(
      `<main class="page storage-off" aria-labelledby="unreadable-title"><h1 id="unreadable-title">${UNREADABLE_TITLE}</h1><p>${UNREADABLE_TEXT}</p>` +
        `<div class="notice-actions"><button type="button" class="btn" data-action="save-unreadable">${ui.icon("download")}<span>${UNREADABLE_SAVE}</span></button>` +
        `<button type="button" class="btn btn-quiet" data-action="start-afresh">${UNREADABLE_RESTART}</button></div></main>`,
    );
  }

  /** Hands the stored text, exactly as it is, to the browser as a file to keep. */
  function saveUnreadable(): void {
    const text = store.unreadableText();
    if (!text) return;
    const day = new Date(now()).toISOString().slice(0, 10);
    // Not the backup's file routes: they are fetched on demand, and this notice may be all that ever loads.
    const link = doc.createElement("a");
    const url = URL.createObjectURL(new Blob([text], { type: "text/plain" }));
    link.href = url;
    link.download = `morrowick-unreadable-${day}.txt`;
    link.hidden = true;
    doc.body.appendChild(link);
    link.click();
    link.remove();
    later(() => URL.revokeObjectURL(url), 60_000);
  }

  function startAfresh(): void {
    if (store.startAfresh()) boot();
    else ui.toast(RESTART_FAILED, "error");
  }

  return { showStorageOff, showUnreadable, saveUnreadable, startAfresh };
}

export type RecoveryNotices = ReturnType<typeof createRecoveryNotices>;
