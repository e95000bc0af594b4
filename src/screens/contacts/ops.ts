// Saving a contact, linking it to the medication it was added for, and the
// contact sheet that calls, opens the ordering page and records an order.
import { MAX_LEAD_EVIDENCE } from "../order/cycle";
import type { Contact } from "../../store";
import type { OpsKit } from "../kit";
import { seg } from "../shared/format";
import { readForm } from "../shared/form-builders";
import { telHref } from "../shared/links";
import { emailAcceptable } from "../shared/message-links";
import { PHONE_REFUSAL, phoneAcceptable } from "../shared/phone";
import { readTyped, typedAcceptable } from "../shared/typed-number";
import { factRows, isSet, kindWord, linkButtons, text } from "./contact-facts";

export const NAME_NEEDED = "Give the contact a name.";
export const EMAIL_REFUSAL = "Enter an email address in the correct format, like name@example.com";
export const LEAD_TOO_LONG = `Enter how long they take as a number of working days up to ${MAX_LEAD_EVIDENCE}.`;

export interface ContactOpsDeps extends Pick<OpsKit, "store" | "ui" | "toast" | "refuse" | "render" | "go" | "doc"> {
  markOrdered(medId: string): void;
  copyText(text: string, message?: string): unknown;
}

export function createContactOps(deps: ContactOpsDeps) {
  const { store, ui } = deps;

  function saveContact(form: HTMLFormElement): void {
    const values = readForm(form);
    const contactId = text(values.id);
    const medId = text(values.for);
    const name = text(values.name).trim();
    if (name === "") {
      deps.refuse(form, "name", NAME_NEEDED);
      return;
    }
    if (!phoneAcceptable(values.phone)) {
      deps.refuse(form, "phone", PHONE_REFUSAL);
      return;
    }
    if (isSet(values.email) && !emailAcceptable(values.email)) {
      deps.refuse(form, "email", EMAIL_REFUSAL);
      return;
    }
    const kind: Contact["kind"] = values.kind === "pharmacy" ? "pharmacy" : "prescription";
    // Learning ignores longer turnarounds as no evidence; a typed one that long would only move every date back.
    if (!typedAcceptable(values.leadDays, { whole: true, min: 0, max: MAX_LEAD_EVIDENCE })) {
      deps.refuse(form, "leadDays", LEAD_TOO_LONG);
      return;
    }
    const lead = readTyped(values.leadDays, { whole: true });
    const fields = {
      kind,
      name,
      phone: text(values.phone),
      email: text(values.email).trim(),
      website: text(values.website),
      address: text(values.address),
      hours: text(values.hours),
      notes: text(values.notes),
      leadDays: lead.kind === "number" ? lead.value : ("" as const),
    };
    const existing = contactId ? store.find("contacts", contactId) : undefined;
    const med = medId ? store.find("meds", medId) : undefined;
    const saved = store.change(() => {
      // A contact removed elsewhere while its form was open is stored again rather than lost.
      const kept = existing
        ? (store.patch("contacts", contactId, fields) ?? existing)
        : store.insert("contacts", contactId ? { ...fields, id: contactId } : fields);
      if (med) store.patch("meds", med.id, kind === "pharmacy" ? { pharmacyId: kept.id } : { prescriptionContactId: kept.id });
      return kept;
    });

    if (med) {
      deps.toast("Contact saved and linked");
      deps.go(`#/meds/${seg(med.id)}`, { replace: true });
    } else {
      deps.toast("Contact saved");
      deps.go(`#/more/contacts/${seg(saved.id)}`, { replace: true });
    }
    deps.render();
  }

  function contactSheet(contactId: string, medId?: string): void {
    const c = contactId ? store.find("contacts", contactId) : undefined;
    if (!c) return;
    const med = medId ? store.find("meds", medId) : undefined;
    const offerOrder = !!med && c.kind !== "pharmacy" && med.order?.state !== "ordered";

    const facts = factRows([
      ["Phone", c.phone],
      ["Email", c.email],
      ["Website", c.website],
      ["Hours", c.hours],
      ["Notes", c.notes],
    ]);

    const buttons = linkButtons(ui, c, "Open ordering page");
    // The request screen writes it out, with the person's details, for mail, a text, the ordering page or paper.
    if (offerOrder) buttons.push(`<button type="button" id="ct-request" class="btn btn-quiet">${ui.icon("mail")}<span>Write a request</span></button>`);
    const phone = text(c.phone);
    // Only a number something could dial is offered for copying; other text in the field stays a fact.
    if (isSet(phone) && telHref(phone)) buttons.push(`<button type="button" id="ct-copy" class="btn btn-quiet">Copy number</button>`);

    ui.sheet({
      title: text(c.name),
      body: kindWord(c),
      html:
        `<dl class="kvs ct-sheet-facts">${facts.join("")}</dl>` +
        (buttons.length > 0 ? `<div class="ct-sheet-links">${buttons.join("")}</div>` : ""),
      actions: offerOrder
        ? [
            { label: `I have ordered ${text(med!.name)}`, kind: "", onClick: () => deps.markOrdered(med!.id) },
            { label: "Not yet", kind: "ghost" },
          ]
        : [{ label: "Close", kind: "ghost" }],
    });
    const write = deps.doc.getElementById("ct-request");
    if (write) write.onclick = () => {
      ui.closeSheet();
      deps.go(`#/meds/request?for=${seg(med!.id)}`);
    };
    const copy = deps.doc.getElementById("ct-copy");
    // The number goes on the clipboard exactly as it was typed.
    if (copy) copy.onclick = () => void deps.copyText(phone, "Number copied");
  }

  return { saveContact, contactSheet };
}

export type ContactOps = ReturnType<typeof createContactOps>;
