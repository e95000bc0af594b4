// The contact screens: the list, one contact's detail and the add and edit form.
// They only draw; saving and the contact sheet live with the app's operations.
import type { Contact, Medication } from "../../store";
import type { ScreenKit } from "../kit";
import { seg } from "../shared/format";
import { kv } from "../shared/facts";
import { contactsOf } from "../shared/records";
import { field, radio } from "../shared/form-builders";
import { emailAcceptable, mailtoHref } from "../shared/message-links";
import { WHOLE_FIELD } from "../shared/typed-number";
import { navLink, unseen } from "../shared/nav-link";
import { factRows, isPrescriptionKind, isSet, KIND_WORDS, kindWord, linkButtons, phoneText, text } from "./contact-facts";
import { emptyState, removedScreen } from "../shared/empty-states";

export { linkButtons } from "./contact-facts";

/** The turnaround in words, or null when there is none worth showing. Pharmacies have none. */
export function usuallyTakes(c: Contact, plural: ScreenKit["ui"]["plural"]): string | null {
  if (c.kind === "pharmacy" || c.leadDays === "" || c.leadDays === undefined || c.leadDays === null) return null;
  const n = Number(c.leadDays);
  if (!Number.isFinite(n) || n === 0) return null;
  const seen = Array.isArray(c.leadObservations) ? c.leadObservations.length : 0;
  return plural(n, "working day") + (seen > 0 ? ` (from ${plural(seen, "order")})` : "");
}

/** Medications, archived ones too, that name the contact as prescription contact or pharmacy. */
export function usedBy(meds: readonly Medication[], id: string): Medication[] {
  return meds.filter((m) => m && (m.prescriptionContactId === id || m.pharmacyId === id));
}

export function createContactScreens(deps: ScreenKit) {
  const { ui } = deps;
  const esc = ui.esc;
  const stored = () => contactsOf(deps.store.get());
  const find = (id: string) => stored().find((c) => c.id === id);

  function row(c: Contact): string {
    const sub = [isSet(c.phone) ? phoneText(c.phone) : "", isSet(c.address) ? esc(text(c.address)) : ""].filter((p) => p !== "").join(" · ") || "No details";
    return navLink(
      ui,
      `#/more/contacts/${seg(c.id)}`,
      "row",
      `<span class="row-main"><span class="row-title">${esc(text(c.name))}</span><span class="row-sub">${sub}</span></span>${ui.icon("chevron", "row-chevron")}`,
    );
  }

  function contacts(): string {
    const all = stored();
    const add = navLink(ui, "#/more/contacts/new", "btn btn-quiet btn-compact", `${ui.icon("plus")}<span>Add${unseen(" contact")}</span>`);
    const out = [deps.frame.topbar("#/more", "More", add), `<h1>Contacts</h1>`];
    if (all.length === 0) {
      out.push(
        emptyState(
          "building",
          "No contacts yet",
          "Save your GP surgery or prescription line and your pharmacy, so ordering is two taps rather than a hunt for a phone number.",
          { route: "#/more/contacts/new", label: "Add a contact" },
        ),
      );
    }
    const sections: [string, (c: Contact) => boolean][] = [
      ["Prescriptions", isPrescriptionKind],
      ["Pharmacies", (c) => c.kind === "pharmacy"],
    ];
    for (const [title, ofKind] of sections) {
      const listed = all.filter(ofKind);
      if (listed.length > 0) out.push(`<h2 class="section-title">${title}</h2><div class="rows">${listed.map(row).join("")}</div>`);
    }
    return `<div class="ct-screen">${out.join("")}</div>`;
  }

  function contactDetail(id: string): string {
    const c = find(id);
    if (!c) return removedScreen(deps.frame, "#/more/contacts", "Contacts");
    const edit = navLink(ui, `#/more/contacts/${seg(c.id)}/edit`, "btn btn-quiet btn-compact", `${ui.icon("edit")}<span>Edit${unseen(" contact")}</span>`);
    const facts = factRows([
      ["Phone", c.phone],
      ["Email", c.email],
      ["Website", c.website],
      ["Address", c.address],
      ["Opening hours", c.hours],
    ]);
    const takes = usuallyTakes(c, ui.plural);
    if (takes) facts.push(kv("Usually takes", takes));

    const out = [
      deps.frame.topbar("#/more/contacts", "Contacts", edit),
      `<h1 class="ct-name">${esc(text(c.name))}</h1>`,
      `<p class="ct-kind">${kindWord(c)}</p>`,
      `<dl class="kvs ct-facts">${facts.join("")}</dl>`,
    ];
    if (isSet(c.notes)) out.push(`<div class="card ct-notes"><p>${esc(c.notes)}</p></div>`);
    const buttons = linkButtons(ui, c, "Open site");
    if (emailAcceptable(c.email)) buttons.push(`<a class="btn btn-quiet" href="${esc(mailtoHref(text(c.email)))}">${ui.icon("mail")}<span>Email</span></a>`);
    if (buttons.length > 0) out.push(`<div class="btn-row ct-links">${buttons.join("")}</div>`);
    const meds = usedBy(deps.store.list("meds"), c.id);
    if (meds.length > 0) {
      const rows = meds
        .map((m) =>
          navLink(ui, `#/meds/${seg(m.id)}`, "row", `<span class="row-main"><span class="row-title">${esc(text(m.name))}</span></span>${ui.icon("chevron", "row-chevron")}`),
        )
        .join("");
      out.push(`<h2 class="section-title">Used by</h2><div class="rows">${rows}</div>`);
    }
    return `<div class="ct-screen">${out.join("")}</div>`;
  }

  function contactForm(id: string, params: Record<string, string> = {}): string {
    const editing = id !== "";
    const stored = editing ? find(id) : undefined;
    if (editing && !stored) return removedScreen(deps.frame, "#/more/contacts", "Contacts");
    const kind = (stored ? stored.kind : params.kind) === "pharmacy" ? "pharmacy" : "prescription";
    const c: Partial<Contact> = stored ?? { kind };
    const input = (type: string, name: string, placeholder: string, extra = "") =>
      `<input type="${type}" id="cf-${name}" name="${name}" placeholder="${esc(placeholder)}"${extra} value="${esc(text(c[name as keyof Contact]))}">`;
    const lead = c.leadDays === undefined || c.leadDays === null ? "" : String(c.leadDays);

    const out = [
      deps.frame.topbar("#/more/contacts", "Contacts"),
      `<h1>${editing ? "Edit contact" : "Add contact"}</h1>`,
      `<form class="ct-form" data-form="contact" novalidate>`,
      `<input type="hidden" name="id" value="${esc(id)}">`,
      `<input type="hidden" name="for" value="${esc(text(params.for))}">`,
      field(
        "What kind",
        `<div class="ct-kinds">${radio("kind", "prescription", KIND_WORDS.prescription, kind === "prescription")}${radio("kind", "pharmacy", KIND_WORDS.pharmacy, kind === "pharmacy")}</div>`,
      ),
      field("Name", input("text", "name", "e.g. Riverside Medical Practice", " required autocomplete=\"off\"")),
      field("Phone", input("tel", "phone", "Optional", ' inputmode="tel" autocomplete="off"')),
      field("Email", input("email", "email", "Optional", ' inputmode="email" autocomplete="off" spellcheck="false"')),
      field("Website or ordering page", input("url", "website", "Optional", ' inputmode="url" autocomplete="off"')),
      field("Address", input("text", "address", "Optional", ' autocomplete="off"')),
      field(
        "Opening hours",
        input("text", "hours", "Only if you know them", ' autocomplete="off"'),
        "The app never guesses opening hours. It only shows what you enter.",
      ),
    ];
    // The turnaround field follows the kind the form was opened with, not the radio choice.
    if (kind !== "pharmacy") {
      out.push(
        field(
          "How long they take, in working days",
          `<span class="ct-lead"><input type="text" id="cf-leadDays" name="leadDays" ${WHOLE_FIELD} placeholder="e.g. 2" value="${esc(lead)}"><span class="ct-lead-unit" aria-hidden="true">working days</span></span>`,
          "Your reorder date allows for this. Leave it blank and the app will work it out the first time you order and collect.",
        ),
      );
    }
    out.push(
      field("Notes", `<textarea id="cf-notes" name="notes" rows="3" placeholder="e.g. allow 48 hours, collect after 2pm">${esc(text(c.notes))}</textarea>`),
      `<button type="submit" class="btn btn-block ct-submit">${editing ? "Save changes" : "Add contact"}</button>`,
      `</form>`,
    );
    if (editing) {
      out.push(`<button type="button" class="btn btn-danger btn-block ct-delete" data-action="delete-contact" data-id="${esc(id)}">${ui.icon("trash")}<span>Delete contact</span></button>`);
    }
    return `<div class="ct-screen">${out.join("")}</div>`;
  }

  return { contacts, contactDetail, contactForm };
}

export type ContactScreens = ReturnType<typeof createContactScreens>;
