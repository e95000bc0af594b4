import { ICON, icon, logo } from "./ui-icons";
import { createSheet } from "./ui-sheet";
import { attr, esc } from "../base/markup";
import { createLaterRows, type LaterIdle } from "./ui-later";
import { createToast, type TimerSeam } from "./ui-toast";
import {
  DAYS, MONTHS, fmtDate, fmtFull, fmtShort, fmtTime, greeting, plural, relativeDay,
  type DateLike,
} from "./ui-words";

export interface MWUIDeps {
  document: Document;
  timers?: TimerSeam;
  /** The current instant, for `relativeDay` and `greeting` when no instant is given. */
  now?: () => Date;
  /** When the browser has a moment to spare, for the rest of a long list; the page's idle callback when not given. */
  idle?: LaterIdle;
}

/** How long the rest of a long list may wait for a moment to spare, on a page that is never idle. */
const LATER_TIMEOUT_MS = 200;

export function createMWUI(deps: MWUIDeps) {
  const doc = deps.document;
  const timers: TimerSeam = deps.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms) };
  const now = deps.now ?? (() => new Date());
  const sheets = createSheet(doc);
  const win = doc.defaultView;
  const later = createLaterRows(
    deps.idle ??
      ((fn) =>
        typeof win?.requestIdleCallback === "function" ? win.requestIdleCallback(fn, { timeout: LATER_TIMEOUT_MS }) : timers.setTimeout(() => fn(), 0)),
  );

  // One page-wide key handler, installed once when the kit is built.
  doc.addEventListener("keydown", sheets.onKey);

  return {
    esc,
    attr,
    icon,
    ICON,
    logo,
    DAYS,
    MONTHS,
    fmtDate,
    fmtFull,
    fmtShort,
    fmtTime,
    relativeDay: (target: DateLike, at?: DateLike) => relativeDay(target, at ?? now()),
    plural,
    greeting: (at?: DateLike) => greeting(at ?? now()),
    toast: createToast(doc, timers),
    sheet: sheets.sheet,
    closeSheet: sheets.closeSheet,
    sheetOpen: sheets.isOpen,
    confirm: sheets.confirm,
    /** The element that had focus when the open sheet was opened, or null. */
    lastFocus: sheets.lastFocus,
    /** A long list with its first block now and the rest in turn once the screen is on the page. */
    rowsInTurn: later.rowsInTurn,
    /** What the redraw does with the rows a screen left for later. */
    laterRows: later,
  };
}

export type MWUI = ReturnType<typeof createMWUI>;
export { btnClass, type ButtonKind, type ConfirmOptions, type SheetAction, type SheetOptions } from "./ui-sheet";
export type { DateWordOptions, DateLike } from "./ui-words";
export type { IconName, LogoVariant } from "./ui-icons";
