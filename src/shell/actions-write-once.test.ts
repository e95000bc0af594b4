import { describe, expect, it } from "vitest";
import { KEY } from "../store/index";
import { setup } from "./app.fixture";

/** A booted app with a medication, its contact and an appointment with two notes, counting what reaches storage. */
function world() {
  const ids = { med: "", contact: "", appt: "" };
  const t = setup({
    hash: "#/home",
    prepare: (s) => {
      ids.contact = s.insert("contacts", { name: "Riverside", kind: "prescription" }).id;
      ids.med = s.insert("meds", { name: "Sertraline", prescriptionContactId: ids.contact, pharmacyId: ids.contact }).id;
      ids.appt = s.insert("appointments", { title: "Clinic" }).id;
      s.insert("notes", { title: "Ask about dose", appointmentId: ids.appt });
      s.insert("notes", { title: "Bring the list", appointmentId: ids.appt });
    },
  });
  t.app.boot();
  const counted = { writes: 0, notices: 0 };
  const setItem = t.storage.setItem.bind(t.storage);
  t.storage.setItem = (key: string, value: string) => {
    if (key === KEY) counted.writes++;
    setItem(key, value);
  };
  t.store.subscribe(() => void counted.notices++);
  const press = (action: string, id: string, confirm?: string) => {
    t.doc.getElementById("screen")!.insertAdjacentHTML("beforeend", `<button data-action="${action}" data-id="${id}">x</button>`);
    t.click(`[data-action="${action}"]`);
    if (confirm) t.sheetButton(confirm)!.click();
  };
  return { t, ids, counted, press };
}

describe("an action of several edits", () => {
  it.each([
    ["archiving", (w: ReturnType<typeof world>) => w.press("archive", w.ids.med)],
    [
      "bringing back",
      (w: ReturnType<typeof world>) => {
        w.t.store.patch("meds", w.ids.med, { archived: true });
        w.counted.writes = w.counted.notices = 0;
        w.press("unarchive", w.ids.med);
      },
    ],
    ["deleting an appointment with its notes", (w: ReturnType<typeof world>) => w.press("delete-appt", w.ids.appt, "Delete")],
    ["deleting a contact two links name", (w: ReturnType<typeof world>) => w.press("delete-contact", w.ids.contact, "Delete")],
  ])("%s writes the document once and tells its subscribers once", (_name, act) => {
    const w = world();
    const before = w.t.storage.data.get(KEY);
    act(w);
    expect(w.counted).toEqual({ writes: 1, notices: 1 });
    expect(w.t.storage.data.get(KEY)).not.toBe(before);
  });
});
