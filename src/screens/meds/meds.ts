// The Medication list, the detail of one medication with its projection in words,
// and its history. Each is a pure function of the stored document and the moment.
import { recordsIn } from "../../base/records";
import type { Projection, SupplyWarning } from "../../engine";
import { leadOf, type CtxEntry, type ScreenContext } from "../../shell/context";
import type { Contact, Medication } from "../../store";
import type { ChartParts } from "../chart";
import type { ScreenKit } from "../kit";
import { countText, round1, seg, str } from "../shared/format";
import { kv } from "../shared/facts";
import { navLink, unseen } from "../shared/nav-link";
import { medsOf } from "../shared/records";
import { rowBlocks } from "../../shell/ui-rows-in-turn";
import { createCalendarParts } from "../calendar/parts";
import { onOrder, statusMeta, type Shortfall } from "../shared/supply";
import { emptyState, removedScreen } from "../shared/empty-states";

export function createMedScreens(deps: ScreenKit & { chart: ChartParts }) {
  const calendar = createCalendarParts(deps);
  const { calc, ui } = deps;
  const esc = ui.esc;
  const parts = deps.supply;

  const meta = (status: string) => statusMeta(calc, status);
  const findMed = (id: string): Medication | undefined => medsOf(deps.store.get()).find((m) => m.id === id);
  const hasPhone = (c: Contact | undefined) => !!c && str(c.phone).trim() !== "";
  const hasWebsite = (c: Contact | undefined) => !!c && str(c.website).trim() !== "";
  const hasEmail = (c: Contact | undefined) => !!c && str(c.email).trim() !== "";

  function meds(now: Date): string {
    const c = deps.ctx(now);
    const all = medsOf(deps.store.get());
    const archived = all.filter((m) => m.archived);
    const right =
      `<a class="icon-btn" href="#/search" data-nav="#/search" aria-label="Search">${ui.icon("search")}</a>` +
      navLink(ui, "#/meds/new", "btn btn-quiet btn-compact", `${ui.icon("plus")}<span>Add${unseen(" medication")}</span>`);
    const out = [deps.frame.topbar(null, null, right), `<h1>Medication</h1>`];
    if (all.length === 0) {
      out.push(
        emptyState("pill", "Your medication list is empty", "Add your first medication and we’ll help you keep track of your supply.", {
          route: "#/meds/new",
          label: "Add medication",
        }),
      );
      return `<div class="meds-screen">${out.join("")}</div>`;
    }
    const n = c.meds.length;
    out.push(`<p class="ml-count">${n} ${n === 1 ? "medication" : "medications"} · sorted by what needs attention first</p>`);
    if (n > 0) {
      out.push(navLink(ui, "#/meds/request", "btn btn-quiet ml-request", `${ui.icon("mail")}<span>Request several</span>`));
      out.push(rowBlocks(c.meds.map((e) => parts.medRow(e, now))));
    }
    if (archived.length > 0) {
      const rows = archived.map((m) =>
        navLink(ui, `#/meds/${seg(m.id)}`, "row row-arrow", `<span class="row-main"><span class="row-title">${esc(str(m.name))}</span><span class="row-sub">Archived</span></span>`),
      );
      out.push(`<h2 class="section-title">No longer taking</h2>${rowBlocks(rows)}`);
    }
    return `<div class="meds-screen">${out.join("")}</div>`;
  }

  /** The days remaining of the headline, as a big number with its word. */
  function bigDays(proj: Projection, tone: string): string {
    if (proj.neverRunsOut) return "";
    const d = proj.daysRemaining ?? 0;
    return `<p class="md-days text-${tone}"><span class="md-num">${d}</span> ${parts.daysWord(d)}</p>`;
  }

  /**
   * "At 2 tablets a day you have enough to last until …", naming the last day covered, with the
   * buffer and lead-time sentences when they apply. A count short of the next dose, or a supply
   * that does not see out today, says so instead; an order in hand is not asked for again.
   */
  function projectionWords(entry: CtxEntry, short: Shortfall | null, now: Date): string {
    const { med, proj, presc } = entry;
    const lead = Number(entry.lead ?? 0);
    const out: string[] = [];
    if (short) {
      out.push(`<p class="md-words md-short"><strong>${esc(parts.shortfallWords(med, short))}</strong></p>`);
    } else if (!proj.neverRunsOut && proj.runOutDate && calc.daysBetween(now, proj.runOutDate) <= 0) {
      out.push(`<p class="md-words md-short"><strong>${esc(parts.todayShortWords(med, proj))}</strong></p>`);
    } else if (!proj.neverRunsOut && proj.runOutDate) {
      const amount = round1(proj.unitsPerDay);
      const lastCovered = calc.addDays(proj.runOutDate, -1);
      let sentence = `At ${countText(amount)} ${esc(calc.unitName(med, amount))} a day you have enough to last until <strong>${ui.fmtFull(lastCovered)}</strong>.`;
      if (proj.status !== "ok" && !entry.ordered) {
        const b = proj.bufferDays;
        sentence += ` Your safety buffer is ${countText(b)} ${parts.daysWord(b)}, so it is time to order.`;
      }
      out.push(`<p class="md-words">${sentence}</p>`);
    }
    if (lead > 0) {
      out.push(
        `<p class="md-words">${esc(str(presc?.name))} usually takes ${countText(lead)} ${lead === 1 ? "working day" : "working days"}, so the deadline allows for that.</p>`,
      );
    }
    return out.join("");
  }

  function orderButtons(entry: CtxEntry, short: Shortfall | null): string {
    const { med, presc, pharmacy } = entry;
    const id = esc(med.id);
    // With nothing left for the next dose the pharmacy comes first: it can help today.
    const call = short ? parts.callPharmacy(pharmacy) : "";
    if (entry.ordered) {
      // The detail keeps saying when it should be ready; Home and the list tell when to chase.
      const line = `${parts.orderState(med)}.`;
      const phone = !call && hasPhone(pharmacy ?? undefined)
        ? `<button type="button" class="btn btn-quiet" data-action="contact" data-id="${esc(pharmacy!.id)}" data-med="${id}">${ui.icon("phone")}<span>Pharmacy</span></button>`
        : "";
      return (
        `<div class="pill tone-info md-pill"><p class="warn-line">${ui.icon("check")}<span>${line}</span></p></div>` +
        (call ? `<div class="md-call">${call}</div>` : "") +
        `<button type="button" class="btn btn-block${call ? " btn-quiet" : ""}" data-action="collected" data-id="${id}" data-focus-first>${ui.icon("check")}<span>I have collected it</span></button>` +
        `<div class="btn-row">${phone}<button type="button" class="btn btn-quiet" data-action="cancel-order" data-id="${id}">Not ordered after all</button></div>`
      );
    }
    const quiet = call ? " btn-quiet" : "";
    // A linked contact without a way to reach it is completed, not replaced by a new one.
    const request =
      presc && (hasPhone(presc) || hasWebsite(presc) || hasEmail(presc))
        ? `<button type="button" class="btn btn-block${quiet}" data-action="contact" data-id="${esc(presc.id)}" data-med="${id}">Request prescription</button>`
        : presc
          ? navLink(ui, `#/more/contacts/${seg(presc.id)}/edit?for=${seg(med.id)}`, `btn btn-block${quiet}`, "Add prescription contact")
          : navLink(ui, `#/more/contacts/new?for=${seg(med.id)}&kind=prescription`, `btn btn-block${quiet}`, "Add prescription contact");
    return (
      (call ? `<div class="md-call">${call}</div>` : "") +
      request +
      `<div class="btn-row"><button type="button" class="btn btn-quiet" data-action="collected" data-id="${id}">Collected</button><button type="button" class="btn btn-quiet" data-action="quick-adjust" data-id="${id}">Adjust count</button></div>`
    );
  }

  /** In place of "Order soon" or "Running low" once the order is in: nothing to ask for again. */
  function orderedChip(): string {
    return `<span class="chip tone-info">${ui.icon("check")}Ordered</span>`;
  }

  function statusCard(entry: CtxEntry, now: Date): string {
    const { med, proj } = entry;
    const tone = meta(proj.status).tone;
    const short = parts.shortfall(med, proj, now);
    // An order in hand is never asked for again: its warning asks to check it will be ready instead.
    const warn = entry.warn ? `<div class="pill tone-${tone} md-pill">${parts.warningLine(entry.warn, med, "warn", entry.ordered)}</div>` : "";
    return (
      `<section class="card tone-${tone} md-status" aria-label="Supply status">` +
      `<div class="md-status-head">${onOrder(entry) ? orderedChip() : parts.statusChip(proj.status)}${bigDays(proj, tone)}</div>` +
      parts.meter(proj, true, med.packQuantity, med) +
      // The meter says the same in words; the label and the legend are for the eye.
      parts.reorderPointLabel(proj, med.packQuantity, med) +
      `<div class="md-legend" aria-hidden="true"><span>${esc(parts.meterModel(proj, med.packQuantity, med).words)}</span></div>` +
      projectionWords(entry, short, now) +
      warn +
      `<div class="md-actions" data-focus-area="order">${orderButtons(entry, short)}</div>` +
      `</section>`
    );
  }

  function dayText(key: string): string {
    const day = calc.parseDayKey(key);
    return day ? ui.fmtDate(day, { longMonth: true, year: true }) : key;
  }

  /** "Fri 8 Jan · in 3 days" for the one day to order by; none once ordered, archived or never running out. */
  function orderByFact(entry: CtxEntry, c: ScreenContext): string | null {
    if (entry.med.archived || onOrder(entry)) return null;
    const day = parts.orderByDay(entry.proj, c.opts, c.now);
    return day ? parts.dayAndDistance(day, c.now) : null;
  }

  function supplyFacts(med: Medication, proj: Projection, orderBy: string | null, warn?: SupplyWarning): string {
    const rows: string[] = [];
    const current = proj.currentCount;
    rows.push(kv("In stock", `${countText(current)} ${calc.unitName(med, current)}`));
    if (orderBy) rows.push(kv("Order by", orderBy));
    if (warn) rows.push(kv("Working days before it runs out", calc.workingDaysLeftWords(warn.workingDaysLeft)));
    const dose = Number(med.unitsPerDose ?? 0);
    const perDose = Number.isFinite(dose) ? dose : 0;
    rows.push(kv("Each dose", `${countText(perDose)} ${calc.unitName(med, perDose)}`));
    const perDay = calc.unitsPerDay(med);
    rows.push(kv("Uses per day", `${countText(round1(perDay))} ${calc.unitName(med, perDay === 1 ? 1 : 2)}`));
    const last = str(med.lastCollected);
    if (last !== "") rows.push(kv("Last collected", dayText(last)));
    const next = str(med.nextCollection);
    if (next !== "") rows.push(kv("Next collection", dayText(next)));
    const pack = Number(med.packQuantity);
    if (med.packQuantity !== "" && med.packQuantity !== null && Number.isFinite(pack) && pack !== 0) {
      rows.push(kv("Usual quantity", `${countText(pack)} ${calc.unitName(med, pack)}`));
    }
    // The same buffer the projection and the reminders work from: 7 when none was saved.
    const buffer = calc.bufferDaysOf(med);
    rows.push(kv("Remind me at", `${countText(buffer)} ${parts.daysWord(buffer)} left`));
    return `<h2 class="section-title">Supply</h2><dl class="kvs">${rows.join("")}</dl>`;
  }

  function sourceRow(label: string, contact: Contact | undefined, kind: string, medId: string): string {
    const route = contact
      ? `#/more/contacts/${seg(contact.id)}`
      : `#/more/contacts/new?kind=${kind}&for=${seg(medId)}`;
    const sub = contact ? esc(str(contact.name)) : "Not set. Tap to add";
    return navLink(ui, route, "row", `<span class="row-main"><span class="row-title">${label}</span><span class="row-sub">${sub}</span></span>${ui.icon("chevron", "row-chevron")}`);
  }

  function infoPanel(med: Medication): string {
    const info = med.info ?? {};
    const items: [string, string][] = [
      ["What it’s for", str(info.uses)],
      ["Storage", str(info.storage)],
      ["Important reminders", str(info.reminders)],
      ["Your notes", str(med.notes)],
    ];
    const set = items.filter(([, text]) => text.trim() !== "");
    const content =
      set.length > 0
        ? set.map(([head, text]) => `<h3 class="md-info-head">${head}</h3><p class="md-info-text">${esc(text)}</p>`).join("")
        : `<p class="md-info-text">Nothing recorded yet. You can add what this medication is for, how to store it and anything you want to remember, in your own words or copied from the leaflet.</p>`;
    return (
      `<details class="panel md-info"><summary class="md-info-summary"><span>More information</span>${ui.icon("caret", "md-caret")}</summary>` +
      `<div class="md-info-body">${content}` +
      `<p class="md-info-small">The app never fills this in for you and never suggests medical information. Anything here is what you or your healthcare team put in.</p>` +
      navLink(ui, `#/meds/${seg(med.id)}/edit`, "btn btn-quiet", "Edit information") +
      `</div></details>`
    );
  }

  function medDetail(id: string, now: Date): string {
    const med = findMed(id);
    if (!med) return removedScreen(deps.frame, "#/meds", "Medication");
    const c = deps.ctx(now);
    const path = seg(med.id);
    const presc = c.contactFor(str(med.prescriptionContactId));
    const pharmacy = c.contactFor(str(med.pharmacyId));
    let entry = c.meds.find((e) => e.med === med || e.med.id === med.id);
    if (!entry) {
      const lead = leadOf(presc);
      entry = {
        med,
        presc,
        pharmacy,
        lead,
        proj: calc.project(med, now, { leadDays: lead, holidays: c.opts.holidays, weekend: c.opts.weekend }) as Projection,
        ordered: med.order?.state === "ordered",
        warn: undefined,
      };
    }
    const right = navLink(ui, `#/meds/${path}/edit`, "btn btn-quiet btn-compact", `${ui.icon("edit")}<span>Edit</span>`);
    const dose = parts.doseLine(med);
    const out = [
      deps.frame.topbar("#/meds", "Medication", right),
      `<header class="md-head"><h1 class="md-name">${esc(str(med.name))}</h1>${dose ? `<p class="md-dose">${esc(dose)}</p>` : ""}</header>`,
    ];
    if (med.archived) {
      out.push(
        `<section class="card md-archived"><p>You marked this as no longer taken. It is kept for your records.</p><button type="button" class="btn" data-action="unarchive" data-id="${esc(med.id)}">Start taking again</button></section>`,
      );
    } else {
      out.push(statusCard(entry, now), deps.chart.supplyChart(entry, c));
    }
    out.push(supplyFacts(med, entry.proj, orderByFact(entry, c), med.archived ? undefined : entry.warn), med.archived ? "" : calendar.calendarOffer());
    out.push(
      `<h2 class="section-title">Where it comes from</h2><div class="rows">${sourceRow("Prescription", presc, "prescription", med.id)}${sourceRow("Pharmacy", pharmacy, "pharmacy", med.id)}</div>`,
    );
    const entries = Array.isArray(med.history) ? med.history.length : 0;
    out.push(
      `<h2 class="section-title">More</h2>`,
      infoPanel(med),
      `<div class="rows md-more-rows">` +
        navLink(ui, `#/meds/${path}/history`, "row", `<span class="row-main"><span class="row-title">History</span><span class="row-sub">${entries} ${entries === 1 ? "entry" : "entries"}</span></span>${ui.icon("chevron", "row-chevron")}`) +
        navLink(ui, `#/meds/${path}/edit`, "row", `<span class="row-main"><span class="row-title">Edit medication</span></span>${ui.icon("chevron", "row-chevron")}`) +
        `</div>`,
      deps.frame.disclaimer(),
    );
    return `<div class="meds-screen md">${out.join("")}</div>`;
  }

  function medHistory(id: string): string {
    const med = findMed(id);
    if (!med) return removedScreen(deps.frame, "#/meds", "Medication");
    const out = [
      deps.frame.topbar(`#/meds/${seg(med.id)}`, str(med.name)),
      `<h1>History</h1>`,
      `<p class="mh-lead">A record of what you have entered. The app never changes a dose or suggests one.</p>`,
    ];
    const history = recordsIn(med.history);
    if (history.length === 0) {
      out.push(emptyState("clock", "Nothing recorded yet", "Changes you make to the dose, the schedule or the count will appear here."));
    } else {
      const rows = history
        .map((h) => {
          const at = new Date(str(h.at));
          const when = Number.isNaN(at.getTime()) ? "" : ui.fmtDate(at, { weekday: true, shortWeekday: true, longMonth: true, year: true });
          return `<li class="row"><span class="row-main"><span class="mh-text">${esc(str(h.text))}</span><span class="row-sub">${when}</span></span></li>`;
        })
        .join("");
      out.push(`<ul class="rows mh-list">${rows}</ul>`);
    }
    return `<div class="meds-screen">${out.join("")}</div>`;
  }

  return { meds, medDetail, medHistory };
}
