// Home's card asking for a copy, shown only while something would be lost and
// nothing keeps a copy of it.
import { daysBetween } from "../../engine/calendar";
import { readInstant } from "../../engine/numbers";
import { backupAge } from "./age";
import type { BackupRowsDeps } from "./settings-rows";

/** The card comes back this many days after the last backup … */
export const NUDGE_AFTER_DAYS = 90;
/** … and this many after it was put away. */
export const NUDGE_SNOOZE_DAYS = 30;

export function createBackupNudge(kit: BackupRowsDeps) {
  const { ui, store } = kit;
  const activeMeds = () => store.list("meds").filter((m) => m && m.archived !== true).length;

  function backupNudge(now: Date): string {
    const count = activeMeds();
    if (count === 0) return "";
    if (kit.app().cloudOn?.() === true) return "";
    const settings = store.get().settings;
    const age = backupAge(settings.lastBackupAt, now);
    if (age.ever && age.days < NUDGE_AFTER_DAYS) return "";
    const dismissed = readInstant(settings.backupHintDismissedAt);
    if (!Number.isNaN(dismissed) && daysBetween(dismissed, now) < NUDGE_SNOOZE_DAYS) return "";
    const text =
      `Everything you have entered, including your ${ui.plural(count, "medication")}, lives on this phone and nowhere else.` +
      (age.ever ? " Your last backup was a while ago." : "") +
      " If the app is ever deleted it goes too. An encrypted backup takes a few seconds and keeps itself up to date.";
    return (
      `<section class="card tone-info bk-nudge" aria-labelledby="bk-nudge-title">` +
      `<h2 class="bk-nudge-title" id="bk-nudge-title">Keep a copy of this</h2>` +
      `<p class="bk-nudge-text">${text}</p>` +
      `<div class="bk-nudge-actions"><button type="button" class="btn bk-nudge-wide" data-action="cloud-on">Back up online</button>` +
      `<button type="button" class="btn btn-ghost" data-action="dismiss-backup">Not now</button></div></section>`
    );
  }

  return { backupNudge };
}
