// The stored lists as screens read them: only records with an id, whatever else a
// hand-edited or imported document holds.
import type { Appointment, Contact, Medication, MWDocument, Note } from "../../store";

const isRecord = (r: unknown): r is { id: string } =>
  r !== null && typeof r === "object" && typeof (r as { id?: unknown }).id === "string";

export function medsOf(doc: Pick<MWDocument, "meds">): Medication[] {
  return (Array.isArray(doc.meds) ? doc.meds : []).filter(isRecord);
}

export function contactsOf(doc: Pick<MWDocument, "contacts">): Contact[] {
  return (Array.isArray(doc.contacts) ? doc.contacts : []).filter(isRecord);
}

export function notesOf(doc: Pick<MWDocument, "notes">): Note[] {
  return (Array.isArray(doc.notes) ? doc.notes : []).filter(isRecord);
}

export function appointmentsOf(doc: Pick<MWDocument, "appointments">): Appointment[] {
  return (Array.isArray(doc.appointments) ? doc.appointments : []).filter(isRecord);
}
