// Small pieces of Home that the medication screens and the bank-holiday screen reuse.
import type { Appointment, ContextEntry, HomeDeps, MedRecord, NoteRecord, Projection, SupplyWarning } from "./home-types";

/** Record ids go into routes as single path segments or query values, never as route syntax. */
export const seg = (id: unknown): string => encodeURIComponent(String(id ?? ""));

const clampPct = (n: number): string => Math.min(100, Math.max(0, n)).toFixed(1);

/** Counts may be fractional (half tablets, ml); sums of halves are exact, but cap the digits all the same. */
export function countText(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/**
 * Drawn as SVG so the lengths are attributes: the page's content policy refuses inline styles.
 * Percentages in SVG geometry keep the rounded ends round at any width.
 */
export function meterDrawing(tone: string, fillPct: string, tickPct: string | null): string {
  const tick = tickPct === null ? "" : `<rect class="meter-tick" x="${tickPct}%" y="0" width="2" height="14" transform="translate(-1 0)"/>`;
  return `<svg class="gauge tone-${tone}" width="100%" height="14" aria-hidden="true" focusable="false"><rect class="meter-track" y="3" width="100%" height="8" rx="4"/><rect class="meter-fill" y="3" width="${fillPct}%" height="8" rx="4"/>${tick}</svg>`;
}

export function createHomeParts(deps: Pick<HomeDeps, "calc" | "ui" | "store">) {
  const { calc, ui } = deps;
  const esc = ui.esc;

  const meta = (status: string) => calc.STATUS_META[status] ?? calc.STATUS_META.ok;

  /** "day" for exactly 1, "days" otherwise. */
  function daysWord(n: number): string {
    return Number(n) === 1 ? "day" : "days";
  }

  function statusChip(status: string): string {
    const m = meta(status);
    return `<span class="chip tone-${m.tone}">${ui.icon(status === "ok" ? "check" : "warn")}${esc(m.label)}</span>`;
  }

  /** Strength and schedule, leaving out whichever is empty. */
  function doseLine(med: MedRecord): string {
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

  function medRow(entry: ContextEntry): string {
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
  function warningLine(warn: SupplyWarning, med: MedRecord, iconName = "warn"): string {
    const name = esc(med.name);
    const runOut = ui.fmtShort(warn.runOutDate);
    const text =
      warn.type === "holiday"
        ? `<strong>${esc(warn.holidayTitles.join(" and "))}</strong> falls before ${name} runs out on ${runOut}. Prescription services may be closed, so it is worth ordering ${when(warn)}.`
        : `${name} is due to run out ${warn.runsOutOnClosedDay ? "over the weekend" : "just after the weekend"} (${runOut}). Ordering ${when(warn)} avoids the gap.`;
    return `<p class="warn-line">${ui.icon(iconName)}<span>${text}</span></p>`;
  }

  /** The warning as one plain sentence: not markup, so the caller escapes it. */
  function warningLineText(warn: SupplyWarning, med: MedRecord): string {
    const runOut = ui.fmtShort(warn.runOutDate);
    return warn.type === "holiday"
      ? `${med.name} runs out on ${runOut} and ${warn.holidayTitles.join(" and ")} falls in between. Order ${when(warn)}.`
      : `${med.name} runs out around a weekend (${runOut}). Order ${when(warn)}.`;
  }

  /** Not done, dated today or later; an untimed appointment comes before the timed ones of its day. */
  function upcomingAppointments(now: Date): Appointment[] {
    const today = calc.startOfDay(now).getTime();
    return (deps.store.list("appointments") as Appointment[])
      .filter((a) => {
        if (!a || a.completed === true || !a.date) return false;
        const day = calc.parseDayKey(String(a.date));
        return !!day && day.getTime() >= today;
      })
      .map((a) => ({ a, key: `${a.date}${a.time ?? ""}` }))
      .sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0))
      .map((x) => x.a);
  }

  /** Notes attached to an appointment, oldest first. */
  function notesFor(apptId: string): NoteRecord[] {
    return (deps.store.list("notes") as NoteRecord[])
      .filter((n) => n && n.appointmentId === apptId && apptId !== "")
      .map((n, i) => ({ n, i }))
      .sort((x, y) => {
        const a = String(x.n.createdAt ?? "");
        const b = String(y.n.createdAt ?? "");
        return a < b ? -1 : a > b ? 1 : x.i - y.i;
      })
      .map((x) => x.n);
  }

  function apptStrip(appt: Appointment | null | undefined, notes: NoteRecord[], now: Date): string {
    if (!appt) {
      return `<button type="button" class="appt-strip is-empty" data-nav="#/appts/new">${ui.icon("calendar", "appt-strip-icon")}<span class="appt-strip-main">No upcoming appointments. Add one when you have something booked.</span>${ui.icon("plus", "appt-strip-end")}</button>`;
    }
    const day = calc.parseDayKey(String(appt.date)) ?? now;
    const time = appt.time ? `<span class="appt-strip-time"> · ${esc(appt.time)}</span>` : "";
    const tag = notes.length > 0 ? `<span class="tag appt-strip-tag">${notes.length} to ask</span>` : "";
    return `<button type="button" class="appt-strip" data-nav="#/appts/${esc(seg(appt.id))}">${ui.icon("calendar", "appt-strip-icon")}<span class="appt-strip-main"><span class="appt-strip-title">${esc(appt.title)}</span> <span class="appt-strip-sub">${ui.fmtShort(day)}${time} · ${ui.relativeDay(day, now)}</span></span>${tag}${ui.icon("chevron", "row-chevron")}</button>`;
  }

  function onTheWayRow(entry: ContextEntry, now: Date): string {
    const { med } = entry;
    const order = med.order ?? {};
    const at = order.at ? new Date(order.at) : null;
    let line = at && !Number.isNaN(at.getTime()) ? `Ordered ${ui.fmtShort(at)}` : "Ordered";
    const expected = order.expected ? calc.parseDayKey(String(order.expected)) : null;
    if (expected) {
      line +=
        expected.getTime() < calc.startOfDay(now).getTime()
          ? `. Expected ${ui.fmtShort(expected)}, worth chasing`
          : `. Ready about ${ui.fmtShort(expected)}`;
    }
    return `<div class="row otw-row"><span class="row-main"><span class="row-title">${esc(med.name)}</span> <span class="row-sub">${line}</span></span> <button type="button" class="btn btn-quiet btn-compact" data-action="collected" data-id="${esc(med.id)}">Collected</button></div>`;
  }

  return {
    daysWord,
    statusChip,
    doseLine,
    meter,
    medRow,
    warningLine,
    warningLineText,
    upcomingAppointments,
    notesFor,
    apptStrip,
    onTheWayRow,
  };
}

export type HomeParts = ReturnType<typeof createHomeParts>;
