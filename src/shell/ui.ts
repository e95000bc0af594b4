import { ICON, icon, logo } from "./ui-icons";
import { createSheet } from "./ui-sheet";
import { attr, esc } from "../base/markup";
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
}

export function createMWUI(deps: MWUIDeps) {
  const doc = deps.document;
  const timers: TimerSeam = deps.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms) };
  const now = deps.now ?? (() => new Date());
  const sheets = createSheet(doc);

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
  };
}

export type MWUI = ReturnType<typeof createMWUI>;
export { btnClass, type ButtonKind, type ConfirmOptions, type SheetAction, type SheetOptions } from "./ui-sheet";
export type { DateWordOptions, DateLike } from "./ui-words";
export type { IconName, LogoVariant } from "./ui-icons";
