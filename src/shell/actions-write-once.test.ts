import { describe, expect, it } from "vitest";
import { KEY } from "../store/index";
import { changesOf } from "../store/storage.fixture";
import { setup } from "./app.fixture";

/** A booted app with a medication (no longer taken when `archived`), its contact, and an appointment with two notes. */
function world(archived = false) {
  const ids = { med: "", contact: "", appt: "" };
  const t = setup({
    hash: "#/home",
    prepare: (s) => {
      ids.contact = s.insert("contacts", { name: "Riverside", kind: "prescription" }).id;
      ids.med = s.insert("meds", { name: "Sertraline", archived, prescriptionContactId: ids.contact, pharmacyId: ids.contact }).id;
      ids.appt = s.insert("appointments", { title: "Clinic" }).id;
      s.insert("notes", { title: "Ask about dose", appointmentId: ids.appt });
      s.insert("notes", { title: "Bring the list", appointmentId: ids.appt });
    },
  });
  t.app.boot();
  return { t, ids, changes: changesOf(t.store, t.storage) };
}

describe("an action of several edits", () => {
  it.each([
    ["archiving", false, "archive", "med", undefined],
    ["bringing back", true, "unarchive", "med", undefined],
    ["deleting an appointment with its notes", false, "delete-appt", "appt", "Delete"],
    ["deleting a contact two links name", false, "delete-contact", "contact", "Delete"],
  ] as const)("%s writes the document once and tells its subscribers once", (_name, archived, action, which, confirm) => {
    const { t, ids, changes } = world(archived);
    const before = t.storage.data.get(KEY);
    const counted = changes.since();
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="${action}" data-id="${ids[which]}">x</button>`);
    t.click(`[data-action="${action}"]`);
    if (confirm) t.sheetButton(confirm)!.click();
    expect(counted).toEqual({ writes: 1, notices: 1 });
    expect(t.storage.data.get(KEY)).not.toBe(before);
  });
});
