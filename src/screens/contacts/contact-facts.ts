// What a contact is called and how its details are shown: shared by the contact
// screens and the contact sheet, which opens from Home before those screens load.
import { esc } from "../../base/markup";
import type { Contact } from "../../store";
import type { ScreenKit } from "../kit";
import { isSet, str } from "../shared/format";
import { kv, kvRow } from "../shared/facts";
import { OUTSIDE_LINK, safeWebUrl, telHref } from "../shared/links";

export const KIND_WORDS = { prescription: "Prescriptions", pharmacy: "Pharmacy" } as const;

/** Stored text, or "" for anything that is not text. */
export const text = str;
export { isSet };

/** A contact with no kind set counts as where prescriptions come from, as the form offers it. */
export const isPrescriptionKind = (c: Pick<Contact, "kind">): boolean =>
  c.kind === "prescription" || c.kind === undefined || c.kind === null || (c.kind as unknown) === "";

/** "Pharmacy" for a pharmacy, "Prescriptions" for any other kind. */
export const kindWord = (c: Contact): string => (c.kind === "pharmacy" ? KIND_WORDS.pharmacy : KIND_WORDS.prescription);

/** A phone number as typed, kept on one line so no number is split across two. */
export const phoneText = (phone: unknown): string => `<span class="tel">${esc(text(phone))}</span>`;

/** A facts row for each detail that is set, or "Details" "None saved" when none is. */
export function factRows(shown: readonly (readonly [string, unknown])[]): string[] {
  const rows = shown
    .filter(([, value]) => isSet(value))
    .map(([term, value]) =>
      term === "Phone" ? kvRow("Phone", phoneText(value)) : kv(term, value),
    );
  return rows.length > 0 ? rows : [kv("Details", "None saved")];
}

/** Call and open-site links for the details the person typed; nothing that is not safe to open. */
export function linkButtons(ui: Pick<ScreenKit["ui"], "esc" | "icon">, c: Contact, siteLabel: string): string[] {
  const out: string[] = [];
  const tel = isSet(c.phone) ? telHref(c.phone) : null;
  if (tel) out.push(`<a class="btn" href="${ui.esc(tel)}">${ui.icon("phone")}<span>Call</span></a>`);
  const site = isSet(c.website) ? safeWebUrl(c.website) : null;
  if (site) out.push(`<a class="btn btn-quiet" href="${ui.esc(site)}" ${OUTSIDE_LINK}>${ui.icon("globe")}<span>${siteLabel}</span></a>`);
  return out;
}

