// Saving a contact, linking it to the medication it was added for, and the
// contact sheet that calls, opens the ordering page and records an order.
import { readCount } from "../engine/numbers";
import type { SheetOptions } from "../shell/ui";
import type { Contact, Medication } from "../store";
import { factRows, isSet, kindWord, text } from "./contacts";
import { seg } from "./home-parts";

export const NAME_NEEDED = "Give the contact a name.";

export interface ContactOpsStore {
  find(key: "contacts", id: string): Contact | undefined;
  find(key: "meds", id: string): Medication | undefined;
  insert(key: "contacts", record: Omit<Contact, "id" | "createdAt"> & Partial<Pick<Contact, "id">>): Contact;
  patch(key: "contacts", id: string, changes: Partial<Contact>): Contact | undefined;
  patch(key: "meds", id: string, changes: Partial<Medication>): Medication | undefined;
}

export interface ContactOpsDeps {
  store: ContactOpsStore;
  ui: {
    sheet(options: SheetOptions): void;
  };
  kv(term: unknown, value: unknown): string;
  readForm(form: HTMLFormElement): Record<string, unknown>;
  /** The Call and Open links of a contact, only those safe to open. */
  linkButtons(c: Contact, siteLabel: string): string[];
  markOrdered(medId: string): void;
  copyText(text: string, message?: string): unknown;
  toast(message: string, kind?: string): void;
  render(): void;
  /** Sets the location hash. */
  go(hash: string): void;
  doc: Document;
}

export function createContactOps(deps: ContactOpsDeps) {
  const { store, ui, kv } = deps;

  function saveContact(form: HTMLFormElement): void {
    const values = deps.readForm(form);
    const contactId = text(values.id);
    const medId = text(values.for);
    const name = text(values.name).trim();
    if (name === "") {
      deps.toast(NAME_NEEDED, "error");
      return;
    }
    const kind: Contact["kind"] = values.kind === "pharmacy" ? "pharmacy" : "prescription";
    const typedLead = text(values.leadDays);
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
      deps.go(`#/meds/${seg(med.id)}`);
    } else {
      deps.toast("Contact saved");
      deps.go(`#/more/contacts/${seg(saved.id)}`);
    }
    deps.render();
  }

  function contactSheet(contactId: string, medId?: string): void {
    const c = contactId ? store.find("contacts", contactId) : undefined;
    if (!c) return;
    const med = medId ? store.find("meds", medId) : undefined;
    const offerOrder = !!med && c.kind !== "pharmacy" && med.order?.state !== "ordered";

    const facts = factRows(kv, [
      ["Phone", c.phone],
      ["Website", c.website],
      ["Hours", c.hours],
      ["Notes", c.notes],
    ]);

    const buttons = deps.linkButtons(c, "Open ordering page");
    const phone = text(c.phone);
    if (isSet(phone)) buttons.push(`<button type="button" id="ct-copy" class="btn btn-quiet">Copy number</button>`);

    ui.sheet({
      title: text(c.name),
      body: kindWord(c),
      html:
        `<div class="kvs ct-sheet-facts">${facts.join("")}</div>` +
        (buttons.length > 0 ? `<div class="ct-sheet-links">${buttons.join("")}</div>` : ""),
      actions: offerOrder
        ? [
            { label: `I have ordered ${med!.name}`, kind: "", onClick: () => deps.markOrdered(med!.id) },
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
