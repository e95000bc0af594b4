// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { HOSTILE, appt, note, recordsWorld } from "../appts/records.fixture";
import { textOf } from "../world.fixture";
import { matchesSearch, orderNotes } from "./notes";
import { NOTE_NEEDED } from "./save";

const NOW = new Date(2026, 2, 4, 9, 30);
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map(textOf);

describe("finding and ordering notes", () => {
  const blood = note({ title: "Ask about blood results", body: "Potassium was high" });
  it.each([
    ["", true],
    ["   ", true],
    ["  blood ", true],
    ["RESULTS", true],
    ["results potassium", true],
    ["POTASSIUM", true],
    ["renal", false],
    ["blood  results", false],
  ])("a search for %j finds the note: %s", (typed, found) => {
    expect(matchesSearch(blood, typed)).toBe(found);
  });

  it("puts pinned notes first, each group by the latest change, a note never changed by its creation", () => {
    const ordered = orderNotes([
      note({ id: "old", createdAt: "2026-01-01T09:00:00.000Z" }),
      note({ id: "today", createdAt: "2026-01-02T09:00:00.000Z", updatedAt: "2026-03-04T08:00:00.000Z" }),
      note({ id: "pinned-last-month", pinned: true, createdAt: "2026-02-01T09:00:00.000Z", updatedAt: "2026-02-04T08:00:00.000Z" }),
      note({ id: "created-yesterday", createdAt: "2026-03-03T09:00:00.000Z" }),
      note({ id: "pinned-older", pinned: true, createdAt: "2025-12-01T09:00:00.000Z" }),
    ]);
    expect(ordered.map((n) => n.id)).toEqual(["pinned-last-month", "pinned-older", "today", "created-yesterday", "old"]);
  });
});

describe("the Notes tab", () => {
  it("invites the first note, with no search box", () => {
    const w = recordsWorld(NOW);
    const s = w.draw(w.screens.notes(""));
    expect(textOf(s.querySelector(".empty-title"))).toBe("Nothing to remember yet");
    expect(textOf(s.querySelector(".empty-text"))).toBe("Add a note for yourself, or attach one to your next appointment.");
    expect(s.querySelector(".empty [data-nav]")?.getAttribute("data-nav")).toBe("#/notes/new");
    expect(s.querySelector("[data-search]")).toBeNull();
  });

  it("says under each note what it is for, its detail, or No detail; a pin marks the pinned one", () => {
    const w = recordsWorld(NOW, {
      appointments: [appt({ title: "Renal clinic" })],
      notes: [
        note({ id: "n1", title: "Attached", appointmentId: "a1", body: "hidden by the appointment" }),
        note({ id: "n2", title: "Orphan", appointmentId: "gone", body: "Its own detail" }),
        note({ id: "n3", title: "Bare", pinned: true }),
      ],
    });
    const s = w.draw(w.screens.notes(""));
    expect(texts(s, ".row-title")).toEqual(["Pinned: Bare", "Attached", "Orphan"]);
    expect(texts(s, ".row-sub")).toEqual(["No detail", "For Renal clinic", "Its own detail"]);
    expect(s.querySelectorAll(".nt-pin")).toHaveLength(1);
    expect(s.querySelector(".nt-row")?.getAttribute("href")).toBe("#/notes/n3");
  });

  it("keeps the search text in its box and says when nothing matches, as typed and escaped", () => {
    const w = recordsWorld(NOW, { appointments: [appt({ title: "Renal clinic" })], notes: [note({ appointmentId: "a1" })] });
    let s = w.draw(w.screens.notes(" renal"));
    const box = s.querySelector<HTMLInputElement>("[data-search=notes]")!;
    expect([box.value, box.getAttribute("placeholder"), box.getAttribute("aria-label")]).toEqual([" renal", "Search notes", "Search notes"]);
    // The appointment's title is not searched.
    expect(textOf(s.querySelector(".nt-none"))).toBe("No notes match “ renal”.");
    s = w.draw(w.screens.notes(HOSTILE));
    expect(s.querySelector("img")).toBeNull();
    expect(textOf(s.querySelector(".nt-none"))).toBe(`No notes match “${HOSTILE}”.`);
    s = w.draw(w.screens.notes("BLOOD"));
    expect(texts(s, ".row-title")).toEqual(["Ask about blood results"]);
  });
});

describe("the note form", () => {
  it("attaches a new note to the appointment it was opened from, and leads back to it", () => {
    const w = recordsWorld(NOW, {
      appointments: [appt({ id: "a2", title: "GP", date: "" }), appt({ id: "done", title: "Eye clinic", completed: true }), appt({ id: "a1", title: "Renal clinic", date: "2026-03-27" })],
    });
    const s = w.draw(w.screens.noteForm("", { appt: "a1" }));
    expect(textOf(s.querySelector("h1"))).toBe("New note");
    expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/appts/a1");
    expect(textOf(s.querySelector(".topbar-back"))).toBe("Back to Appointment");
    expect(texts(s, "[name=appointmentId] option")).toEqual(["Not attached", "GP", "Renal clinic, 27 March"]);
    expect(s.querySelector<HTMLSelectElement>("[name=appointmentId]")?.value).toBe("a1");
    expect(textOf(s.querySelector("button[type=submit]"))).toBe("Save note");
    expect(s.querySelector("[data-action=delete-note]")).toBeNull();
  });

  it("keeps a note's appointment that has since been done as its chosen attachment", () => {
    const w = recordsWorld(NOW, {
      appointments: [appt({ id: "a2", title: "GP" }), appt({ id: "done", title: "Eye clinic", date: "2026-02-20", completed: true })],
      notes: [note({ appointmentId: "done", pinned: true, body: "Drops" })],
    });
    const s = w.draw(w.screens.noteForm("n1", {}));
    expect(texts(s, "[name=appointmentId] option")).toEqual(["Not attached", "GP, 10 March", "Eye clinic, 20 February (done)"]);
    expect(s.querySelector<HTMLSelectElement>("[name=appointmentId]")?.value).toBe("done");
    expect(s.querySelector<HTMLInputElement>("[name=pinned]")?.checked).toBe(true);
    expect(textOf(s.querySelector("button[type=submit]"))).toBe("Save changes");

    w.saves.saveNote(w.form(s));
    expect(w.store.find("notes", "n1")).toMatchObject({ appointmentId: "done", pinned: true, body: "Drops" });
    expect(w.hashes).toEqual(["#/appts/done"]);
  });

  it("leads back to Notes for a note whose appointment no longer exists or a route naming none, and stands in for a removed note", () => {
    const w = recordsWorld(NOW, { notes: [note({ appointmentId: "gone" })] });
    let s = w.draw(w.screens.noteForm("n1", {}));
    expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/notes");
    expect(s.querySelector<HTMLSelectElement>("[name=appointmentId]")?.value).toBe("");
    s = w.draw(w.screens.noteForm("", { appt: HOSTILE }));
    expect(s.querySelector("img")).toBeNull();
    expect(s.querySelector<HTMLSelectElement>("[name=appointmentId]")?.value).toBe("");
    s = w.draw(w.screens.noteForm("missing", {}));
    expect(textOf(s.querySelector("h1"))).toBe("That has been removed");
    expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/notes");
  });
});

describe("saveNote", () => {
  it("refuses a note of spaces and stores nothing", () => {
    const w = recordsWorld(NOW);
    const s = w.draw(w.screens.noteForm("", {}));
    w.set(s, "title", "   ");
    w.saves.saveNote(w.form(s));
    expect(w.refusals).toEqual([{ field: "title", message: NOTE_NEEDED }]);
    expect(w.store.list("notes")).toEqual([]);
    expect(w.hashes).toEqual([]);
  });

  it("adds a note with its change time, trimmed, and returns to its appointment", () => {
    const w = recordsWorld(NOW, { appointments: [appt()] });
    const s = w.draw(w.screens.noteForm("", { appt: "a1" }));
    w.set(s, "title", "  Ask about potassium ");
    w.set(s, "body", " from the last bloods ");
    w.set(s, "pinned", true);
    w.saves.saveNote(w.form(s));
    const [saved] = w.store.list("notes");
    expect(saved).toMatchObject({ title: "Ask about potassium", body: " from the last bloods ", appointmentId: "a1", pinned: true, updatedAt: NOW.toISOString() });
    expect(w.toasts).toEqual([{ message: "Note saved" }]);
    expect(w.hashes).toEqual(["#/appts/a1"]);
    expect(w.renders).toBe(1);
  });

  it("detaches from an appointment deleted while the form was open, and goes to Notes", () => {
    const w = recordsWorld(NOW, { appointments: [appt()], notes: [note({ appointmentId: "a1" })] });
    const s = w.draw(w.screens.noteForm("n1", {}));
    w.store.remove("appointments", "a1");
    w.saves.saveNote(w.form(s));
    expect(w.store.find("notes", "n1")?.appointmentId).toBe("");
    expect(w.hashes).toEqual(["#/notes"]);
  });
});
