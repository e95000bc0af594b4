// The Settings screen: the reorder-warning rules, the region, the reminders on
// this phone and the person's data. Every control stores its setting at once.
import type { BackupRows } from "../backup/settings-rows";
import type { ReminderItem } from "../../reminders";
import { whereDataGoes } from "../../privacy/where-data-goes";
import { REGIONS } from "../../reference/holidays";
import type { Persistence } from "../../shell/app-deps";
import { nonWorkingFor } from "../../shell/context";
import type { MWDocument, Settings } from "../../store";
import type { ScreenKit } from "../kit";
import { actionRow, moreRow } from "../more/row";
import { choice } from "./appearance";
import { settingSwitch } from "./switch";
import { createCalendarParts } from "../calendar/parts";

export const NOTIFY_TIMES = ["08:00", "09:00", "12:00", "18:00"] as const;
export const DEFAULT_NOTIFY_TIME = "09:00";

/** What each switch is called and what it says under its title. */
export const SWITCH_WORDS = {
  weekendAware: ["Weekend awareness", "Treat Saturday and Sunday as closed"],
  holidayAware: ["Bank holiday awareness", "Use the official list for your region"],
  notifyDevice: ["Notify me on this phone", "Get told when something is due for reordering, even when the app is closed"],
  // These two only shape what the phone is told, so they say so.
  notifySupply: ["Medication supply", "Remind me on this phone to reorder, and before anything runs out"],
  notifyAppointments: ["Appointments", "Remind me on this phone in the days before an appointment"],
} as const;

/** In a browser the same two switches shape the calendar file's reminders, and say so. */
export const CALENDAR_SWITCH_WORDS = {
  notifySupply: ["Medication supply", "In the calendar file: a reminder to reorder, and before anything runs out"],
  notifyAppointments: ["Appointments", "In the calendar file: reminders in the days before an appointment"],
} as const;
export const CALENDAR_TIME_HINT = "Calendar reminders are set for this time.";

export const DEVICE_TEXT =
  "Reminders are worked out on this phone from your own counts. Nothing is sent to a server, and nothing arrives about doses, only about ordering more. They arrive around the time you pick rather than on the dot, which is why the app asks days ahead rather than at the last minute.";
export const WEB_APP_TEXT =
  "This is a web app, so it can only remind you while it is open. To be reminded when it is closed, add your dates to your own calendar; adding the app to your home screen and opening it once a day helps too.";
export const NO_ACCOUNT = "No account, no analytics, no advertising.";

/** The sentence about where the data lives; the middle clause only when the browser agreed to keep it. */
export function keptSentence(persistence: Persistence): string {
  return (
    "Your medication list lives in this app on this phone. It stays there when you close the app, restart the phone or go offline" +
    (persistence === "granted" ? ", and this browser has agreed not to clear it to free up room" : "") +
    ". If the app is ever deleted, or you clear your browsing data, it goes with it. That is what the backup file is for: keep one in Files, iCloud or Google Drive and you can put everything back in seconds."
  );
}

/** A switch that defaults to on counts as on unless it is exactly false. */
const onUnlessFalse = (value: unknown): boolean => value !== false;

export interface SettingsDeps {
  /** Whether this build can put notifications on the device (only inside the phone app). */
  notificationsSupported(): boolean;
  plan(doc: MWDocument, now: Date, opts: { holidays: unknown; weekend: unknown }): ReminderItem[];
  summary(plan: readonly ReminderItem[], now: Date): string;
}

export function createSettingsScreen(kit: ScreenKit, deps: SettingsDeps, backup: BackupRows) {
  const { ui } = kit;
  const calendarFile = createCalendarParts(kit);
  const esc = ui.esc;

  const sw = (key: keyof typeof SWITCH_WORDS, on: boolean) => settingSwitch(key, SWITCH_WORDS[key][0], SWITCH_WORDS[key][1], on);

  function regionPanel(settings: Partial<Settings>): string {
    const choices = REGIONS.map((r) => choice("region", r.id, r.label, settings.region === r.id, esc)).join("");
    return `<fieldset class="panel set-choices set-field"><legend class="set-legend">Region</legend>${choices}</fieldset>`;
  }

  function timeOfDay(settings: Partial<Settings>, below: string): string {
    const time = settings.notifyTime || DEFAULT_NOTIFY_TIME;
    const times = NOTIFY_TIMES.map((t) => choice("notifyTime", t, t, time === t, esc)).join("");
    return `<fieldset class="panel set-choices set-field"><legend class="set-legend">Roughly what time of day</legend>${times}<p class="set-summary">${esc(below)}</p></fieldset>`;
  }

  function reminders(doc: MWDocument, settings: Partial<Settings>, now: Date): string {
    if (!deps.notificationsSupported()) {
      // A browser cannot remind with the app closed; the calendar file can, on these settings.
      const calendar = (key: keyof typeof CALENDAR_SWITCH_WORDS, on: boolean) =>
        settingSwitch(key, CALENDAR_SWITCH_WORDS[key][0], CALENDAR_SWITCH_WORDS[key][1], on);
      return (
        `<p class="set-small">${WEB_APP_TEXT}</p>` +
        `<div class="rows">${calendar("notifySupply", onUnlessFalse(settings.notifySupply))}${calendar("notifyAppointments", onUnlessFalse(settings.notifyAppointments))}</div>` +
        timeOfDay(settings, CALENDAR_TIME_HINT) +
        calendarFile.calendarButton()
      );
    }
    const device = settings.notifyDevice === true;
    const out = [`<div class="rows">${sw("notifyDevice", device)}</div>`];
    // What to be reminded of, and when, matters only while the phone is reminding.
    if (device) {
      out.push(
        `<div class="rows">${sw("notifySupply", onUnlessFalse(settings.notifySupply))}${sw("notifyAppointments", onUnlessFalse(settings.notifyAppointments))}</div>`,
      );
      const plan = deps.plan(doc, now, nonWorkingFor(settings, kit.holidays));
      out.push(timeOfDay(settings, deps.summary(plan, now)));
    }
    out.push(`<p class="set-small">${DEVICE_TEXT}</p>`, calendarFile.calendarOffer());
    return out.join("");
  }

  function yourData(now: Date): string {
    const rows = [
      backup.saveBackupRow(now),
      backup.restoreBackupRow(),
      backup.undoRestoreRow(),
      actionRow("trash", "Erase everything", "Cannot be undone", "erase", { danger: true }),
    ];
    return (
      backup.cloudPanel(now) +
      `<div class="rows">${rows.join("")}</div>` +
      backup.importFileChooser() +
      `<p class="set-small">${whereDataGoes(kit.app().cloudOn?.() === true)} ${NO_ACCOUNT}</p>` +
      `<p class="set-small">${esc(keptSentence(kit.app().persistence()))}</p>`
    );
  }

  function settings(now: Date): string {
    const doc = kit.store.get();
    const s: Partial<Settings> = doc.settings ?? {};
    return (
      `<div class="set-screen">` +
      kit.frame.topbar("#/more", "More") +
      `<h1>Settings</h1>` +
      `<div class="rows">${moreRow("contrast", "Appearance", "Colour, light or dark, text size", "#/more/appearance")}</div>` +
      `<h2 class="section-title">Reorder warnings</h2>` +
      `<div class="rows">${sw("weekendAware", onUnlessFalse(s.weekendAware))}${sw("holidayAware", onUnlessFalse(s.holidayAware))}</div>` +
      regionPanel(s) +
      `<h2 class="section-title">Reminders</h2>` +
      reminders(doc, s, now) +
      `<h2 class="section-title">Your data</h2>` +
      yourData(now) +
      `</div>`
    );
  }

  return { settings };
}
