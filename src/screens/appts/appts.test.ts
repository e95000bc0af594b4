// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { textOf } from "../world.fixture";
import { remindChoice } from "./appts";
import { HOSTILE, appt, note, recordsWorld } from "./records.fixture";
import { DATE_NEEDED, TITLE_NEEDED, readTime } from "./save";

// Wednesday 4 March 2026, 09:30 in London.
const NOW = new Date(2026, 2, 4, 9, 30);
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map(textOf);
const section = (root: HTMLElement, title: string) =>
  [...root.querySelectorAll(".section-title")].find((h) => textOf(h) === title)?.nextElementSibling as HTMLElement | undefined;

const SEEDED = [
  appt({ id: "old", title: "Dentist", date: "2026-01-15" }),
  appt({ id: "timed", title: "Bloods", date: "2026-03-04", time: "09:00" }),
  appt({ id: "undated", title: "Physio", date: "" }),
  appt({ id: "done", title: "Eye clinic", date: "2026-03-11", completed: true, completedAt: "2026-03-01T10:00:00.000Z" }),
  appt({ id: "next", title: "Renal clinic", date: "2026-03-10", time: "14:30" }),
  appt({ id: "yesterday", title: "GP review", date: "2026-03-03" }),
  appt({ id: "untimed", title: "Pharmacy review", date: "2026-03-04" }),
];

describe("the appointment list", () => {
  it("orders Upcoming soonest first, untimed before timed on a day, and History latest first with undated last", () => {
    const w = recordsWorld(NOW, {
      appointments: SEEDED,
      notes: [note({ id: "n1", appointmentId: "next" }), note({ id: "n2", appointmentId: "next" }), note({ id: "n3", appointmentId: "old" })],
    });
    const s = w.draw(w.screens.appts(NOW));
    expect(textOf(s.querySelector("h1"))).toBe("Appointments");
    expect(texts(section(s, "Upcoming")!, ".row-title")).toEqual(["Pharmacy review", "Bloods", "Renal clinic"]);
    expect(texts(section(s, "Upcoming")!, ".row-sub")).toEqual(["Wed 4 Mar 2026", "Wed 4 Mar 2026 · 09:00", "Tue 10 Mar 2026 · 14:30 · 2 notes"]);
    expect(texts(section(s, "Upcoming")!, ".ap-row-when")).toEqual(["today", "today", "in 6 days"]);
    const history = section(s, "History")!;
    expect(texts(history, ".row-title")).toEqual(["Eye clinic", "GP review", "Dentist", "Physio"]);
    expect(texts(history, ".row-sub")).toEqual(["Wed 11 Mar 2026", "Tue 3 Mar 2026", "Thu 15 Jan 2026 · 1 note", "No date"]);
    // Done shows its chip whatever its date; the undated one has nothing on the right.
    expect([...history.querySelectorAll(".row")].map((r) => textOf(r.querySelector(".chip, .ap-row-when")))).toEqual(["Done", "yesterday", "48 days ago", ""]);
    expect(history.querySelector(".row")?.getAttribute("href")).toBe("#/appts/done");
    expect(w.screens.pastAppointments(NOW).map((a) => a.id)).toEqual(["done", "yesterday", "old", "undated"]);
  });

  it("invites the first appointment, and offers Add one above History when nothing is to come", () => {
    const w = recordsWorld(NOW);
    let s = w.draw(w.screens.appts(NOW));
    expect(textOf(s.querySelector(".empty-title"))).toBe("No upcoming appointments");
    expect(textOf(s.querySelector(".empty-text"))).toBe("Add one when you have something booked.");
    expect(s.querySelector(".empty [data-nav]")?.getAttribute("data-nav")).toBe("#/appts/new");
    expect(s.querySelector(".section-title")).toBeNull();

    const past = recordsWorld(NOW, { appointments: [appt({ date: "2026-03-03" })] });
    s = past.draw(past.screens.appts(NOW));
    expect(texts(s, ".ap-none p, .ap-none a")).toEqual(["No upcoming appointments.", "Add one"]);
    expect(s.querySelector(".ap-none a")?.getAttribute("data-nav")).toBe("#/appts/new");
    expect(texts(s, ".section-title")).toEqual(["History"]);
    expect(s.querySelector(".ap-none")!.compareDocumentPosition(s.querySelector(".section-title")!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("the appointment detail", () => {
  const facts = (root: HTMLElement) => [...root.querySelectorAll(".kv")].map((r) => [textOf(r.querySelector(".kv-term")), textOf(r.querySelector(".kv-value"))]);

  it.each([
    [
      "yesterday, not done",
      appt({ date: "2026-03-03", time: "10:15", clinician: "Dr Rao", location: "Ward 5" }),
      "Tuesday 3 March 2026 · 10:15",
      [["Who", "Dr Rao"], ["Where", "Ward 5"], ["When", "yesterday"], ["Status", "Upcoming"]],
      "Mark as done",
    ],
    ["done next week", appt({ date: "2026-03-11", completed: true }), "Wednesday 11 March 2026", [["When", "in 7 days"], ["Status", "Completed"]], "Mark as upcoming"],
    ["without a date", appt({ date: "" }), "No date set", [["Status", "Upcoming"]], "Mark as done"],
  ])("%s", (_, record, when, expected, toggle) => {
    const w = recordsWorld(NOW, { appointments: [record] });
    const s = w.draw(w.screens.apptDetail("a1", NOW));
    expect(textOf(s.querySelector("h1"))).toBe("Renal clinic");
    expect(textOf(s.querySelector(".ap-when"))).toBe(when);
    expect(facts(s)).toEqual(expected);
    const button = [...s.querySelectorAll(".ap-actions button")].map((b) => [textOf(b), b.getAttribute("data-action"), b.getAttribute("data-id")]);
    expect(button).toEqual([
      [toggle, toggle === "Mark as done" ? "complete-appt" : "reopen-appt", "a1"],
      ["Delete appointment", "delete-appt", "a1"],
    ]);
    expect(s.querySelector(".topbar a[data-nav='#/appts/a1/edit']")).not.toBeNull();
  });

  it("lists the notes attached to it in stored order, or invites one, each way into a note attached here", () => {
    const w = recordsWorld(NOW, {
      appointments: [appt()],
      notes: [note({ id: "n2", title: "Newer", body: "A long detail\nover two lines", appointmentId: "a1" }), note({ id: "n3", appointmentId: "other" }), note({ id: "n1", title: "Older", appointmentId: "a1" })],
    });
    let s = w.draw(w.screens.apptDetail("a1", NOW));
    expect(texts(s, ".rows .row-title")).toEqual(["Newer", "Older"]);
    expect(texts(s, ".rows .row-sub")).toEqual(["A long detail over two lines"]);
    expect(s.querySelector(".ap-section-head a")?.getAttribute("data-nav")).toBe("#/notes/new?appt=a1");

    const bare = recordsWorld(NOW, { appointments: [appt()] });
    s = bare.draw(bare.screens.apptDetail("a1", NOW));
    expect(textOf(s.querySelector(".ap-empty-notes p"))).toBe(
      "Nothing yet. Jot down anything you want to ask: questions about results, a symptom you noticed, or what to do about a prescription.",
    );
    expect(textOf(s.querySelector(".ap-empty-notes a"))).toBe("Add something");
    expect(s.querySelector(".ap-empty-notes a")?.getAttribute("data-nav")).toBe("#/notes/new?appt=a1");
  });

  it("shows every typed text as text", () => {
    const w = recordsWorld(NOW, {
      appointments: [appt({ title: HOSTILE, clinician: HOSTILE, location: HOSTILE, notes: HOSTILE })],
      notes: [note({ title: HOSTILE, body: HOSTILE, appointmentId: "a1" })],
    });
    const s = w.draw(w.screens.apptDetail("a1", NOW) + w.screens.appts(NOW) + w.screens.apptForm("a1"));
    expect(s.querySelector("img")).toBeNull();
    expect(textOf(s.querySelector("h1"))).toBe(HOSTILE);
    expect(textOf(s.querySelector(".ap-notes"))).toBe(HOSTILE);
    expect(s.querySelector<HTMLInputElement>("[name=location]")?.value).toBe(HOSTILE);
  });

  it("stands in for a removed appointment on the detail and the form", () => {
    const w = recordsWorld(NOW);
    for (const markup of [w.screens.apptDetail("gone", NOW), w.screens.apptForm("gone")]) {
      const s = w.draw(markup);
      expect(textOf(s.querySelector("h1"))).toBe("That has been removed");
      expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/appts");
    }
  });
});

describe("the appointment form", () => {
  it("adds with a week's reminder chosen, and edits with the stored values, back to the detail", () => {
    const w = recordsWorld(NOW, { appointments: [appt({ time: "14:30", clinician: "Dr Rao", remindDays: 14 })] });
    let s = w.draw(w.screens.apptForm(""));
    expect(textOf(s.querySelector("h1"))).toBe("Add appointment");
    expect(texts(s, "label")).toEqual(["What is it (required)", "Date (required)", "Time", "Who you are seeing", "Where", "Notes", "Remind me"]);
    expect(texts(s, "[name=remindDays] option")).toEqual(["No reminder", "The day before", "3 days before", "A week before", "Two weeks before"]);
    expect(s.querySelector<HTMLSelectElement>("[name=remindDays]")?.value).toBe("7");
    expect(textOf(s.querySelector("button[type=submit]"))).toBe("Add appointment");
    expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/appts");

    s = w.draw(w.screens.apptForm("a1"));
    expect(textOf(s.querySelector("h1"))).toBe("Edit appointment");
    expect(textOf(s.querySelector(".topbar-back"))).toBe("Back to Renal clinic");
    expect(s.querySelector(".topbar [data-nav]")?.getAttribute("data-nav")).toBe("#/appts/a1");
    expect(["title", "date", "time", "clinician", "remindDays"].map((n) => s.querySelector<HTMLInputElement>(`[name=${n}]`)?.value)).toEqual([
      "Renal clinic", "2026-03-10", "14:30", "Dr Rao", "14",
    ]);
    expect(textOf(s.querySelector("button[type=submit]"))).toBe("Save changes");
    expect(s.querySelector("[data-action]:not([data-action=toggle-theme])")).toBeNull();
  });

  it.each([
    [0, 0], [1, 1], [3, 3], [7, 7], [14, 14], ["14", 14], [5, 7], [undefined, 7], ["soon", 7],
  ])("offers a stored remindDays of %j as the choice %j", (stored, shown) => {
    expect(remindChoice(stored)).toBe(shown);
  });
});

describe("saveAppt", () => {
  function filled(w: ReturnType<typeof recordsWorld>, id: string, values: Record<string, string>) {
    const s = w.draw(w.screens.apptForm(id));
    for (const [name, value] of Object.entries(values)) w.set(s, name, value);
    return w.form(s);
  }

  it.each([
    [{ title: "  ", date: "" }, "title", TITLE_NEEDED],
    [{ title: "Clinic", date: "" }, "date", DATE_NEEDED],
    [{ title: "Clinic", date: "2026-02-31" }, "date", DATE_NEEDED],
  ])("refuses %j at %s, storing nothing", (values, fieldName, message) => {
    const w = recordsWorld(NOW);
    const form = filled(w, "", values);
    const before = JSON.stringify(w.store.get());
    w.saves.saveAppt(form);
    expect(w.refusals).toEqual([{ field: fieldName, message }]);
    expect(w.toasts).toEqual([{ message, kind: "error" }]);
    expect(form.querySelector(`[name=${fieldName}]`)?.getAttribute("aria-invalid")).toBe("true");
    expect(JSON.stringify(w.store.get())).toBe(before);
    expect(w.hashes).toEqual([]);
  });

  it("adds with every field, the title trimmed, not done, and opens the new appointment", () => {
    const w = recordsWorld(NOW);
    const form = filled(w, "", { title: "  Renal clinic  ", date: "2026-03-20", time: "14:30", clinician: " Dr Rao ", location: "Ward 5", notes: "Bring letters", remindDays: "14" });
    w.saves.saveAppt(form);
    const [saved] = w.store.list("appointments");
    expect(saved).toMatchObject({ title: "Renal clinic", date: "2026-03-20", time: "14:30", clinician: " Dr Rao ", location: "Ward 5", notes: "Bring letters", remindDays: 14, completed: false });
    expect(w.toasts).toEqual([{ message: "Appointment added" }]);
    expect(w.hashes).toEqual([`#/appts/${saved.id}`]);
    expect(w.renders).toBe(1);
  });

  it("keeps done and its time when edited, and stores again one removed while its form was open", () => {
    const w = recordsWorld(NOW, { appointments: [appt({ completed: true, completedAt: "2026-03-01T10:00:00.000Z", remindDays: 3 })] });
    w.saves.saveAppt(filled(w, "a1", { title: "Renal review", remindDays: "0" }));
    expect(w.store.find("appointments", "a1")).toMatchObject({ title: "Renal review", remindDays: 0, completed: true, completedAt: "2026-03-01T10:00:00.000Z" });
    expect(w.toasts).toEqual([{ message: "Saved" }]);
    expect(w.hashes).toEqual(["#/appts/a1"]);

    const form = filled(w, "a1", { title: "Renal review" });
    w.store.remove("appointments", "a1");
    w.saves.saveAppt(form);
    expect(w.store.list("appointments").map((a) => [a.id, a.title])).toEqual([["a1", "Renal review"]]);
  });

  it.each([
    ["14:30", "14:30"], ["9:05", "09:05"], ["14:30:00", "14:30"], ["", ""], ["24:00", ""], ["12:60", ""], ["later", ""], [" 08:00 ", "08:00"],
  ])("stores a typed time of %j as %j", (typed, stored) => {
    expect(readTime(typed)).toBe(stored);
  });
});
