// The repeat request screen: which medications to ask for (those due ticked), which of the
// person's details go with it, and the request itself, one per surgery, to check and send.
// It only draws; following the ticks and sending belong to the request's operations.
import type { CtxEntry, ScreenContext } from "../../shell/context";
import type { ScreenKit } from "../kit";
import { contactsOf, medsOf } from "../shared/records";
import { seg, str } from "../shared/format";
import { navLink } from "../shared/nav-link";
import { emptyState } from "../shared/empty-states";
import { personOf } from "../shared/person";
import { requestBlocks, summaryWords } from "./blocks";
import { composeRequests, DETAIL_LABELS, DETAILS, detailValue, type Detail } from "./compose";
import { listWords } from "../shared/medicine-words";

/** Medications whose day to order by has come or is within this many days are ticked at first. */
export const DUE_WITHIN_DAYS = 7;

export interface RequestScreenDeps {
  /** Whether a share sheet can take a text here: the browser's or the native shell's. */
  canShare(): boolean;
}

/** Due: not already ordered, and the day to order by is today, gone, or at most a week away. */
export function isDue(e: CtxEntry, c: Pick<ScreenContext, "opts" | "now">, calc: ScreenKit["calc"]): boolean {
  if (e.ordered) return false;
  const day = calc.effectiveOrderBy(e.proj, c.opts, c.now);
  return day !== null && calc.daysBetween(calc.startOfDay(c.now), day) <= DUE_WITHIN_DAYS;
}

const MISSING_WORDS: Readonly<Record<Detail, string>> = {
  name: "your full name",
  dob: "your date of birth",
  nhs: "your NHS or CHI number",
  address: "your home address",
};

export function createRequestScreen(kit: ScreenKit, deps: RequestScreenDeps) {
  const { calc, ui } = kit;
  const esc = ui.esc;
  const parts = kit.supply;

  function choiceLine(e: CtxEntry, c: ScreenContext): string {
    if (e.ordered) return parts.orderState(e.med, c.now);
    const day = parts.orderByDay(e.proj, c.opts, c.now);
    return day ? `Order by ${ui.fmtShort(day)} · ${ui.relativeDay(day, c.now)}` : "No schedule";
  }

  function choice(e: CtxEntry, c: ScreenContext, ticked: boolean): string {
    const id = `rq-med-${seg(e.med.id)}`;
    const what = [str(e.med.name).trim(), str(e.med.strength).trim()].filter(Boolean).join(" ");
    return (
      `<div class="tick-row"><input type="checkbox" id="${esc(id)}" name="med" value="${esc(e.med.id)}" data-action="request-compose"${ticked ? " checked" : ""}>` +
      `<label for="${esc(id)}"><span class="tick-row-name">${esc(what)}</span><span class="tick-row-sub">${esc(choiceLine(e, c))}</span></label></div>`
    );
  }

  function detailChoice(detail: Detail, value: string): string {
    const id = `rq-detail-${detail}`;
    return (
      `<div class="tick-row"><input type="checkbox" id="${id}" name="include" value="${detail}" data-action="request-compose" checked>` +
      `<label for="${id}"><span class="tick-row-name">${DETAIL_LABELS[detail]}</span><span class="tick-row-sub">${esc(value)}</span></label></div>`
    );
  }

  function request(forId: string, now: Date): string {
    const c = kit.ctx(now);
    const doc = kit.store.get();
    const person = personOf(doc);
    const contacts = contactsOf(doc);
    const forMed = forId ? medsOf(doc).find((m) => m.id === forId) : undefined;
    const back = forMed ? kit.frame.topbar(`#/meds/${seg(forMed.id)}`, str(forMed.name)) : kit.frame.topbar("#/meds", "Medication");
    const out = [back, `<h1>Ask for a repeat prescription</h1>`];
    if (c.meds.length === 0) {
      out.push(emptyState("pill", "Nothing to ask for yet", "Add the medications you take and they can be asked for here.", { route: "#/meds/new", label: "Add a medication" }));
      return `<div class="rq-screen">${out.join("")}</div>`;
    }
    const ticked = new Set(c.meds.filter((e) => e.med.id === forId || isDue(e, c, calc)).map((e) => e.med.id));
    const held = DETAILS.map((d) => [d, detailValue(person, d)] as const);
    const include = new Set(held.filter(([, v]) => v !== null).map(([d]) => d));
    const missing = held.filter(([, v]) => v === null).map(([d]) => MISSING_WORDS[d]);
    const requests = composeRequests({
      meds: c.meds.filter((e) => ticked.has(e.med.id)).map((e) => e.med),
      contacts,
      person,
      include,
      unitName: calc.unitName,
    });
    const canShare = deps.canShare();
    const surgeries = contacts.some((x) => x.kind !== "pharmacy");
    out.push(
      `<p class="rq-lead">Tick what you need. The app writes the request for you to check, and you send it yourself: nothing goes anywhere until you do.</p>`,
      `<form class="rq-form" data-form="request" novalidate>`,
      `<fieldset class="rq-group"><legend class="rq-legend">What you need</legend>${c.meds.map((e) => choice(e, c, ticked.has(e.med.id))).join("")}</fieldset>`,
      `<fieldset class="rq-group"><legend class="rq-legend">Your details</legend>` +
        (include.size > 0 ? held.filter(([, v]) => v !== null).map(([d, v]) => detailChoice(d, v!)).join("") : "") +
        (missing.length > 0
          ? `<p class="rq-missing">To include ${esc(listWords(missing))}, add ${missing.length === 1 ? "it" : "them"} under ${navLink(ui, "#/more/info", "rq-info-link", "My information")}.</p>`
          : "") +
        `</fieldset>`,
      `<p class="rq-summary" role="status">${esc(summaryWords(requests))}</p>`,
      `<div class="rq-requests" id="rq-requests">${requestBlocks(requests, canShare, surgeries)}</div>`,
      `</form>`,
      kit.frame.disclaimer(),
    );
    return `<div class="rq-screen">${out.join("")}</div>`;
  }

  return { request };
}
