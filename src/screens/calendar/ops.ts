// Saving the calendar file: one short question about names, then the file by the
// best route the device has. It is not a backup and is never recorded as one, and
// nothing is sent anywhere: the file goes only where the person takes it.
import "../shared/fetched-kit";
import type { OpsKit } from "../kit";
import { createCopyText } from "../shared/copy";
import { nonWorkingFor } from "../../shell/context";
import { browserFilePlatform } from "../../device/files";
import { calendarEvents } from "../../calendar/events";
import { CALENDAR_TYPE, CALENDAR_SHARE, CALENDAR_WORDS as W } from "../../calendar/calendar-texts";
import { createSaveRoutes, type SaveRoutesDeps } from "./save-routes";
import { calendarFilename, calendarText } from "../../calendar/text";

export type CalendarOpsDeps = Pick<OpsKit, "calc" | "ui" | "store" | "holidays" | "toast" | "now" | "clipboard" | "doc"> & SaveRoutesDeps;

const SELECT_DELAY_MS = 80;

export function createCalendarOps(deps: CalendarOpsDeps) {
  const { ui } = deps;
  const routes = createSaveRoutes(deps);
  const copyText = createCopyText({ clipboard: deps.clipboard, toast: deps.toast });

  const closedDays = () => nonWorkingFor(deps.store.get().settings, deps.holidays);

  /** The shown text, for when no file route is left; copying it records nothing. */
  function calendarTextSheet(text: string): void {
    ui.sheet({
      title: W.textTitle,
      body: ui.esc(W.textBody),
      html: `<label class="visually-hidden" for="cal-text">${ui.esc(W.textLabel)}</label><textarea id="cal-text" class="cal-text" readonly spellcheck="false" rows="6">${ui.esc(text)}</textarea>`,
      actions: [
        { label: W.copy, kind: "", onClick: () => void copyText(text, W.copied) },
        { label: W.close, kind: "ghost" },
      ],
    });
    deps.later(() => {
      const box = deps.doc.getElementById("cal-text") as HTMLTextAreaElement | null;
      if (!box || !box.isConnected) return;
      box.focus();
      box.select();
    }, SELECT_DELAY_MS);
  }

  /** Saves the file, with or without names; the text and the name are taken once, at the start. */
  async function saveCalendarFile(names: boolean): Promise<void> {
    const now = deps.now();
    const text = calendarText(deps.store.get(), now, closedDays(), { names });
    if (text === null) {
      deps.toast(W.nothingYet, "error");
      return;
    }
    const route = await routes.saveTextFile({ name: calendarFilename(now), type: CALENDAR_TYPE, text }, CALENDAR_SHARE);
    switch (route) {
      case "shared":
        deps.toast(W.shared);
        return;
      case "saved-to-files":
        deps.toast(W.savedToFiles);
        return;
      case "downloaded":
        deps.toast(W.downloaded);
        return;
      case "cancelled":
        return;
      case "native-failed":
        calendarTextSheet(text);
        return;
      case "framed":
        await copyText(text, W.framedCopy);
        return;
      case "no-download":
        await copyText(text, W.fallbackCopy);
        return;
    }
  }

  /** The question before saving: whether the events name medications, appointments, people and places. */
  function calendarSheet(): void {
    const now = deps.now();
    const opts = closedDays();
    const doc = deps.store.get();
    const named = calendarEvents(doc, now, opts, { names: true });
    if (named.length === 0) {
      deps.toast(W.nothingYet, "error");
      return;
    }
    const nameless = calendarEvents(doc, now, opts, { names: false });
    // An event still to happen, so the example is one the person will see.
    const i = Math.max(0, named.findIndex((e) => !e.cancelled));
    ui.sheet({
      title: W.sheetTitle,
      body: ui.esc(W.sheetBody),
      html:
        `<p class="cal-choice">${ui.esc(W.sheetChoice)}</p>` +
        `<ul class="cal-examples"><li>${ui.esc(W.withNamesExample(named[i].summary))}</li><li>${ui.esc(W.withoutNamesExample(nameless[i].summary))}</li></ul>`,
      actions: [
        { label: W.withNames, kind: "", onClick: () => void saveCalendarFile(true) },
        { label: W.withoutNames, kind: "quiet", onClick: () => void saveCalendarFile(false) },
        { label: W.cancel, kind: "ghost" },
      ],
    });
  }

  return { calendarSheet, saveCalendarFile };
}

/** The operations on the page's own file routes. */
export function createCalendarOpsOn(win: Window, deps: Omit<CalendarOpsDeps, "files" | "topLevel">) {
  return createCalendarOps({ ...deps, files: browserFilePlatform(win), topLevel: () => win.self === win.top });
}
