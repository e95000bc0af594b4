// The Home dashboard: what needs ordering, what is coming up, and how each medication is doing.
import { onDemand } from "../../base/on-demand";
import type { CtxEntry, ScreenContext } from "../../shell/context";
import type { Note, Settings } from "../../store";
import { createBackupNudge } from "../backup/nudge";
import type { ScreenKit } from "../kit";
import { countText, seg, str } from "../shared/format";
import { navLink, unseen } from "../shared/nav-link";
import { holidayAffected, onOrder, statusMeta } from "../shared/supply";
import { createHomeParts } from "./parts";

const MAX_CARDS = 4;
const MAX_ROWS = 5;
const MAX_NOTES = 5;
const PLAN_AHEAD_DAYS = 7;

/** Short of supply (and not already on order, unless about to run out), or pulled early by a closed stretch. */
export function attentionList(meds: CtxEntry[]): CtxEntry[] {
  return meds.filter((e) => {
    if (onOrder(e)) return false;
    return e.proj.status !== "ok" || (!!e.warn && e.warn.daysUntilEffective <= PLAN_AHEAD_DAYS);
  });
}

/** On the list only because a closed stretch pulls the order date into the coming week. */
export const isTimingOnly = (e: CtxEntry): boolean => e.proj.status === "ok";

const STATUS_ORDER = ["ok", "soon", "low", "critical"] as const;
const SUMMARY_WORDS: Record<string, string> = {
  ok: "with plenty",
  soon: "to order soon",
  low: "running low",
  critical: "critical",
};

/** "A", "A and B", "A, B and C". */
function listWords(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

export function createHome(deps: ScreenKit) {
  const { calc, ui } = deps;
  const parts = { ...deps.supply, ...deps.agenda, ...createHomeParts(deps) };
  const esc = ui.esc;
  const toneOf = (status: string) => statusMeta(calc, status).tone;
  const { backupNudge } = createBackupNudge(deps);

  function headline(c: ScreenContext, list: CtxEntry[]): string {
    let mark: string;
    let text: string;
    if (c.meds.length === 0) {
      mark = `<span class="hm-mark text-info">${ui.icon("mark")}</span>`;
      text = "Let’s get you set up.";
    } else if (list.length === 0) {
      mark = `<span class="hm-mark text-ok">${ui.icon("check")}</span>`;
      text = "You’re all set.";
    } else if (list.every(isTimingOnly)) {
      mark = `<span class="hm-mark text-info">${ui.icon("calendar")}</span>`;
      text = list.length === 1 ? "One thing to plan for." : `${list.length} things to plan for.`;
    } else {
      mark = `<span class="hm-mark text-${toneOf(list[0].proj.status)}">${ui.icon("warn")}</span>`;
      text = list.length === 1 ? "One thing to take care of." : `${list.length} things to take care of.`;
    }
    // A name of spaces only is no name.
    const name = str(c.settings.name).trim();
    const hello = ui.greeting(c.now) + (name !== "" ? `, ${esc(name)}` : "");
    return `<header class="hm-hello"><p class="hm-greeting">${hello}</p><h1 class="hm-headline">${mark}<span>${text}</span></h1></header>`;
  }

  // The install card and the empty Home's preview wait for the first screen;
  // an empty Home waits for its preview rather than show itself without it.
  const afterDraw = onDemand(() => import("./home-after-first-draw").then((m) => m.createHomeAfterFirstDraw(deps)));
  const installCardFor = (settings: Partial<Settings>): string => afterDraw.value()?.installCardFor(settings) ?? "";
  const emptyHomePreview = (region?: string): string => afterDraw.value()?.emptyHomePreview(region) ?? "";
  const installCard = (): string => installCardFor(deps.store.get().settings ?? {});

  /** A promise while an empty Home waits for its preview's code; null when Home can be drawn now. */
  function waitsFor(): Promise<void> | null {
    if (afterDraw.ready() || deps.store.list("meds").some((m) => !m.archived)) return null;
    return afterDraw.get().then(() => undefined);
  }

  /** The card's deadline: the one day to order by, or where the order stands once it is in. */
  function cardDeadline(e: CtxEntry, c: ScreenContext): string {
    if (e.ordered) return `<p class="att-when">${esc(parts.orderState(e.med, c.now))}</p>`;
    const day = parts.orderByDay(e.proj, c.opts, c.now);
    if (!day) return "";
    return `<p class="att-when">Order by <strong>${ui.fmtShort(day)}</strong> · ${ui.relativeDay(day, c.now)}</p>`;
  }

  /**
   * One medication that needs something done. Its heading comes first, so moving by headings
   * lands on the name; the chip is drawn above it by the stylesheet. The repeated controls
   * carry the name, so a list of controls tells the cards apart.
   */
  function attentionCard(e: CtxEntry, c: ScreenContext, index: number): string {
    const { med, proj } = e;
    const timingOnly = isTimingOnly(e);
    const tone = timingOnly ? "info" : toneOf(proj.status);
    const chip = timingOnly
      ? `<span class="chip tone-info">${ui.icon("calendar")}Plan ahead</span>`
      : parts.statusChip(proj.status);
    const days = proj.daysRemaining ?? 0;
    const count = proj.currentCount;
    const name = esc(str(med.name));
    const runsOut = proj.runOutDate ? `<span>Runs out ${ui.fmtShort(proj.runOutDate)}</span>` : "";
    const short = parts.shortfall(med, proj, c.now);
    const shortLine = short ? `<p class="att-short">${esc(parts.shortfallWords(med, short))}</p>` : "";
    const warn = e.warn
      ? `<div class="pill tone-${tone}">${parts.warningLine(e.warn, med, timingOnly ? "calendar" : "warn", e.ordered)}</div>`
      : "";
    const call = short ? parts.callPharmacy(e.pharmacy, med) : "";
    const order = e.presc
      ? `<button type="button" class="btn${call ? " btn-quiet" : ""}" data-action="contact" data-id="${esc(e.presc.id)}" data-med="${esc(med.id)}">Request prescription${unseen(` for ${name}`)}</button>`
      : navLink(ui, `#/more/contacts/new?kind=prescription&for=${seg(med.id)}`, `btn${call ? " btn-quiet" : ""}`, `Set up ordering${unseen(` for ${name}`)}`);
    const title = `att-title-${index}`;
    return `<article class="card att tone-${tone}" aria-labelledby="${title}">
  <div class="att-head"><div class="att-name"><h2 class="att-title" id="${title}">${name}</h2><p class="att-dose">${esc(parts.doseLine(med))}</p></div><p class="att-days${timingOnly ? "" : ` text-${tone}`}"><span class="att-num">${days}</span> ${parts.daysWord(days)}</p></div>
  <div class="att-top">${chip}</div>
  ${parts.meter(proj, true, med.packQuantity, med, `Supply of ${str(med.name)}`)}
  <div class="att-legend"><span>${countText(count)} ${esc(calc.unitName(med, count))} left</span>${runsOut}</div>
  ${cardDeadline(e, c)}
  ${shortLine}
  ${warn}
  <div class="att-actions">${call}${order}</div>
  <div class="att-actions"><button type="button" class="btn btn-quiet" data-action="collected" data-id="${esc(med.id)}">Collected${unseen(` ${name}`)}</button>${navLink(ui, `#/meds/${seg(med.id)}`, "btn btn-quiet", `Details${unseen(` of ${name}`)}`)}</div>
</article>`;
  }

  function allSetParagraph(c: ScreenContext, nextWords: string | null): string {
    const sentences: string[] = [];
    let first: CtxEntry | null = null;
    for (const e of c.meds) {
      const d = e.proj.neverRunsOut ? 0 : (e.proj.daysRemaining ?? 0);
      const best = first ? (first.proj.neverRunsOut ? 0 : (first.proj.daysRemaining ?? 0)) : Infinity;
      if (d < best) first = e;
    }
    if (first && !first.proj.neverRunsOut) {
      const n = first.proj.daysRemaining ?? 0;
      sentences.push(`Nothing needs ordering. ${esc(str(first.med.name))} is the first to run low, in ${n} ${parts.daysWord(n)}.`);
    }
    if (nextWords) sentences.push(`Your next appointment is ${nextWords}.`);
    return `<p class="hm-summary">${sentences.join(" ")}</p>`;
  }

  /** A block named by its heading; `area` names what it holds, for the wide layout. */
  function block(area: string, title: string, content: string, link = ""): string {
    const id = `hm-${area}-title`;
    return `<section class="hm-block hm-${area}-block" aria-labelledby="${id}"><div class="hm-block-head"><h2 class="hm-block-title" id="${id}">${title}</h2>${link}</div>${content}</section>`;
  }

  function medicationBlock(c: ScreenContext): string {
    const counts: Record<string, number> = { ok: 0, soon: 0, low: 0, critical: 0 };
    let ordered = 0;
    for (const e of c.meds) {
      if (onOrder(e)) {
        ordered += 1;
        continue;
      }
      const s = e.proj.neverRunsOut ? "ok" : e.proj.status;
      if (s in counts) counts[s] += 1;
    }
    const words = STATUS_ORDER.filter((s) => counts[s] > 0).map((s) => `${counts[s]} ${SUMMARY_WORDS[s]}`);
    if (ordered > 0) words.push(`${ordered} ordered`);
    const n = c.meds.length;
    const rows = c.meds
      .slice(0, MAX_ROWS)
      .map((e) => parts.medRow(e, c.now))
      .join("");
    const which = unseen(` ${n === 1 ? "medication" : "medications"}`);
    const more =
      n > MAX_ROWS
        ? navLink(ui, "#/meds", "row hm-see-all", `<span class="row-main"><span class="row-title">See all ${n}${which}</span></span>${ui.icon("chevron", "row-chevron")}`)
        : "";
    return block(
      "medication",
      "Your medication",
      `<p class="hm-block-sub">${words.join(" · ")}</p><div class="rows">${rows}${more}</div>`,
      navLink(ui, "#/meds", "hm-link", `All ${n}${which}`),
    );
  }

  /** Every holiday in the affected windows, each once, in date order. */
  function aheadTitles(c: ScreenContext, hit: readonly CtxEntry[]): string[] {
    const titles = new Set(hit.flatMap((e) => e.warn!.holidayTitles));
    const today = calc.dayKey(c.now);
    const firstDate = new Map<string, string>();
    for (const h of c.opts.holidays) {
      if (h.date >= today && titles.has(h.title) && !firstDate.has(h.title)) firstDate.set(h.title, h.date);
    }
    const order = (t: string) => firstDate.get(t) ?? "9999";
    return [...titles].sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
  }

  /**
   * One sentence per day to order by, earliest first, naming the medications it is for, so no
   * medication is given another's day. A day already reached is "today", never a day gone.
   */
  function aheadSentences(hit: readonly CtxEntry[]): string[] {
    const byDay = new Map<number, { day: Date; soon: boolean; names: string[] }>();
    for (const e of hit) {
      const warn = e.warn!;
      const soon = warn.daysUntilEffective <= 0;
      const key = soon ? -Infinity : calc.startOfDay(warn.effectiveOrderByDate).getTime();
      const group = byDay.get(key) ?? { day: warn.effectiveOrderByDate, soon, names: [] };
      group.names.push(esc(str(e.med.name)));
      byDay.set(key, group);
    }
    return [...byDay.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([, g]) => {
        const are = g.names.length === 1 ? "is" : "are";
        return g.soon
          ? `${listWords(g.names)} ${are} due for reorder, so it is worth ordering today.`
          : `${ui.fmtFull(g.day)} is the last working day before ${listWords(g.names)} ${are} due for reorder.`;
      });
  }

  function aheadBlock(c: ScreenContext): string {
    const hit = holidayAffected(c.meds);
    if (hit.length === 0) return "";
    return block(
      "ahead",
      "Ahead",
      `<div class="card tone-soon hm-ahead">
<span class="chip tone-soon">${ui.icon("calendar")}Bank holiday</span>
<h3 class="hm-ahead-title">${esc(aheadTitles(c, hit).join(", "))}</h3>
${aheadSentences(hit).map((t) => `<p>${t}</p>`).join("")}
${navLink(ui, "#/more/holidays", "btn btn-quiet", "See bank holidays")}
</div>`,
    );
  }

  /** The notes to ask about at the next appointment, each a link to its note. */
  function rememberBlock(apptId: string, notes: readonly Note[]): string {
    const rows = notes
      .slice(0, MAX_NOTES)
      .map((n) =>
        navLink(ui, `#/notes/${seg(n.id)}`, "row", `<span class="row-main"><span class="row-title">${esc(str(n.title))}</span></span>${ui.icon("chevron", "row-chevron")}`),
      )
      .join("");
    return block(
      "remember",
      "Things to remember",
      `<div class="rows">${rows}</div>`,
      navLink(ui, `#/appts/${seg(apptId)}`, "hm-link", `All${unseen(" things to remember")}`),
    );
  }

  /**
   * On a phone one column, in this order. On a wide screen, under the greeting, two columns
   * keep their content whatever the state: supply (the cards, then every medication) on the
   * left; the next appointment and the plans (what to ask, what is on its way, holidays
   * ahead, the backup and install cards) on the right. A column with nothing to show stays empty.
   */
  function home(now: Date): string {
    const c = deps.ctx(now);
    const list = attentionList(c.meds);
    const bar = deps.frame.topbar(null, null, null);

    // Drawn only once its code is here, which an empty Home waits for.
    if (c.meds.length === 0) return afterDraw.value()?.emptyHome(c, bar, headline(c, list)) ?? "";

    const next = parts.upcomingAppointments(now)[0] ?? null;
    const nextNotes = next ? parts.notesFor(next.id) : [];
    let summary = "";
    if (list.length === 0) {
      const nextDay = next ? calc.parseDayKey(String(next.date)) : null;
      summary = allSetParagraph(c, nextDay ? ui.relativeDay(nextDay, now) : null);
    }

    const supply: string[] = [];
    if (list.length > 0) {
      supply.push(`<div class="hm-cards">${list.slice(0, MAX_CARDS).map((e, i) => attentionCard(e, c, i)).join("")}</div>`);
      if (list.length > MAX_CARDS) {
        supply.push(`<p class="hm-more">And ${list.length - MAX_CARDS} more on the Medication tab.</p>`);
      }
    }
    supply.push(medicationBlock(c));

    const plans: string[] = [];
    if (next && nextNotes.length > 0) plans.push(rememberBlock(next.id, nextNotes));
    const onTheWay = c.meds.filter((e) => e.ordered);
    if (onTheWay.length > 0) {
      plans.push(block("otw", "On the way", `<div class="rows">${onTheWay.map((e) => parts.onTheWayRow(e, now)).join("")}</div>`));
    }
    plans.push(aheadBlock(c), backupNudge(now), installCardFor(c.settings));

    const out = [
      bar,
      `<div class="hm-top">${headline(c, list)}${summary}</div>`,
      parts.apptStrip(next, nextNotes, now),
      `<div class="hm-supply">${supply.join("")}</div>`,
      `<div class="hm-plans">${plans.join("")}</div>`,
      deps.frame.disclaimer(),
    ];
    return `<div class="hm"><div class="hm-layout">${out.join("\n")}</div></div>`;
  }

  return {
    home,
    installCard,
    emptyHomePreview,
    homeWaitsFor: waitsFor,
    /** Fetches what Home leaves for after the first draw. */
    homeAfterFirstDraw: (): Promise<void> => afterDraw.get().then(() => undefined),
    apptStrip: parts.apptStrip,
    onTheWayRow: parts.onTheWayRow,
  };
}
