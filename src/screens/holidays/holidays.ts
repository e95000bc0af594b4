// The Bank holidays screen: which holidays of the person's region come next, and
// which of their medications have a reorder deadline around one. It only draws.
import { CONFIG } from "../../config";
import { REGIONS } from "../../reference/holidays";
import { isSubstituteDay } from "../../reference/substitute";
import type { CtxEntry } from "../../shell/context";
import type { ScreenKit } from "../kit";

const UPCOMING_ROWS = 8;
/** Further off than this, a relative day says less than the date beside it. */
const RELATIVE_DAYS = 60;

/**
 * The medications the bank holidays screen tells of: a bank holiday before the run-out, or any
 * closed day once the day to order by has come. Orders in hand stay, asked to check they will be ready.
 */
export function closureAffected(meds: readonly CtxEntry[]): CtxEntry[] {
  return meds.filter((e) => !!e.warn && (e.warn.type === "holiday" || e.warn.daysUntilEffective <= 0));
}

/** The region's label; an id the calendar does not know reads as Scotland, whose holidays it then lists. */
export function regionLabel(region: unknown): string {
  return REGIONS.find((r) => r.id === region)?.label ?? "Scotland";
}

export function createHolidayScreen(deps: ScreenKit) {
  const { calc, ui } = deps;
  const esc = ui.esc;
  const feed = CONFIG.holidayFeed;

  function affectsCard(entries: CtxEntry[]): string {
    if (entries.length === 0) {
      return `<div class="card hd-none"><p>None of your medications are due for reorder around an upcoming bank holiday. You will be told here if that changes.</p></div>`;
    }
    const sentences = entries.map((e) => `<p class="hd-sentence">${esc(deps.supply.warningLineText(e.warn!, e.med, e.ordered))}</p>`).join("");
    return `<section class="card tone-soon hd-affects" aria-label="Affects you"><span class="chip tone-soon">${ui.icon("warn")}Affects you</span>${sentences}</section>`;
  }

  function holidays(now: Date): string {
    const c = deps.ctx(now);
    const today = calc.startOfDay(now);
    const coming = deps.holidays.upcoming(c.region, calc.dayKey(today), UPCOMING_ROWS);
    const rows = coming
      .map((h) => {
        const day = calc.parseDayKey(h.date);
        if (!day) return "";
        const near = calc.daysBetween(today, day) <= RELATIVE_DAYS ? `<span class="hd-when">${ui.relativeDay(day, now)}</span>` : "";
        const moved = isSubstituteDay(h) ? " (substitute day)" : "";
        return `<li class="row hd-row"><span class="row-main"><span class="row-title">${esc(h.title)}${moved}</span><span class="row-sub">${ui.fmtFull(day)}</span></span>${near}</li>`;
      })
      .join("");

    const meta = deps.holidays.meta();
    const inWords = (day: Date) => ui.fmtDate(day, { longMonth: true, year: true });
    const captured = calc.parseDayKey(meta.snapshotTaken);
    const capturedWords = captured ? inWords(captured) : esc(meta.snapshotTaken);
    const refreshed = meta.refreshedAt ? new Date(meta.refreshedAt) : null;
    const refreshedWords = refreshed && !Number.isNaN(refreshed.getTime()) ? `, refreshed ${inWords(refreshed)}` : "";

    const out = [
      deps.frame.topbar("#/more", "More"),
      `<h1>Bank holidays</h1>`,
      `<p class="hd-region">${esc(regionLabel(c.region))} · from the official ${esc(feed.name)} list</p>`,
      affectsCard(closureAffected(c.meds)),
      `<h2 class="section-title">Upcoming</h2>`,
      rows ? `<ul class="rows hd-list">${rows}</ul>` : "",
      `<button type="button" class="btn btn-quiet hd-refresh" data-action="refresh-holidays">Check for updates</button>`,
      `<p class="hd-footer">Built-in list captured ${capturedWords}${refreshedWords}. Source: ${esc(feed.displayUrl)}. This app does not know individual pharmacy opening hours. Only you can enter those.</p>`,
    ];
    return `<div class="hd-screen">${out.join("")}</div>`;
  }

  return { holidays };
}
