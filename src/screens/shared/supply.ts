// The supply pieces Home, the medication screens and the bank-holiday screen share.
import type { MWCalc, Projection, StatusMeta, SupplyWarning } from "../../engine";
import type { CtxEntry, NonWorkingOpts } from "../../shell/context";
import type { Contact, Medication, Order } from "../../store";
import type { ScreenKit } from "../kit";
import { esc } from "../../base/markup";
import { countText, round1, seg, str } from "./format";
import { telHref } from "./tel-link";
import { navLink, unseen } from "./nav-link";

/** The status's label, rank and tone; an unknown status reads as plenty, as the engine's own default. */
export function statusMeta(calc: Pick<MWCalc, "STATUS_META">, status: string): StatusMeta {
  const table: Readonly<Record<string, StatusMeta | undefined>> = calc.STATUS_META;
  return table[status] ?? calc.STATUS_META.ok;
}

/**
 * Marked as ordered and not about to run out entirely: the order is in hand, so no screen
 * asks for it again. A critical medication is still pressed, ordered or not.
 */
export const onOrder = (e: Pick<CtxEntry, "ordered" | "proj">): boolean => e.ordered && e.proj.status !== "critical";

/**
 * The medications due for reorder around a bank holiday: a holiday before they run out, and
 * not already ordered, so Home's Ahead block never asks for an order that is in hand.
 */
export function holidayAffected(meds: readonly CtxEntry[]): CtxEntry[] {
  return meds.filter((e) => e.warn?.type === "holiday" && !e.ordered);
}

const clampPct = (n: number): string => Math.min(100, Math.max(0, Number.isFinite(n) ? n : 0)).toFixed(1);

/**
 * Drawn as SVG so the lengths are attributes: the page's content policy refuses inline styles.
 * Percentages in SVG geometry keep the rounded ends round at any width.
 */
export function meterDrawing(tone: string, fillPct: string, tickPct: string | null): string {
  const tick = tickPct === null ? "" : `<rect class="meter-tick" x="${tickPct}%" y="0" width="2" height="14" transform="translate(-1 0)"/>`;
  return `<svg class="gauge tone-${tone}" width="100%" height="14" aria-hidden="true" focusable="false"><rect class="meter-track" y="3" width="100%" height="8" rx="4"/><rect class="meter-fill" y="3" width="${fillPct}%" height="8" rx="4"/>${tick}</svg>`;
}

/** What the meter says to assistive technology; its drawing says the same to the eye. */
export interface MeterValue {
  now: number;
  max: number;
  /** "3 of 28 tablets, reorder at 7" or "5 tablets left, reorder at 7" */
  text: string;
  /** The meter's name: "Supply" where the screen names the medication, else "Supply of Amlodipine". */
  label?: string;
}

/** The drawing as a meter that can be heard: its range, its value, and the value in words. */
export function meterMarkup(drawing: string, value: MeterValue): string {
  return (
    `<div class="meter-box" role="meter" aria-label="${esc(value.label ?? "Supply")}" aria-valuemin="0" aria-valuemax="${countText(value.max)}" ` +
    `aria-valuenow="${countText(value.now)}" aria-valuetext="${esc(value.text)}">${drawing}</div>`
  );
}

/** The meter's scale, lengths and words, worked out once for the drawing and the legend. */
export interface MeterModel {
  scale: number;
  fillPct: string;
  tickPct: string | null;
  /** "5 tablets left · reorder at 7" */
  words: string;
  /** The same for assistive technology: "5 tablets left, reorder at 7". */
  spoken: string;
}

/** What is left when it no longer covers the next dose; `have` 0 means none at all. */
export interface Shortfall {
  have: number;
  next: number;
}

/** Looking further for the next dose than a week's schedule repeats would find nothing new. */
const NEXT_DOSE_SEARCH_DAYS = 8;

export function createSupplyParts(deps: Pick<ScreenKit, "calc" | "ui">) {
  const { calc, ui } = deps;
  const esc = ui.esc;

  const meta = (status: string) => statusMeta(calc, status);

  /** "day" for exactly 1, "days" otherwise. */
  function daysWord(n: number): string {
    return Number(n) === 1 ? "day" : "days";
  }

  function statusChip(status: string): string {
    const m = meta(status);
    return `<span class="chip tone-${m.tone}">${ui.icon(status === "ok" ? "check" : "warn")}${esc(m.label)}</span>`;
  }

  /** Strength and schedule, leaving out whichever is empty. */
  function doseLine(med: Medication): string {
    return [str(med.strength).trim(), calc.scheduleLabel(med)].filter((p) => p !== "").join(" · ");
  }

  /**
   * The supply bar and its words. The reorder point is the status window's worth of doses; the
   * bar is scaled to the largest of the usual pack, the count and twice that point, so a short
   * supply never looks full and the point always sits on the bar. Example: 5 left at 1 a day, no
   * pack, a 7-day window: fill 35.7%, tick 50%, "5 tablets left · reorder at 7".
   */
  function meterModel(proj: Projection, packQuantity?: unknown, med?: Pick<Medication, "form">): MeterModel {
    const pack = Number(packQuantity);
    const usual = Number.isFinite(pack) && pack > 0 ? pack : 0;
    const count = proj.currentCount;
    const perDay = proj.unitsPerDay;
    const marked = perDay > 0;
    const window = proj.effectiveBuffer > 0 ? proj.effectiveBuffer : 7;
    const reorderAt = marked ? round1(window * perDay) : 0;
    const scale = Math.max(usual, count, 2 * reorderAt, 1);
    const current = countText(count);
    // "of" the usual pack only when the count and the reorder point both fit within it.
    const amount =
      usual > 0 && count <= usual && reorderAt < usual
        ? `${current} of ${countText(usual)} ${calc.unitName(med, usual)}`
        : `${current} ${calc.unitName(med, count)} left`;
    const reorder = marked ? `reorder at ${countText(reorderAt)}` : "";
    return {
      scale,
      fillPct: clampPct((count / scale) * 100),
      tickPct: marked ? clampPct((reorderAt / scale) * 100) : null,
      words: [amount, reorder].filter((p) => p !== "").join(" · "),
      spoken: [amount, reorder].filter((p) => p !== "").join(", "),
    };
  }

  function meter(proj: Projection, showTick = true, packQuantity?: unknown, med?: Pick<Medication, "form">, label?: string): string {
    const m = meterModel(proj, packQuantity, med);
    const tick = showTick ? m.tickPct : null;
    return meterMarkup(meterDrawing(meta(proj.status).tone, m.fillPct, tick), { now: proj.currentCount, max: m.scale, text: m.spoken, label });
  }

  /** "Reorder point" written under the meter's tick, for the eye; the meter already says it in words. */
  function reorderPointLabel(proj: Projection, packQuantity?: unknown, med?: Pick<Medication, "form">): string {
    const { tickPct } = meterModel(proj, packQuantity, med);
    if (tickPct === null) return "";
    const anchor = Number(tickPct) < 20 ? "start" : "middle";
    return `<svg class="meter-label" width="100%" height="1.3em" aria-hidden="true" focusable="false"><text x="${tickPct}%" y="1em" text-anchor="${anchor}">Reorder point</text></svg>`;
  }

  /**
   * Where an order stands: "Ordered Tue 3 Mar. Ready about Thu 5 Mar", or
   * ". Expected Thu 5 Mar, worth chasing" once that day has gone (told only when `now` is known).
   */
  function orderState(med: Pick<Medication, "order">, now?: Date): string {
    const order: Partial<Order> = med.order ?? {};
    const at = order.at ? new Date(order.at) : null;
    let line = at && !Number.isNaN(at.getTime()) ? `Ordered ${ui.fmtShort(at)}` : "Ordered";
    const expected = order.expected ? calc.parseDayKey(String(order.expected)) : null;
    if (expected) {
      line +=
        now && expected.getTime() < calc.startOfDay(now).getTime()
          ? `. Expected ${ui.fmtShort(expected)}, worth chasing`
          : `. Ready about ${ui.fmtShort(expected)}`;
    }
    return line;
  }

  /** The one day to order by, as every screen and reminder names it; none when it never runs out. */
  function orderByDay(proj: Projection, opts: NonWorkingOpts, now: Date): Date | null {
    return calc.effectiveOrderBy(proj, opts, now);
  }

  /** "Fri 8 Jan · in 3 days": the date first, then how far away it is. */
  function dayAndDistance(day: Date, now: Date): string {
    return `${ui.fmtShort(day)} · ${ui.relativeDay(day, now)}`;
  }

  /**
   * None left, or less than the next dose needs; null while the next dose is covered.
   * The next dose can only be short when no day after today is fully covered, so the
   * doses are only looked up then.
   */
  function shortfall(med: Medication, proj: Projection, now: Date): Shortfall | null {
    if (proj.neverRunsOut || !proj.runOutDate) return null;
    const have = proj.currentCount;
    if (!(have > 0)) return { have: 0, next: 0 };
    const today = calc.startOfDay(now);
    if (proj.lastFullDay && calc.startOfDay(proj.lastFullDay).getTime() > today.getTime()) return null;
    for (let i = 0; i < NEXT_DOSE_SEARCH_DAYS; i++) {
      const day = calc.addDays(today, i);
      if (day.getTime() > proj.runOutDate.getTime()) break;
      for (const dose of calc.dosesOnDay(med, day)) {
        if (dose.at.getTime() <= now.getTime() || !(dose.units > 0)) continue;
        return dose.units > have ? { have, next: dose.units } : null;
      }
    }
    return null;
  }

  /** The plain words for a shortfall; the pharmacy comes first, since it can help the same day. */
  function shortfallWords(med: Medication, short: Shortfall): string {
    const left =
      short.have === 0
        ? `You have no ${calc.unitName(med, 2)} left.`
        : `You have ${countText(short.have)} ${calc.unitName(med, short.have)} left, not enough for your next dose of ${countText(short.next)} ${calc.unitName(med, short.next)}.`;
    return `${left} Call your pharmacy now.`;
  }

  /** A supply that does not see out today's doses, said as the zero-stock sentence says it. */
  function todayShortWords(med: Medication, proj: Projection): string {
    const have = proj.currentCount;
    const left =
      have > 0
        ? `You have ${countText(have)} ${calc.unitName(med, have)} left, not enough for the rest of today’s doses.`
        : `You have no ${calc.unitName(med, 2)} left.`;
    return `${left} Call your pharmacy now.`;
  }

  /** A link that dials the pharmacy, or nothing when it has no number to dial; `about` names the medication where several could ask. */
  function callPharmacy(pharmacy: Contact | undefined, about?: Pick<Medication, "name">): string {
    const tel = pharmacy ? telHref(pharmacy.phone) : null;
    const which = about ? unseen(` about ${esc(str(about.name))}`) : "";
    return tel ? `<a class="btn" href="${esc(tel)}">${ui.icon("phone")}<span>Call pharmacy${which}</span></a>` : "";
  }

  /**
   * One medication as a link: an order in hand shows where it stands instead of its status.
   * The days figure carries its word, so it reads "4 days Running low". The chevron is drawn
   * by the stylesheet: a long list would otherwise pay for a drawing per row on every redraw.
   */
  function medRow(entry: CtxEntry, now?: Date): string {
    const { med, proj } = entry;
    const m = meta(proj.status);
    const ordered = onOrder(entry);
    const n = proj.daysRemaining ?? 0;
    const days = `<span class="med-row-num">${n} <span class="med-row-unit">${daysWord(n)}</span></span>`;
    const end = proj.neverRunsOut
      ? `<span class="med-row-none">No schedule</span>`
      : ordered
        ? `<span class="med-row-days text-info">${days} <span class="med-row-label">Ordered</span></span>`
        : `<span class="med-row-days text-${m.tone}">${days} <span class="med-row-label">${esc(m.label)}</span></span>`;
    const order = ordered ? ` <span class="row-sub">${esc(orderState(med, now))}</span>` : "";
    return navLink(ui, `#/meds/${seg(med.id)}`, "row row-arrow med-row", `<span class="row-main"><span class="row-title">${esc(str(med.name))}</span> <span class="row-sub">${esc(doseLine(med))}</span>${order}</span> ${end}`);
  }

  /** The warning as markup, with an icon in front; the holiday names in bold, every name escaped. */
  function warningLine(warn: SupplyWarning, med: Pick<Medication, "name">, iconName = "warn", ordered = false): string {
    const text = calc
      .warningPieces(warn, { name: str(med.name), ordered })
      .map((p) => (p.strong ? `<strong>${esc(p.text)}</strong>` : esc(p.text)))
      .join("");
    return `<p class="warn-line">${ui.icon(iconName)}<span>${text}</span></p>`;
  }

  /** The same warning as one plain sentence: not markup, so the caller escapes it. */
  function warningLineText(warn: SupplyWarning, med: Pick<Medication, "name">, ordered = false): string {
    return calc.warningSentence(warn, { name: str(med.name), ordered });
  }

  return {
    daysWord,
    statusChip,
    doseLine,
    meter,
    meterModel,
    reorderPointLabel,
    medRow,
    orderState,
    orderByDay,
    dayAndDistance,
    shortfall,
    shortfallWords,
    todayShortWords,
    callPharmacy,
    warningLine,
    warningLineText,
  };
}

export type SupplyParts = ReturnType<typeof createSupplyParts>;
