// The composed requests as markup: one card each, its text to check and edit, and the
// person's own ways to send it. Drawn by the screen and again by the operation that
// follows the ticks, so both show the same.
import { attr, esc } from "../../base/markup";
import { icon } from "../../shell/ui-icons";
import { seg, str } from "../shared/format";
import { safeWebUrl, telHref } from "../shared/links";
import { emailAcceptable } from "../shared/message-links";
import { navLink, unseen } from "../shared/nav-link";
import type { RepeatRequest } from "./compose";
import { listWords } from "../shared/medicine-words";

export type SendRoute = "email" | "sms" | "page" | "share" | "copy" | "print";

export const NOTHING_TICKED = "Tick at least one medication and the request appears here.";
/** Why a request has no address, and what can still be done with it. */
export function noContactWords(count: number): string {
  return count === 1
    ? "This one has no surgery set, so the request has no address. You can copy, share or print it, or set where you order it."
    : "These have no surgery set, so the request has no address. You can copy, share or print it, or set where you order them.";
}

/** The send routes this request has, in the order they are offered. */
export function routesFor(request: RepeatRequest, canShare: boolean): SendRoute[] {
  const c = request.contact;
  const out: SendRoute[] = [];
  if (c && emailAcceptable(c.email)) out.push("email");
  if (c && telHref(c.phone)) out.push("sms");
  if (c && safeWebUrl(c.website)) out.push("page");
  if (canShare) out.push("share");
  out.push("copy", "print");
  return out;
}

const ROUTE_WORDS: Readonly<Record<SendRoute, [string, string]>> = {
  email: ["mail", "Email"],
  sms: ["message", "Text message"],
  page: ["globe", "Copy and open ordering page"],
  share: ["share", "Share"],
  copy: ["copy", "Copy"],
  print: ["print", "Print"],
};

/** Who a request goes to: its surgery's name. */
const toWhom = (request: RepeatRequest): string => str(request.contact?.name).trim();

const whither = (request: RepeatRequest): string => (request.contact ? `to ${toWhom(request)}` : "without a surgery");

/** "One request, to Riverside Surgery." or "2 requests: to Riverside Surgery and one without a surgery." */
export function summaryWords(requests: readonly RepeatRequest[]): string {
  if (requests.length === 0) return NOTHING_TICKED;
  if (requests.length === 1) return `One request, ${whither(requests[0])}.`;
  return `${requests.length} requests: ${listWords(requests.map((r) => (r.contact ? whither(r) : "one without a surgery")))}.`;
}

/** Ways to give a medication without a contact its surgery: the medication's own form when there are surgeries to choose from. */
function setContactLinks(request: RepeatRequest, surgeriesExist: boolean): string {
  const links = request.meds.map((m) => {
    const name = esc(str(m.name));
    return surgeriesExist
      ? navLink({ esc }, `#/meds/${seg(m.id)}/edit`, "btn btn-quiet btn-compact", `Choose the surgery for ${name}`)
      : navLink({ esc }, `#/more/contacts/new?kind=prescription&for=${seg(m.id)}`, "btn btn-quiet btn-compact", `Add the surgery for ${name}`);
  });
  return `<div class="rq-set">${links.join("")}</div>`;
}

function block(request: RepeatRequest, index: number, canShare: boolean, surgeriesExist: boolean): string {
  const id = `rq-${index + 1}`;
  const to = request.contact ? `To ${esc(toWhom(request))}` : "Without a surgery";
  const heard = unseen(` the request ${esc(whither(request))}`);
  // The first route the request has is the one it leads with.
  const routes = routesFor(request, canShare)
    .map((route, at) => {
      const [iconName, words] = ROUTE_WORDS[route];
      const main = at === 0 ? "btn" : "btn btn-quiet";
      return `<button type="button" class="${main}" data-action="request-send" data-route="${route}" data-id="${attr(request.contactId)}">${icon(iconName)}<span>${words}${heard}</span></button>`;
    })
    .join("");
  return (
    `<section class="card rq-letter" data-key="${attr(request.key)}" data-contact="${attr(request.contactId)}" aria-labelledby="${id}-to">` +
    `<h2 class="rq-to" id="${id}-to">${to}</h2>` +
    (request.contact ? "" : `<p class="rq-note">${noContactWords(request.meds.length)}</p>${setContactLinks(request, surgeriesExist)}`) +
    `<p class="rq-subject"><span class="rq-subject-term">Subject:</span> ${esc(request.subject)}</p>` +
    `<div class="field rq-field"><label for="${id}-text">Your request${request.contact ? `${unseen(` to ${esc(toWhom(request))}`)}` : ""}</label>` +
    `<textarea id="${id}-text" class="rq-text" rows="12" spellcheck="true" aria-describedby="${id}-hint">${esc(request.body)}</textarea>` +
    `<p class="field-hint" id="${id}-hint">Check it and change anything you like. Changing the ticks above writes it again.</p></div>` +
    // What the printer shows, filled from the box just before printing.
    `<div class="rq-paper" aria-hidden="true"></div>` +
    `<div class="rq-routes">${routes}</div>` +
    `</section>`
  );
}

/** Every request's card, or the line that asks for a tick. */
export function requestBlocks(requests: readonly RepeatRequest[], canShare: boolean, surgeriesExist: boolean): string {
  if (requests.length === 0) return `<p class="rq-none">${NOTHING_TICKED}</p>`;
  return requests.map((r, i) => block(r, i, canShare, surgeriesExist)).join("");
}
