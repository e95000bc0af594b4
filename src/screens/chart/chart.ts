// A picture of one supply: the count from today to the run-out day, or 60 days at most,
// drawn from the projection's own day-by-day walk so it cannot disagree with the numbers
// beside it. SVG attributes and classes only: the page's content policy refuses inline styles.
import type { NonWorkingOptions, Projection } from "../../engine";
import type { CtxEntry, ScreenContext } from "../../shell/context";
import type { Medication } from "../../store";
import type { ScreenKit } from "../kit";
import { countText } from "../shared/format";
import { onOrder } from "../shared/supply";

/** The furthest the chart looks ahead, after today. */
export const CHART_DAYS = 60;

// Heights in rem, so the whole drawing grows with the text size; chart.css sets the same
// totals for each number of label rows. Every y below is a share of that total.
const ROW_REM = 1.5;
const TOP_GAP_REM = 0.5;
const PLOT_REM = 7;
const FOOT_REM = 0.25;

export type MarkKind = "order-by" | "expected" | "run-out";

export interface ChartMark {
  kind: MarkKind;
  /** Column of the day in the window, today 0. */
  index: number;
  day: Date;
  label: string;
}

export interface ChartModel {
  days: Date[];
  /** What is left after each day; on the run-out day, what was left when its dose could not be covered. */
  left: number[];
  current: number;
  /** The run-out day when it falls in the window. */
  runOut: Date | null;
  marks: ChartMark[];
  /** Columns of closed days, with their kind. */
  closed: { index: number; kind: "weekend" | "holiday"; title: string }[];
}

export interface ChartInput {
  med: Medication;
  proj: Projection;
  opts: NonWorkingOptions;
  now: Date;
  /** The day an open order is expected ready, when one is. */
  expected: Date | null;
  /** An order is in hand, so there is no day to order by to show. */
  onOrder: boolean;
}

const pct = (n: number) => `${Math.round(n * 100) / 100}%`;
const num = (n: number) => String(Math.round(n * 1000) / 1000);

export function createChartParts(deps: Pick<ScreenKit, "calc" | "ui">) {
  const { calc, ui } = deps;
  const esc = ui.esc;

  /** What the drawing shows, or nothing for a supply that never runs out or runs out by tomorrow. */
  function chartModel(input: ChartInput): ChartModel | null {
    const { med, proj, opts, now } = input;
    if (proj.neverRunsOut || !proj.runOutDate) return null;
    // A supply that does not see out tomorrow's doses has no weeks to picture: the words beside it say what to do.
    if (!proj.lastFullDay || calc.daysBetween(now, proj.lastFullDay) < 1) return null;
    const length = Math.min(proj.daysRemaining ?? CHART_DAYS, CHART_DAYS) + 1;
    const walk = calc.supplyByDay(med, now, length);
    const days = walk.days.map((d) => d.day);
    if (days.length === 0) return null;
    const indexOf = (day: Date | null) => (day ? calc.daysBetween(days[0], day) : -1);
    const within = (i: number) => i >= 0 && i < days.length;

    const marks: ChartMark[] = [];
    const orderBy = calc.effectiveOrderBy(proj, opts, now);
    const add = (kind: MarkKind, day: Date | null, words: string) => {
      const index = indexOf(day);
      if (day && within(index)) marks.push({ kind, index, day: days[index], label: `${words} ${ui.fmtShort(day)}` });
    };
    if (!input.onOrder) add("order-by", orderBy, "Order by");
    add("expected", input.expected, "Ready");
    add("run-out", walk.runOut, "Runs out");

    const closed: ChartModel["closed"] = [];
    days.forEach((day, index) => {
      const reason = calc.nonWorkingReason(day, opts);
      if (reason) closed.push({ index, kind: reason.type, title: reason.title });
    });
    return { days, left: walk.days.map((d) => d.left), current: walk.current, runOut: walk.runOut, marks, closed };
  }

  function unitWords(med: Medication, n: number): string {
    return `${countText(n)} ${calc.unitName(med, n)}`;
  }

  /** The drawing in one sentence, for assistive technology. */
  function chartSentence(med: Medication, model: ChartModel): string {
    const last = model.days.length - 1;
    const parts = [`${unitWords(med, model.current)} now`];
    parts.push(
      model.runOut
        ? `enough to last until ${ui.fmtFull(calc.addDays(model.runOut, -1))}`
        : `${unitWords(med, model.left[last])} left on ${ui.fmtFull(model.days[last])}`,
    );
    for (const mark of model.marks) {
      if (mark.kind === "order-by") parts.push(`order by ${ui.fmtFull(mark.day)}`);
      if (mark.kind === "expected") parts.push(`ready about ${ui.fmtFull(mark.day)}`);
    }
    const weekends = model.closed.some((c) => c.kind === "weekend");
    const holidays = [...new Set(model.closed.filter((c) => c.kind === "holiday").map((c) => c.title))];
    const shaded = [...(weekends ? ["weekends"] : []), ...holidays];
    const sentence = `The next ${model.days.length === 1 ? "day" : `${model.days.length} days`}: ${parts.join(", ")}`;
    return shaded.length > 0 ? `${sentence}; ${shaded.join(" and ")} shaded.` : `${sentence}.`;
  }

  /** The stepped line in day and count units: level through each day, a step at its middle. */
  function linePath(model: ChartModel, top: number): string {
    let d = `M0 ${num(top - model.current)}`;
    model.left.forEach((left, i) => {
      d += ` H${i + 0.5} V${num(top - left)}`;
    });
    return `${d} H${model.left.length}`;
  }

  function drawing(med: Medication, model: ChartModel): string {
    const n = model.days.length;
    const rows = model.marks.length;
    const height = rows * ROW_REM + TOP_GAP_REM + PLOT_REM + FOOT_REM;
    const y = (rem: number) => pct((rem / height) * 100);
    const plotTop = rows * ROW_REM + TOP_GAP_REM;
    const plotBottom = plotTop + PLOT_REM;
    const top = Math.max(model.current, 1);
    const x = (index: number) => pct(((index + 0.5) / n) * 100);

    // A holiday also gets a bar along the top, so it tells from a weekend by more than its shade.
    const shading = model.closed
      .map((c) => {
        const at = `x="${pct((c.index / n) * 100)}" width="${pct(100 / n)}"`;
        const bar = c.kind === "holiday" ? `<rect class="sc-holiday-bar" ${at} y="${y(plotTop)}" height="${y(0.2)}"/>` : "";
        return `<rect class="sc-${c.kind}" ${at} y="${y(plotTop)}" height="${y(PLOT_REM)}" data-day="${calc.dayKey(model.days[c.index])}"/>${bar}`;
      })
      .join("");
    const plot =
      `<svg class="sc-plot" x="0" y="${y(plotTop)}" width="100%" height="${y(PLOT_REM)}" viewBox="0 0 ${n} ${num(top)}" preserveAspectRatio="none" overflow="visible">` +
      `<path class="sc-line" d="${linePath(model, top)}" vector-effect="non-scaling-stroke"/>` +
      `</svg>`;
    const base = `<line class="sc-base" x1="0" x2="100%" y1="${y(plotBottom)}" y2="${y(plotBottom)}"/>`;

    const marks = model.marks
      .map((mark, row) => {
        const share = (mark.index + 0.5) / n;
        // The side with the most room: at least two thirds of the width, whatever the day.
        const anchor = share < 1 / 3 ? "start" : share > 2 / 3 ? "end" : "middle";
        const baseline = row * ROW_REM + 1.1;
        return (
          `<g class="sc-mark sc-${mark.kind}" data-mark="${mark.kind}" data-day="${calc.dayKey(mark.day)}" data-index="${mark.index}">` +
          `<line x1="${x(mark.index)}" x2="${x(mark.index)}" y1="${y(baseline + 0.3)}" y2="${y(plotBottom)}"/>` +
          `<text x="${x(mark.index)}" y="${y(baseline)}" text-anchor="${anchor}">${esc(mark.label)}</text>` +
          `</g>`
        );
      })
      .join("");

    return (
      `<svg class="sc-svg sc-rows-${rows}" width="100%" role="img" aria-label="${esc(chartSentence(med, model))}" focusable="false" ` +
      `data-first="${calc.dayKey(model.days[0])}" data-days="${n}">${shading}${plot}${base}${marks}</svg>`
    );
  }

  function legend(model: ChartModel): string {
    const kinds = new Set(model.closed.map((c) => c.kind));
    const keys = [
      kinds.has("weekend") ? `<span class="sc-key"><span class="sc-swatch sc-swatch-weekend"></span>Weekend</span>` : "",
      kinds.has("holiday") ? `<span class="sc-key"><span class="sc-swatch sc-swatch-holiday"></span>Bank holiday</span>` : "",
    ].join("");
    return keys ? `<p class="sc-legend" aria-hidden="true">${keys}</p>` : "";
  }

  function axis(med: Medication, model: ChartModel): string {
    const last = model.days.length - 1;
    const end = model.runOut ? "" : `<span>${esc(`${ui.fmtShort(model.days[last])} · ${unitWords(med, model.left[last])}`)}</span>`;
    return `<p class="sc-axis" aria-hidden="true"><span>${esc(`Today · ${unitWords(med, model.current)}`)}</span>${end}</p>`;
  }

  /** The chart for explicit inputs, or the empty text when there is nothing to draw. */
  function chartFor(input: ChartInput): string {
    const model = chartModel(input);
    if (!model) return "";
    return (
      `<h2 class="section-title">Your supply ahead</h2>` +
      `<figure class="card sc">${drawing(input.med, model)}${axis(input.med, model)}${legend(model)}</figure>`
    );
  }

  /** The chart of one medication of the screen context, with its open order's expected day. */
  function supplyChart(entry: CtxEntry, c: Pick<ScreenContext, "opts" | "now">): string {
    const expected = entry.ordered && entry.med.order?.expected ? calc.parseDayKey(String(entry.med.order.expected)) : null;
    return chartFor({ med: entry.med, proj: entry.proj, opts: c.opts, now: c.now, expected, onOrder: onOrder(entry) });
  }

  return { supplyChart, chartFor, chartModel, chartSentence };
}

export type ChartParts = ReturnType<typeof createChartParts>;
