// Home's own rows: the next appointment strip and the orders on their way.
import type { CtxEntry } from "../../shell/context";
import type { Appointment, Note } from "../../store";
import type { ScreenKit } from "../kit";
import { seg, str } from "../shared/format";
import { navLink, unseen } from "../shared/nav-link";

export function createHomeParts(deps: Pick<ScreenKit, "calc" | "ui" | "supply">) {
  const { calc, ui, supply } = deps;
  const esc = ui.esc;

  /** The next appointment as one link; at large text its parts wrap onto more lines, none is hidden. */
  function apptStrip(appt: Appointment | null | undefined, notes: Note[], now: Date): string {
    if (!appt) {
      return navLink(
        ui,
        "#/appts/new",
        "appt-strip is-empty",
        `${ui.icon("calendar", "appt-strip-icon")}<span class="appt-strip-main">No upcoming appointments. Add one when you have something booked.</span>${ui.icon("plus", "appt-strip-end")}`,
      );
    }
    const day = calc.parseDayKey(String(appt.date)) ?? now;
    const time = appt.time ? `<span class="appt-strip-time"> · ${esc(appt.time)}</span>` : "";
    const tag = notes.length > 0 ? `<span class="tag appt-strip-tag">${notes.length} to ask</span>` : "";
    return navLink(
      ui,
      `#/appts/${seg(appt.id)}`,
      "appt-strip",
      `${ui.icon("calendar", "appt-strip-icon")}<span class="appt-strip-main"><span class="appt-strip-title">${esc(str(appt.title))}</span> <span class="appt-strip-sub">${ui.fmtShort(day)}${time} · ${ui.relativeDay(day, now)}</span></span>${tag}${ui.icon("chevron", "row-chevron")}`,
    );
  }

  /** An order on its way; closed days before the run-out ask to check it will be ready in time. */
  function onTheWayRow(entry: CtxEntry, now: Date): string {
    const { med } = entry;
    const name = esc(str(med.name));
    const warn = entry.warn ? ` <span class="row-sub otw-warn">${esc(supply.warningLineText(entry.warn, med, true))}</span>` : "";
    return `<div class="row otw-row"><span class="row-main"><span class="row-title">${name}</span> <span class="row-sub">${esc(supply.orderState(med, now))}</span>${warn}</span> <button type="button" class="btn btn-quiet btn-compact" data-action="collected" data-id="${esc(med.id)}">Collected${unseen(` ${name}`)}</button></div>`;
  }

  return { apptStrip, onTheWayRow };
}

export type HomeParts = ReturnType<typeof createHomeParts>;
