// The list of my medicines on screen: it prints as it shows, and the NHS or CHI number
// appears, on screen, on paper and in what is shared, only when the person ticks it.
import type { ScreenKit } from "../kit";
import { dobWords, medicinesList, LIST_NOTE, LIST_TITLE, NOT_ENTERED, type Place } from "./list";

export interface MedicinesScreenDeps {
  /** Whether a share sheet can take a text here: the browser's or the native shell's. */
  canShare(): boolean;
}

export function createMedicinesScreen(kit: ScreenKit, deps: MedicinesScreenDeps) {
  const { calc, ui } = kit;
  const esc = ui.esc;

  /** Each place with its number kept whole on one line. */
  function places(list: readonly Place[]): string {
    if (list.length === 0) return esc(NOT_ENTERED);
    return list.map((p) => esc(p.name) + (p.phone ? `, <span class="tel">${esc(p.phone)}</span>` : "")).join("; ");
  }

  function section(title: string, body: string): string {
    return `<section class="mm-section"><h2 class="mm-title">${title}</h2>${body}</section>`;
  }

  function medicines(now: Date): string {
    const list = medicinesList(kit.store.get(), now, calc);
    const p = list.person;
    const who: string[] = [];
    if (p.name) who.push(`<p class="mm-name">${esc(p.name)}</p>`);
    if (p.dateOfBirth) who.push(`<p class="mm-fact"><strong>Date of birth:</strong> ${esc(dobWords(p.dateOfBirth))}</p>`);
    if (p.nhsNumber) who.push(`<p class="mm-fact mm-nhs"><strong>NHS or CHI number:</strong> ${esc(p.nhsNumber)}</p>`);
    who.push(`<p class="mm-fact">List made ${esc(ui.fmtFull(now))}</p>`);

    const items = list.medicines.map(
      (m) =>
        `<li class="mm-med"><h3 class="mm-what">${esc(m.what)}</h3><p class="mm-how">${esc(m.how)}</p>` +
        (m.uses ? `<p class="mm-uses"><strong>For:</strong> ${esc(m.uses)}</p>` : "") +
        `</li>`,
    );
    const meds = items.length > 0 ? `<ul class="mm-meds">${items.join("")}</ul>` : `<p class="mm-none">None recorded</p>`;

    const share = deps.canShare()
      ? `<button type="button" class="btn btn-quiet" data-action="medicines-send" data-route="share">${ui.icon("share")}<span>Share</span></button>`
      : "";
    const controls =
      `<div class="mm-controls">` +
      (p.nhsNumber
        ? `<div class="tick-row mm-choice"><input type="checkbox" id="mm-with-nhs" name="withNhs"><label for="mm-with-nhs"><span class="tick-row-name">Include my NHS or CHI number</span><span class="tick-row-sub">On screen, on paper and in what you share or copy</span></label></div>`
        : "") +
      `<div class="mm-routes"><button type="button" class="btn" data-action="medicines-send" data-route="print">${ui.icon("print")}<span>Print</span></button>${share}` +
      `<button type="button" class="btn btn-quiet" data-action="medicines-send" data-route="copy">${ui.icon("copy")}<span>Copy as text</span></button></div></div>`;

    const out = [
      kit.frame.topbar("#/more", "More"),
      `<h1>${LIST_TITLE}</h1>`,
      `<p class="mm-lead">What you take, as you have entered it: to bring to a hospital, a new GP or a pharmacist’s review.</p>`,
      controls,
      `<div class="mm-sheet">`,
      `<div class="mm-who">${who.join("")}</div>`,
      section("Medicines", meds),
      section("Allergies", `<p class="mm-text">${esc(p.allergies || NOT_ENTERED)}</p>`),
      p.other ? section("Anything else important", `<p class="mm-text">${esc(p.other)}</p>`) : "",
      section(
        "Where they come from",
        `<p class="mm-fact"><strong>GP surgery:</strong> ${places(list.gp)}</p>` +
          `<p class="mm-fact"><strong>Pharmacy:</strong> ${places(list.pharmacies)}</p>`,
      ),
      `<p class="mm-note">${esc(LIST_NOTE)}</p>`,
      `</div>`,
    ];
    return `<div class="mm-screen">${out.join("")}</div>`;
  }

  return { medicines };
}
