// Saving a contact, linking it to the medication it was added for, and the
// contact sheet that calls, opens the ordering page and records an order.
import { readCount } from "../../engine/numbers";
import { MAX_LEAD_EVIDENCE } from "../order/cycle";
import type { Contact } from "../../store";
import type { OpsKit } from "../kit";
import { seg } from "../shared/format";
import { readForm } from "../shared/form-builders";
import { telHref } from "../shared/links";
import { PHONE_REFUSAL, phoneAcceptable } from "../shared/phone";
import { factRows, isSet, kindWord, linkButtons, text } from "./contact-facts";

export const NAME_NEEDED = "Give the contact a name.";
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
    const kind: Contact["kind"] = values.kind === "pharmacy" ? "pharmacy" : "prescription";
    const typedLead = text(values.leadDays);
    // Learning ignores longer turnarounds as no evidence; a typed one that long would only move every date back.
    if (typedLead.trim() !== "" && readCount(typedLead) > MAX_LEAD_EVIDENCE) {
      deps.refuse(form, "leadDays", LEAD_TOO_LONG);
      return;
    }
    const fields = {
      kind,
      name,
      phone: text(values.phone),
      website: text(values.website),
      address: text(values.address),
      hours: text(values.hours),
      notes: text(values.notes),
      leadDays: typedLead.trim() === "" ? ("" as const) : readCount(typedLead),
    };
    const existing = contactId ? store.find("contacts", contactId) : undefined;
    // A contact removed elsewhere while its form was open is stored again rather than lost.
    const saved = existing
      ? (store.patch("contacts", contactId, fields) ?? existing)
      : store.insert("contacts", contactId ? { ...fields, id: contactId } : fields);

    const med = medId ? store.find("meds", medId) : undefined;
    if (med) {
      store.patch("meds", med.id, kind === "pharmacy" ? { pharmacyId: saved.id } : { prescriptionContactId: saved.id });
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
      ["Website", c.website],
      ["Hours", c.hours],
      ["Notes", c.notes],
    ]);

    const buttons = linkButtons(ui, c, "Open ordering page");
    const phone = text(c.phone);
    // Only a number something could dial is offered for copying; other text in the field stays a fact.
    if (isSet(phone) && telHref(phone)) buttons.push(`<button type="button" id="ct-copy" class="btn btn-quiet">Copy number</button>`);

    ui.sheet({
      title: text(c.name),
      body: kindWord(c),
      html:
        `<div class="kvs ct-sheet-facts">${facts.join("")}</div>` +
        (buttons.length > 0 ? `<div class="ct-sheet-links">${buttons.join("")}</div>` : ""),
      actions: offerOrder
        ? [
            { label: `I have ordered ${text(med!.name)}`, kind: "", onClick: () => deps.markOrdered(med!.id) },
            { label: "Not yet", kind: "ghost" },
          ]
        : [{ label: "Close", kind: "ghost" }],
    });
    const copy = deps.doc.getElementById("ct-copy");
    // The number goes on the clipboard exactly as it was typed.
    if (copy) copy.onclick = () => void deps.copyText(phone, "Number copied");
  }

  return { saveContact, contactSheet };
}

export type ContactOps = ReturnType<typeof createContactOps>;
