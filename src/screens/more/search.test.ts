import { describe, expect, it } from "vitest";
import type { MWDocument } from "../../store";
import { needleOf, searchDocument } from "./search";

/** Records written as briefly as a hand-edited document might hold them, read as stored ones. */
const stored = (doc: object): Partial<MWDocument> => doc as Partial<MWDocument>;

// One record of each kind with a distinct word in every field, searched and not.
const DOC = stored({
  meds: [
    { id: "m1", name: "Amlodipine", strength: "FiveMg", notes: "take with breakfast", info: { uses: "Blood pressure", storage: "fridgeonly", reminders: "avoidgrapefruit" }, form: "tabletform" },
    { id: "m2", name: "Old Statin", archived: true },
  ],
  notes: [{ id: "n1", title: "Questions for Dr Rao", body: "Ask about ankle swelling" }],
  appointments: [{ id: "a1", title: "Annual review", location: "Leith Health Centre", clinician: "Dr Okafor", notes: "bring the list", completed: true, date: "2025-01-01", time: "10:30" }],
  contacts: [{ id: "c1", name: "Riverside Surgery", address: "1 High Street", notes: "ask for Jo", phone: "0131 496 0000", website: "riverside.example" }],
});

const ids = (query: string) => {
  const f = searchDocument(DOC, query);
  return [...f.meds, ...f.notes, ...f.appointments, ...f.contacts].map((r) => r.id);
};

describe("the search matcher", () => {
  it.each([
    ["a medication's name", "amlodipine", ["m1"]],
    ["its strength", "fivemg", ["m1"]],
    ["its notes", "breakfast", ["m1"]],
    ["what it is for", "blood pressure", ["m1"]],
    ["an archived medication", "statin", ["m2"]],
    ["a note's title", "dr rao", ["n1"]],
    ["a note's body", "ankle", ["n1"]],
    ["an appointment's title, though done and past", "annual", ["a1"]],
    ["its location", "leith", ["a1"]],
    ["its clinician", "okafor", ["a1"]],
    ["its notes", "bring the", ["a1"]],
    ["a contact's name", "riverside surgery", ["c1"]],
    ["its address", "high street", ["c1"]],
    ["its notes", "for jo", ["c1"]],
    ["one word in several kinds", "ask", ["n1", "c1"]],
  ])("finds %s", (_, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([
    ["storage", "fridgeonly"],
    ["important reminders", "avoidgrapefruit"],
    ["the form", "tabletform"],
    ["a contact's phone", "0131"],
    ["a contact's website", "example"],
    ["an appointment's time", "10:30"],
    ["an appointment's date", "2025"],
  ])("leaves %s out of the search", (_, query) => {
    expect(ids(query)).toEqual([]);
  });

  it("ignores case and surrounding spaces, but not spaces inside the query", () => {
    expect(needleOf("  AMLO  ")).toBe("amlo");
    expect(ids("  AMLODIPINE ")).toEqual(["m1"]);
    expect(ids("high  street")).toEqual([]);
  });

  it("never matches across the end of one field and the start of the next", () => {
    // "…Surgery" then "1 High…": joined, "surgery1" would match.
    expect(ids("surgery1")).toEqual([]);
  });

  it("finds nothing for an empty or blank query, and reads odd records leniently", () => {
    expect(ids("")).toEqual([]);
    expect(ids("   ")).toEqual([]);
    const odd = stored({ meds: [null, 7, { id: "x", name: 42 }, { id: "y" }], notes: "not a list" });
    expect(searchDocument(odd, "42").meds.map((m) => m.id)).toEqual(["x"]);
    expect(searchDocument(odd, "a").notes).toEqual([]);
  });

  it("keeps each list's stored order", () => {
    const many = stored({ meds: [{ id: "b", name: "Beta one" }, { id: "a", name: "Alpha one" }, { id: "c", name: "Gamma one" }] });
    expect(searchDocument(many, "one").meds.map((m) => m.id)).toEqual(["b", "a", "c"]);
  });
});
