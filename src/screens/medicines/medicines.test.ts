// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MWCalc } from "../../engine";
import { fmtFull } from "../../base/dates";
import type { Medication } from "../../store";
import { contact, medication } from "../order/cycle.fixture";
import { makeWorld, textOf } from "../world.fixture";
import { dobWords, medicinesList, medicinesText, scheduleWords } from "./list";
import { createMedicinesScreen } from "./medicines";

const NOW = new Date(2026, 2, 4, 9, 30);

describe("the schedule in words", () => {
  it.each([
    ["once a day", { schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] } }, "1 tablet once a day, at 09:00"],
    ["twice a day", { schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] } }, "1 tablet twice a day, at 08:00 and 20:00"],
    ["four times, half a tablet", { unitsPerDose: 0.5, schedule: { type: "daily", timesPerDay: 4, times: ["08:00", "12:00", "17:00", "22:00"] } }, "0.5 tablets 4 times a day, at 08:00, 12:00, 17:00 and 22:00"],
    ["unreadable times left out", { schedule: { type: "daily", timesPerDay: 2, times: ["8am", "25:00"] } }, "1 tablet twice a day"],
    ["some days", { form: "capsule", schedule: { type: "specificDays", days: [5, 1, 3], timesPerDay: 1, times: ["09:00"] } }, "1 capsule once a day on Monday, Wednesday and Friday, at 09:00"],
    ["every so many hours", { form: "ml", unitsPerDose: 5, schedule: { type: "interval", everyHours: 8, startTime: "06:00" } }, "5 ml every 8 hours, from 06:00"],
    ["custom doses in time order", { schedule: { type: "custom", doses: [{ time: "20:00", units: 1 }, { time: "08:00", units: 2 }] } }, "2 tablets at 08:00 and 1 tablet at 20:00"],
    ["no schedule at all", { schedule: undefined }, "1 tablet once a day, at 09:00"],
  ])("%s", (_, fields, words) => {
    expect(scheduleWords(medication(fields as Partial<Medication>), MWCalc)).toBe(words);
  });
});

const DOC = {
  settings: { name: "Sam" },
  profile: { fullName: "Samuel Lee", dateOfBirth: "1970-03-03", nhsNumber: "943 476 5919", allergies: "Penicillin", other: "", gp: "" },
  contacts: [contact({ id: "c1", name: "Riverside Surgery", phone: "0131 496 0000" }), contact({ id: "p1", kind: "pharmacy", name: "High Street Pharmacy" })],
  meds: [
    medication({ id: "m1", name: "Amlodipine", strength: "5 mg", pharmacyId: "p1", info: { uses: "Blood pressure" } }),
    medication({ id: "m2", name: "Old", archived: true }),
  ],
};

describe("the list as text", () => {
  it("holds every active medication, the person and where the medicines come from, the NHS number only when asked", () => {
    const list = medicinesList(DOC as never, NOW, MWCalc);
    const without = medicinesText(list, false, fmtFull, dobWords);
    expect(without).toBe(
      [
        "My medicines\nSamuel Lee\nDate of birth: 3 March 1970\nList made Wednesday 4 March 2026",
        "Medicines\n- Amlodipine 5 mg tablets\n  1 tablet once a day, at 09:00\n  For: Blood pressure",
        "Allergies\nPenicillin",
        "GP surgery: Riverside Surgery, 0131 496 0000\nPharmacy: High Street Pharmacy",
        "Made with Morrowick from what I entered. It is not a medical record: check it with your GP, pharmacist or care team.",
      ].join("\n\n"),
    );
    expect(medicinesText(list, true, fmtFull, dobWords)).toContain("Date of birth: 3 March 1970\nNHS or CHI number: 943 476 5919\n");
  });

  it("says what was not entered rather than suggest there is none", () => {
    const text = medicinesText(medicinesList({ settings: {}, profile: {}, contacts: [], meds: [] } as never, NOW, MWCalc), true, fmtFull, dobWords);
    expect(text).toBe(
      "My medicines\nList made Wednesday 4 March 2026\n\nMedicines\nNone recorded\n\nAllergies\nNot entered in this app\n\nGP surgery: Not entered in this app\nPharmacy: Not entered in this app\n\n" +
        "Made with Morrowick from what I entered. It is not a medical record: check it with your GP, pharmacist or care team.",
    );
  });
});

describe("the list on screen", () => {
  it("shows the number only behind its tick, and typed text as text", () => {
    const hostile = "<img src=x onerror=alert(1)>";
    const w = makeWorld(NOW, { meds: [medication({ name: hostile, info: { uses: hostile } })], settings: { name: hostile } });
    w.store.update((d) => void (d.profile = { nhsNumber: "943 476 5919", allergies: hostile }));
    const s = w.draw(createMedicinesScreen(w.kit, { canShare: () => true }).medicines(NOW));
    expect(s.querySelector("img")).toBeNull();
    expect(textOf(s.querySelector(".mm-what"))).toBe(`${hostile} tablets`);
    expect(s.querySelector<HTMLInputElement>("#mm-with-nhs")?.checked).toBe(false);
    expect(textOf(s.querySelector(".mm-nhs"))).toBe("NHS or CHI number: 943 476 5919");
    expect([...s.querySelectorAll("[data-action=medicines-send]")].map((b) => b.getAttribute("data-route"))).toEqual(["print", "share", "copy"]);
  });
});
