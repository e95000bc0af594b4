import { NOT_LOADED, onDemand } from "../base/on-demand";
import { icon, logo } from "./ui-icons";
import type { ConfirmOptions, Sheets, SheetOptions } from "./ui-sheet";
import { attr, esc } from "../base/markup";
import { pageIdle, type IdleRunner } from "./idle";
import type { RowsInTurn } from "./ui-rows-in-turn";
import type { SearchHost, SearchTyping } from "./search-typing";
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
  idle?: IdleRunner;
  /** The sheets' code, built at once (tests); otherwise it arrives with what opens a sheet, or with the first sheet asked for. */
  sheets?: (doc: Document) => Sheets;
  /** Fetches what forms need (forms.ts); the bundler's own fetch when not given. */
  fetchForms?: () => Promise<FormCode>;
}

type FormCode = typeof import("./forms");

/** How long the rest of a long list may wait for a moment to spare, on a page that is never idle. */
const ROWS_IDLE_TIMEOUT_MS = 200;

export function createMWUI(deps: MWUIDeps) {
  const doc = deps.document;
  const timers: TimerSeam = deps.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms) };
  const now = deps.now ?? (() => new Date());
  // Sheets open only from what a tap fetches (taps.ts and the operations), which
  // brings their code and puts it in place first, so theirs open at once.
  let sheets: Sheets | null = deps.sheets ? deps.sheets(doc) : null;
  function useSheets(create: (doc: Document) => Sheets): Sheets {
    sheets ??= create(doc);
    return sheets;
  }
  // Whatever can draw a form (a fetched screen, a sheet, the first run) waits for this
  // too, so a number field on the page is always taken whole on focus.
  const formCode = onDemand(() =>
    (deps.fetchForms ?? (() => import("./forms")))().then((code) => {
      code.bindNumberFields(doc);
      return code;
    }),
  );
  const sheetCode = onDemand(() => Promise.all([import("./ui-sheet"), formCode.get()]).then(([m]) => useSheets(m.createSheet)));
  /** Does `use` with the sheets: at once when their code is here, else once it arrives. */
  function withSheets(use: (s: Sheets) => void): void {
    if (sheets) use(sheets);
    else void sheetCode.get().then(use, () => toast(NOT_LOADED, "error"));
  }
  const win = doc.defaultView;
  const idle: IdleRunner = deps.idle ?? pageIdle(win, (fn, ms) => timers.setTimeout(fn, ms), ROWS_IDLE_TIMEOUT_MS);
  // Only the screens that draw long lists in turn need the code that does it; they put it in place.
  let turns: RowsInTurn | null = null;
  const rowTurns: Pick<RowsInTurn, "begin" | "start" | "finish" | "waiting" | "drewInTurn"> = {
    begin: () => turns?.begin(),
    start: (root) => turns?.start(root),
    finish: () => turns?.finish(),
    waiting: () => turns?.waiting() ?? false,
    drewInTurn: () => turns?.drewInTurn() ?? false,
  };

  // Only the screens with a search field put its handling in place.
  let searchTyping: SearchTyping | null = null;

  // One page-wide key handler, installed once when the kit is built; with no sheet's code, no sheet is open.
  doc.addEventListener("keydown", (event) => sheets?.onKey(event));
  const toast = createToast(doc, timers);

  return {
    esc,
    attr,
    icon,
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
    toast,
    sheet: (options: SheetOptions): void => withSheets((s) => s.sheet(options)),
    closeSheet: (): void => sheets?.closeSheet(),
    sheetOpen: (): boolean => sheets?.isOpen() ?? false,
    confirm: (options: ConfirmOptions): void => withSheets((s) => s.confirm(options)),
    /** The element that had focus when the open sheet was opened, or null. */
    lastFocus: (): HTMLElement | null => sheets?.lastFocus() ?? null,
    /** Puts the sheets' code in place, so what opens a sheet opens it at once. */
    useSheets,
    /** What forms need, fetched now unless it is here or on its way; a form is drawn only once it is here. */
    forms: (): Promise<FormCode> => formCode.get(),
    /** What forms need, once it is here; undefined before. */
    formsHere: (): FormCode | undefined => formCode.value(),
    /** A long list with its first block now and the rest in turn once the screen is on the page. */
    /** Puts the drawing of long lists in turn in place; the screens that draw one do, before they draw. */
    useRowsInTurn(create: (idle: IdleRunner) => RowsInTurn): RowsInTurn {
      turns ??= create(idle);
      return turns;
    },
    /** What the redraw does with the rows a screen leaves to be drawn in turn. */
    rowTurns,
    /** Puts the handling of typing into a search in place; the screens with a search field do, before they draw. */
    useSearchTyping(create: (win: Window) => SearchTyping): void {
      if (win) searchTyping ??= create(win);
    },
    /** What was typed into a field, taken in when the field is a search. */
    typed: (field: HTMLInputElement, host: SearchHost): void => searchTyping?.(field, host),
  };
}

export type MWUI = ReturnType<typeof createMWUI>;
export type { ButtonKind, ConfirmOptions, SheetAction, SheetOptions } from "./ui-sheet";
export type { DateWordOptions, DateLike } from "./ui-words";
export type { IconName, LogoVariant } from "./ui-icons";
