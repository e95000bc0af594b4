// The supply pieces Home, the medication screens and the bank-holiday screen share.
import type { MWCalc, Projection, StatusMeta, SupplyWarning } from "../../engine";
import type { CtxEntry } from "../../shell/context";
import type { Medication } from "../../store";
import type { ScreenKit } from "../kit";
import { seg } from "./format";

/** The status's label, rank and tone; an unknown status reads as plenty, as the engine's own default. */
export function statusMeta(calc: Pick<MWCalc, "STATUS_META">, status: string): StatusMeta {
  const table: Readonly<Record<string, StatusMeta | undefined>> = calc.STATUS_META;
  return table[status] ?? calc.STATUS_META.ok;
}

const clampPct = (n: number): string => Math.min(100, Math.max(0, n)).toFixed(1);

/**
 * Drawn as SVG so the lengths are attributes: the page's content policy refuses inline styles.
 * Percentages in SVG geometry keep the rounded ends round at any width.
 */
export function meterDrawing(tone: string, fillPct: string, tickPct: string | null): string {
  const tick = tickPct === null ? "" : `<rect class="meter-tick" x="${tickPct}%" y="0" width="2" height="14" transform="translate(-1 0)"/>`;
  return `<svg class="gauge tone-${tone}" width="100%" height="14" aria-hidden="true" focusable="false"><rect class="meter-track" y="3" width="100%" height="8" rx="4"/><rect class="meter-fill" y="3" width="${fillPct}%" height="8" rx="4"/>${tick}</svg>`;
}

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
    return [String(med.strength ?? "").trim(), calc.scheduleLabel(med)].filter((p) => p !== "").join(" · ");
  }

  /**
   * The supply bar. Scaled against the usual pack as well as the counts, so a fresh count
   * does not show a full bar every time. Example: 26 left of 30, pack 28, 2 a day, buffer 7:
   * fill 86.7%, tick 46.7%.
   */
  function meter(proj: Projection, showTick = true, packQuantity?: unknown): string {
    const pack = Number(packQuantity);
    const scale = Math.max(Number.isFinite(pack) ? pack : 0, proj.startingCount, proj.currentCount, 1);
    const fill = clampPct((proj.currentCount / scale) * 100);
    const tick =
      showTick && proj.unitsPerDay > 0 ? clampPct(((proj.bufferDays * proj.unitsPerDay) / scale) * 100) : null;
    return meterDrawing(meta(proj.status).tone, fill, tick);
  }

  function medRow(entry: CtxEntry): string {
    const { med, proj } = entry;
    const m = meta(proj.status);
    const end = proj.neverRunsOut
      ? `<span class="med-row-none">No schedule</span>`
      : `<span class="med-row-days text-${m.tone}"><span class="med-row-num">${proj.daysRemaining ?? 0}</span> <span class="med-row-label">${esc(m.label)}</span></span>`;
    return `<button type="button" class="row med-row" data-nav="#/meds/${esc(seg(med.id))}"><span class="row-main"><span class="row-title">${esc(med.name)}</span> <span class="row-sub">${esc(doseLine(med))}</span></span> ${end}${ui.icon("chevron", "row-chevron")}</button>`;
  }

  function when(warn: SupplyWarning): string {
    if (warn.daysUntilEffective <= 0) return "today";
    if (warn.daysUntilEffective === 1) return "tomorrow";
    return `by ${ui.fmtShort(warn.effectiveOrderByDate)}`;
  }

  /** The warning as markup, with an icon in front; every name in it is escaped. */
  function warningLine(warn: SupplyWarning, med: Pick<Medication, "name">, iconName = "warn"): string {
    const name = esc(med.name);
    const runOut = ui.fmtShort(warn.runOutDate);
    const text =
      warn.type === "holiday"
        ? `<strong>${esc(warn.holidayTitles.join(" and "))}</strong> falls before ${name} runs out on ${runOut}. Prescription services may be closed, so it is worth ordering ${when(warn)}.`
        : `${name} is due to run out ${warn.runsOutOnClosedDay ? "over the weekend" : "just after the weekend"} (${runOut}). Ordering ${when(warn)} avoids the gap.`;
    return `<p class="warn-line">${ui.icon(iconName)}<span>${text}</span></p>`;
  }

  /** The warning as one plain sentence: not markup, so the caller escapes it. */
  function warningLineText(warn: SupplyWarning, med: Pick<Medication, "name">): string {
    const runOut = ui.fmtShort(warn.runOutDate);
    return warn.type === "holiday"
      ? `${med.name} runs out on ${runOut} and ${warn.holidayTitles.join(" and ")} falls in between. Order ${when(warn)}.`
      : `${med.name} runs out around a weekend (${runOut}). Order ${when(warn)}.`;
  }

  return {
    daysWord,
    statusChip,
    doseLine,
    meter,
    medRow,
    warningLine,
    warningLineText,
  };
}

export type SupplyParts = ReturnType<typeof createSupplyParts>;
