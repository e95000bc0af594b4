// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { HOSTILE, recordsWorld } from "../appts/records.fixture";
import { switchRow } from "../shared/switch";
import { textOf } from "../world.fixture";
import { CARD_SWITCHES } from "./card-switches";

const NOW = new Date(2026, 2, 4, 9, 30);
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map(textOf);
const ALL_ON = Object.fromEntries(CARD_SWITCHES.map(([key]) => [key, true]));
const FULL_PROFILE = {
  gp: "Leith Surgery",
  clinic: "Renal unit",
  pharmacy: "High Street Pharmacy",
  emergencyName: "Sarah, my sister",
  emergencyPhone: "07700 900123",
  nhsNumber: "943 476 5919",
  allergies: "Penicillin",
  other: "Kidney transplant 2019",
  fullName: "Samuel Lee",
  dateOfBirth: "1970-03-03",
  homeAddress: "12 Hill Street\nLeith",
};
const med = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id, name, strength: "", form: "tablet", unitsPerDose: 1, schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count: 28, asOf: NOW.toISOString() }, createdAt: NOW.toISOString(), history: [], ...extra,
});

describe("switchRow", () => {
  it("is a named check box that presents itself as a switch, labelled by its title and described by its text", () => {
    document.body.innerHTML = `<form>${switchRow("showMeds", "Medication list", "Names and doses you have entered", true)}${switchRow("showGp", "GP surgery", null, false)}</form>`;
    const [meds, gp] = [...document.querySelectorAll<HTMLInputElement>("input")];
    expect([meds.type, meds.name, meds.getAttribute("role"), meds.checked, gp.checked]).toEqual(["checkbox", "showMeds", "switch", true, false]);
    expect(meds.closest("label")?.getAttribute("for")).toBe(meds.id);
    expect(textOf(document.getElementById(meds.getAttribute("aria-describedby")!))).toBe("Names and doses you have entered");
    expect(gp.hasAttribute("aria-describedby")).toBe(false);
    expect(document.querySelector(".switch")?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("My information", () => {
  it("holds every stored value and saves the name trimmed into the settings, the rest as typed", () => {
    const w = recordsWorld(NOW, { settings: { name: "Sam" }, profile: { gp: "Old surgery", nhsNumber: "1", emergencyContact: "kept from before" } as object });
    const s = w.draw(w.screens.myInfo());
    expect(textOf(s.querySelector("h1"))).toBe("My information");
    expect(texts(s, "label")).toEqual([
      "Your name", "Full name", "Date of birth", "Home address", "GP surgery", "Specialist or clinic", "Pharmacy", "Emergency contact name", "Emergency contact number", "NHS or CHI number", "Allergies", "Anything else important",
    ]);
    expect(s.querySelector<HTMLInputElement>("[name=name]")?.value).toBe("Sam");
    expect(s.querySelector<HTMLInputElement>("[name=gp]")?.value).toBe("Old surgery");
    const phone = s.querySelector<HTMLInputElement>("[name=emergencyPhone]")!;
    expect([phone.type, phone.getAttribute("inputmode"), phone.getAttribute("autocomplete"), phone.placeholder]).toEqual(["tel", "tel", "off", "e.g. 07700 900123"]);

    w.set(s, "name", "  Sam Lee  ");
    for (const [key, value] of Object.entries(FULL_PROFILE)) w.set(s, key, ` ${value} `);
    w.set(s, "dateOfBirth", "1970-03-03");
    w.saves.saveProfile(w.form(s));
    expect(w.store.get().settings.name).toBe("Sam Lee");
    expect(w.store.get().profile).toEqual({
      gp: " Leith Surgery ", clinic: " Renal unit ", pharmacy: " High Street Pharmacy ", emergencyName: "Sarah, my sister", emergencyPhone: "07700 900123",
      nhsNumber: " 943 476 5919 ", allergies: " Penicillin ", other: " Kidney transplant 2019 ",
      fullName: "Samuel Lee", dateOfBirth: "1970-03-03", homeAddress: " 12 Hill Street\nLeith ",
    });
    expect(w.toasts).toEqual([{ message: "Saved" }]);
    expect(w.hashes).toEqual(["#/more"]);
  });

  it("saves every field blank as empty texts and an empty name", () => {
    const w = recordsWorld(NOW, { settings: { name: "Sam" }, profile: FULL_PROFILE });
    const s = w.draw(w.screens.myInfo());
    for (const el of s.querySelectorAll<HTMLInputElement>("input, textarea")) el.value = "";
    w.saves.saveProfile(w.form(s));
    expect(w.store.get().profile).toEqual(Object.fromEntries(Object.keys(FULL_PROFILE).map((k) => [k, ""])));
    expect(w.store.get().settings.name).toBe("");
  });
});

describe("the Emergency card", () => {
  const draw = (doc: Parameters<typeof recordsWorld>[1]) => {
    const w = recordsWorld(NOW, doc);
    return w.draw(w.screens.emergency());
  };
  const lines = (s: HTMLElement) => texts(s, ".em-card > :not(.chip)");

  it("shows what is switched on, in order, and never the NHS number or the pharmacy", () => {
    const s = draw({
      settings: { name: "Sam Lee" },
      profile: FULL_PROFILE,
      emergency: { enabled: true, fields: ALL_ON },
      meds: [med("m1", "Amlodipine", { strength: "5 mg" }), med("m2", "Old one", { archived: true }), med("m3", "Sertraline", { unitsPerDose: 2, schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] } })],
    });
    expect(textOf(s.querySelector(".em-card .chip"))).toBe("Emergency information");
    expect(lines(s)).toEqual([
      "Sam Lee",
      "Date of birth: 3 March 1970",
      "Emergency contact: Sarah, my sister 07700 900123",
      "Allergies: Penicillin",
      "GP: Leith Surgery",
      "Clinic: Renal unit",
      "Medication",
      "Amlodipine 5 mg, 1 tablet once dailySertraline, 2 tablets twice daily",
      "Kidney transplant 2019",
    ]);
    expect(texts(s, ".em-meds li")).toEqual(["Amlodipine 5 mg, 1 tablet once daily", "Sertraline, 2 tablets twice daily"]);
    expect(s.querySelector(".em-phone")?.getAttribute("href")).toBe("tel:07700900123");
    expect(textOf(s.querySelector(".em-card"))).not.toMatch(/943|High Street/);
    expect(textOf(s.querySelector(".em-999"))).toBe("This is a personal note, not a medical record, and this app is not an emergency service. In an emergency call 999.");
  });

  it.each([
    ["every switch on, nothing filled in", { emergency: { enabled: true, fields: ALL_ON } }, []],
    ["a number without a name", { profile: { emergencyPhone: "0131 496 0000" }, emergency: { enabled: true, fields: { showContact: true } } }, ["Emergency contact: Not named 0131 496 0000"]],
    ["a name without a number", { profile: { emergencyName: "Sarah" }, emergency: { enabled: true, fields: { showContact: true } } }, ["Emergency contact: Sarah"]],
    ["only archived medications", { meds: [med("m1", "Old", { archived: true })], emergency: { enabled: true, fields: { showMeds: true } } }, []],
    ["parts filled in but switched off", { settings: { name: "Sam" }, profile: FULL_PROFILE, emergency: { enabled: true, fields: { showAllergies: true } } }, ["Allergies: Penicillin"]],
  ])("%s", (_, doc, expected) => {
    const s = draw(doc);
    expect(s.querySelector(".em-card .chip")).not.toBeNull();
    expect(lines(s)).toEqual(expected);
    expect(s.querySelector(".em-999")).not.toBeNull();
  });

  it("shows no card while it is off, with the switches where they were left", () => {
    const s = draw({ profile: FULL_PROFILE, emergency: { enabled: false, fields: { showName: true, showGp: true } } });
    expect(s.querySelector(".em-card, .em-999")).toBeNull();
    const state = [...s.querySelectorAll<HTMLInputElement>(".switch-box")].map((b) => [b.name, b.checked]);
    expect(state).toEqual([
      ["enabled", false], ["showName", true], ["showDob", false], ["showContact", false], ["showAllergies", false], ["showMeds", false], ["showGp", true], ["showClinic", false], ["showOther", false],
    ]);
    expect(texts(s, ".switch-title")).toEqual([
      "Use an emergency card", "My name", "Date of birth", "Emergency contact", "Allergies", "Medication list", "GP surgery", "Specialist or clinic", "Other important information",
    ]);
    expect(texts(s, ".switch-desc")).toEqual(["Show a summary card here", "Names and doses you have entered"]);
  });

  it("shows typed text as text and dials only what a dialler takes", () => {
    const s = draw({
      settings: { name: HOSTILE },
      profile: { emergencyName: HOSTILE, emergencyPhone: "<b>no digits</b>", allergies: HOSTILE, other: HOSTILE },
      emergency: { enabled: true, fields: ALL_ON },
      meds: [med("m1", HOSTILE, { strength: HOSTILE })],
    });
    expect(s.querySelector("img, b")).toBeNull();
    expect(s.querySelector(".em-card a")).toBeNull();
    expect(textOf(s.querySelector(".em-name"))).toBe(HOSTILE);
    expect(lines(s)[1]).toBe(`Emergency contact: ${HOSTILE} <b>no digits</b>`);
  });

  it("saves the switches whole and stays on the screen", () => {
    const w = recordsWorld(NOW, { emergency: { enabled: false, fields: { showGp: true, extra: true } as object } });
    const s = w.draw(w.screens.emergency());
    w.set(s, "enabled", true);
    w.set(s, "showGp", false);
    w.set(s, "showMeds", true);
    w.saves.saveEmergency(w.form(s));
    expect(w.store.get().emergency).toEqual({
      enabled: true,
      fields: { showName: false, showDob: false, showContact: false, showAllergies: false, showMeds: true, showGp: false, showClinic: false, showOther: false },
    });
    expect(w.toasts).toEqual([{ message: "Emergency card saved" }]);
    expect(w.hashes).toEqual([]);
    expect(w.renders).toBe(1);
  });
});
