// Following the request screen's ticks, and sending a request by the person's own means:
// their mail app, their messages, the surgery's ordering page, a share sheet, the
// clipboard or paper. The app sends nothing itself, and marks nothing as ordered until
// the person says the request went.
import type { ShareTitles } from "../../device/native";
import type { OpsKit } from "../kit";
import { createOrderCycle } from "../order/cycle";
import { createCopyText } from "../shared/copy";
import { safeWebUrl } from "../shared/links";
import { mailtoHref, smsHref } from "../shared/message-links";
import { personOf } from "../shared/person";
import { shareText, type ShareTextDeps } from "../shared/share-text";
import { contactsOf, medsOf } from "../shared/records";
import { str } from "../shared/format";
import { requestBlocks, summaryWords, type SendRoute } from "./blocks";
import { composeRequests, DETAILS, type Detail, type RepeatRequest } from "./compose";
import { listWords } from "../shared/medicine-words";

export const SENT_TITLE = "Did you send it?";
export const SENT_YES = "Yes, I sent it";
export const SENT_NO = "Not yet";
export const COPIED = "Request copied";
export const COPIED_FOR_PAGE = "Request copied. Paste it into the ordering page.";
export const SHARE_FAILED_COPIED = "Could not share it, so the request is on your clipboard instead.";
export const SAVED_NOT_SHARED = "Request saved to your files";
export const REQUEST_SHARE: Readonly<ShareTitles> = Object.freeze({ title: "Prescription request", dialogTitle: "Send your request" });

export interface RequestOpsDeps extends Pick<OpsKit, "store" | "calc" | "ui" | "holidays" | "toast" | "say" | "render" | "go" | "now" | "doc" | "clipboard">, ShareTextDeps {
  /** Hands a mail or text-message link to the platform's own app; throws when nothing takes it. */
  open(url: string): void;
  /** Opens a web page outside the app, with no referrer and no way back to it. */
  openOutside(url: string): void;
  print(): void;
  /** The iPhone's Messages app reads a text's body from its own form of the link. */
  ios(): boolean;
  canShare(): boolean;
}

export function createRequestOps(deps: RequestOpsDeps) {
  const { store, ui } = deps;
  const cycle = createOrderCycle(deps);
  const copyText = createCopyText({ clipboard: deps.clipboard, toast: deps.say });

  const form = () => deps.doc.querySelector<HTMLFormElement>('form[data-form="request"]');
  const checked = (root: ParentNode, name: string) =>
    [...root.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].filter((b) => b.checked && !b.disabled).map((b) => b.value);

  /** The requests as the ticks on screen ask for them, in the screen's order. */
  function current(root: ParentNode): RepeatRequest[] {
    const doc = store.get();
    const meds = medsOf(doc);
    const picked = checked(root, "med")
      .map((id) => meds.find((m) => m.id === id && !m.archived))
      .filter((m) => m !== undefined);
    const include = new Set(checked(root, "include").filter((d): d is Detail => (DETAILS as readonly string[]).includes(d)));
    return composeRequests({ meds: picked, contacts: contactsOf(doc), person: personOf(doc), include, unitName: deps.calc.unitName });
  }

  /** Writes the requests again for the ticks; a request the person edited keeps their words while it asks for the same. */
  function requestCompose(): void {
    const root = form();
    if (!root) return;
    const box = root.querySelector<HTMLElement>("#rq-requests");
    if (!box) return;
    const kept = new Map<string, string>();
    for (const card of box.querySelectorAll<HTMLElement>(".rq-letter")) {
      const text = card.querySelector<HTMLTextAreaElement>("textarea");
      if (text && text.value !== text.defaultValue) kept.set(card.getAttribute("data-key") ?? "", text.value);
    }
    const requests = current(root);
    const surgeries = contactsOf(store.get()).some((c) => c.kind !== "pharmacy");
    box.innerHTML = requestBlocks(requests, deps.canShare(), surgeries);
    for (const card of box.querySelectorAll<HTMLElement>(".rq-letter")) {
      const words = kept.get(card.getAttribute("data-key") ?? "");
      const text = card.querySelector<HTMLTextAreaElement>("textarea");
      if (words !== undefined && text) text.value = words;
    }
    const summary = root.querySelector(".rq-summary");
    if (summary) summary.textContent = summaryWords(requests);
  }

  function cardFor(root: ParentNode, contactId: string): HTMLElement | null {
    return [...root.querySelectorAll<HTMLElement>(".rq-letter")].find((c) => c.getAttribute("data-contact") === contactId) ?? null;
  }

  /** Marks the request's medications as ordered, now, through the order cycle; then the screen follows. */
  function markSent(root: HTMLFormElement, request: RepeatRequest): void {
    const done = request.meds.map((m) => cycle.recordOrder(m.id)).filter((d) => d !== null);
    if (done.length === 0) return;
    const days = new Set(done.map((d) => (d.expected ? d.expected.getTime() : 0)));
    const expected = done[0].expected;
    if (done.length === 1) deps.toast(cycle.orderedWords(str(done[0].med.name), expected));
    else if (days.size === 1 && expected) deps.toast(`${done.length} medications ordered. Ready about ${ui.fmtShort(expected)}`);
    else deps.toast(`${done.length} medications marked as ordered`);
    // Asked for now, so they are no longer offered in this request or another.
    for (const d of done) {
      const tick = [...root.querySelectorAll<HTMLInputElement>('input[name="med"]')].find((b) => b.value === d.med.id);
      if (!tick) continue;
      tick.checked = false;
      tick.disabled = true;
      const sub = tick.parentElement?.querySelector(".tick-row-sub");
      if (sub) sub.textContent = "Marked as ordered";
    }
    requestCompose();
    if (current(root).length === 0) {
      deps.go(root.ownerDocument.querySelector(".topbar-back")?.getAttribute("data-nav") ?? "#/meds", { replace: true });
    }
    deps.render();
  }

  function askSent(root: HTMLFormElement, request: RepeatRequest): void {
    const names = listWords(request.meds.map((m) => str(m.name).trim()));
    const to = request.contact ? ` to ${str(request.contact.name).trim()}` : "";
    ui.sheet({
      title: SENT_TITLE,
      body: ui.esc(`Once your request${to} has gone, the app marks ${names} as ordered and works out when to expect ${request.meds.length === 1 ? "it" : "them"}.`),
      actions: [
        { label: SENT_YES, kind: "", onClick: () => markSent(root, request) },
        { label: SENT_NO, kind: "ghost" },
      ],
    });
  }

  async function share(root: HTMLFormElement, request: RepeatRequest, text: string): Promise<void> {
    const route = await shareText(deps, `prescription-request-${deps.calc.dayKey(deps.now())}.txt`, REQUEST_SHARE, text);
    if (route === "shared") askSent(root, request);
    else if (route === "saved") deps.say(SAVED_NOT_SHARED);
    else if (route === "failed" && (await copyText(text, SHARE_FAILED_COPIED))) askSent(root, request);
  }

  /** Prints this request alone; the page shows the box's words as they are now. */
  function print(root: HTMLFormElement, card: HTMLElement, text: string): void {
    for (const other of root.querySelectorAll(".rq-letter[data-printing]")) other.removeAttribute("data-printing");
    card.setAttribute("data-printing", "");
    const paper = card.querySelector(".rq-paper");
    if (paper) paper.textContent = text;
    deps.print();
  }

  /** Sends the request to one contact (empty: the one without a surgery) by the route the person chose. */
  function requestSend(contactId: string, route: string): void {
    const root = form();
    if (!root) return;
    const request = current(root).find((r) => r.contactId === contactId);
    const card = cardFor(root, contactId);
    if (!request || !card) return;
    const text = card.querySelector<HTMLTextAreaElement>("textarea")?.value ?? request.body;
    const c = request.contact;
    switch (route as SendRoute) {
      case "email":
      case "sms": {
        const url = route === "email" ? mailtoHref(str(c?.email), { subject: request.subject, body: text }) : smsHref(str(c?.phone), text, deps.ios() ? "ios" : "standard");
        if (!url) return;
        try {
          deps.open(url);
        } catch {
          // Nothing here takes the link: the words at least go on the clipboard.
          void copyText(text, COPIED);
          return;
        }
        askSent(root, request);
        return;
      }
      case "page": {
        const site = safeWebUrl(c?.website);
        if (!site) return;
        // Copied first, while the tap still counts as the person's own; the page opens beside the app.
        void copyText(text, COPIED_FOR_PAGE);
        deps.openOutside(site);
        askSent(root, request);
        return;
      }
      case "share":
        void share(root, request, text);
        return;
      case "copy":
        void copyText(text, COPIED).then((ok) => {
          if (ok) askSent(root, request);
        });
        return;
      case "print":
        print(root, card, text);
        askSent(root, request);
        return;
    }
  }

  return { requestCompose, requestSend };
}

export type RequestOps = ReturnType<typeof createRequestOps>;
