// The stored lists as screens read them: only records with an id, whatever else a
// hand-edited or imported document holds.
import { isRecord } from "../../base/records";
import type { Appointment, Contact, Medication, MWDocument, Note } from "../../store";

/** A record a screen can name in a route: one with an id of text. */
const hasId = (r: unknown): r is { id: string } => isRecord(r) && typeof r.id === "string";

export function medsOf(doc: Pick<MWDocument, "meds">): Medication[] {
  return (Array.isArray(doc.meds) ? doc.meds : []).filter(hasId);
}

export function contactsOf(doc: Pick<MWDocument, "contacts">): Contact[] {
  return (Array.isArray(doc.contacts) ? doc.contacts : []).filter(hasId);
}

export function notesOf(doc: Pick<MWDocument, "notes">): Note[] {
  return (Array.isArray(doc.notes) ? doc.notes : []).filter(hasId);
}

export function appointmentsOf(doc: Pick<MWDocument, "appointments">): Appointment[] {
  return (Array.isArray(doc.appointments) ? doc.appointments : []).filter(hasId);
}
