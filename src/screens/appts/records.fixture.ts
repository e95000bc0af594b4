// The world of the record screens for unit tests: the real store, kit and shared
// parts, with appointments, notes, the profile and the card seeded as stored records.
import type { Appointment, EmergencyCard, Note, Profile } from "../../store";
import { createHolidaysPart } from "../holidays/holidays-part";
import { createNoteSave } from "../notes/save";
import { createNotesPart } from "../notes/notes-part";
import { createProfileSave } from "../profile/save";
import { createProfilePart } from "../profile/profile-part";
import { makeWorld, type WorldDoc } from "../world.fixture";
import { createApptSave } from "./save";
import { createApptsPart } from "./appts-part";

export const HOSTILE = "<img src=x onerror=alert(1)>";

export function appt(fields: Partial<Appointment> = {}): Appointment {
  return { id: "a1", createdAt: "2026-01-01T09:00:00.000Z", title: "Renal clinic", date: "2026-03-10", time: "", clinician: "", location: "", notes: "", remindDays: 7, ...fields };
}

export function note(fields: Partial<Note> = {}): Note {
  return { id: "n1", createdAt: "2026-01-01T09:00:00.000Z", title: "Ask about blood results", body: "", appointmentId: "", pinned: false, ...fields };
}

export interface RecordsDoc extends WorldDoc {
  appointments?: unknown[];
  notes?: unknown[];
  profile?: Partial<Profile>;
  emergency?: Partial<EmergencyCard>;
}

export function recordsWorld(now: Date, doc: RecordsDoc = {}) {
  const world = makeWorld(now, doc);
  world.store.update((d) => {
    d.appointments = (doc.appointments ?? []) as Appointment[];
    d.notes = (doc.notes ?? []) as Note[];
    if (doc.profile) d.profile = doc.profile;
    if (doc.emergency) d.emergency = doc.emergency as EmergencyCard;
  });
  const kit = world.kit;
  return Object.assign(world, {
    screens: { ...createApptsPart(kit), ...createNotesPart(kit), ...createHolidaysPart(kit), ...createProfilePart(kit) },
    saves: { ...createApptSave(world.opsKit), ...createNoteSave(world.opsKit), ...createProfileSave(world.opsKit) },
    form(root: HTMLElement): HTMLFormElement {
      return root.querySelector("form")!;
    },
    set(root: HTMLElement, name: string, value: string | boolean) {
      const el = root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
      if (typeof value === "boolean") el.checked = value;
      else el.value = value;
    },
  });
}
