import { describe, expect, it } from "vitest";
import { INDEX, MWMedicines, SOURCE, type MedicineSuggestion } from "./medicines";
import { CONFIG } from "../config";

const { suggest, count } = MWMedicines;

const names = (list: MedicineSuggestion[]) => list.map((s) => s.name);

describe("built-in list", () => {
  const lower = INDEX.map((e) => e.name.toLowerCase());
  const aliases = INDEX.flatMap((e) => e.aliases);

  it("has the expected size and shape", () => {
    expect(count()).toBe(268);
    expect(INDEX).toHaveLength(268);
    expect(INDEX.filter((e) => e.aliases.length > 0)).toHaveLength(31);
    expect(aliases).toHaveLength(33);
    expect(Math.max(...INDEX.map((e) => e.aliases.length))).toBe(2);
    const aliasesThatAreEntries = aliases.filter((a) => lower.includes(a.toLowerCase()));
    expect(aliasesThatAreEntries.sort()).toEqual(["Vitamin B12", "Vitamin D"]);
  });

  it("is in strictly increasing lower-cased order, so also free of duplicates", () => {
    for (let i = 1; i < lower.length; i++) {
      expect(lower[i - 1] < lower[i], `${lower[i - 1]} before ${lower[i]}`).toBe(true);
    }
  });

  it("holds tidy texts: trimmed, single-spaced, no alias repeated", () => {
    for (const text of [...INDEX.map((e) => e.name), ...aliases]) {
      expect(text).toMatch(/^[A-Za-z0-9](?:[A-Za-z0-9-]| (?! ))*[A-Za-z0-9]$/);
    }
    expect(new Set(aliases.map((a) => a.toLowerCase())).size).toBe(aliases.length);
  });

  it("searches the lower-cased name and aliases", () => {
    expect(INDEX.find((e) => e.name === "Macrogol")).toEqual({
      name: "Macrogol",
      aliases: ["Laxido", "Movicol"],
      hay: "macrogol laxido movicol",
    });
    expect(INDEX.find((e) => e.name === "Amlodipine")?.hay).toBe("amlodipine");
  });

  it("names its source from the build settings", () => {
    expect(SOURCE).toBe(CONFIG.medicineSource);
    expect(MWMedicines.SOURCE).toBe(SOURCE);
  });
});

describe("suggest", () => {
  it.each<[string, string, string[]]>([
    ["one character offers nothing", "a", []],
    ["white space around the query is trimmed", "  amlo \t", ["Amlodipine"]],
    ["case does not matter", "AMLO", ["Amlodipine"]],
    ["a space inside matches across words", "folic a", ["Folic acid"]],
    ["a hyphen is matched as typed", "co-co", ["Co-codamol"]],
    ["a name typed in full is not offered again, a longer one is", "beclometasone", ["Beclometasone with formoterol"]],
    ["a full name still offers names containing it", "codeine", ["Dihydrocodeine"]],
    ["an inner match only", "pril", ["Enalapril", "Lisinopril", "Perindopril", "Ramipril"]],
    ["an alias counts as a prefix, before inner matches, in list order", "vitamin", ["Colecalciferol", "Hydroxocobalamin", "Vitamin B12", "Vitamin D"]],
    ["an alias that is its own entry, typed in full, still leads to the other", "vitamin d", ["Colecalciferol"]],
    ["dots are not patterns", "..", []],
    ["brackets are not patterns", "(.*", []],
  ])("%s", (_, query, expected) => {
    expect(names(suggest(query, [], 20))).toEqual(expected);
  });

  it("gives up to 6 by default and when the limit is 0, at least 1 otherwise", () => {
    expect(suggest("am")).toHaveLength(6);
    expect(suggest("am", null, 0)).toHaveLength(6);
    expect(suggest("am", [], Number.NaN)).toHaveLength(6);
    expect(suggest("am", [], 2)).toHaveLength(2);
    expect(suggest("am", [], -3)).toHaveLength(1);
    expect(names(suggest("am", [], 20)).slice(0, 5)).toEqual([
      "Amiodarone",
      "Amitriptyline",
      "Amlodipine",
      "Amoxicillin",
      "Acamprosate",
    ]);
  });

  it("offers the generic name with the alias that matched", () => {
    expect(suggest("nuro")).toEqual([{ name: "Ibuprofen", own: false, via: "Nurofen" }]);
    expect(suggest("movi")).toEqual([{ name: "Macrogol", own: false, via: "Movicol" }]);
    expect(suggest("ven")).toEqual([
      { name: "Salbutamol", own: false, via: "Ventolin" },
      { name: "Venlafaxine", own: false },
    ]);
    // Found inside an alias but not at its start: no tag, and ranked as an inner match.
    expect(suggest("ntolin")).toEqual([{ name: "Salbutamol", own: false }]);
  });

  it("ranks own prefixes, built-in prefixes, own inner matches, built-in inner matches", () => {
    const own = ["Lofepramine", "Co-amilofruse", "Thyroid extract", "Lozenges (sore throat)"];
    const result = suggest("lo", own, 50);
    const group = (s: MedicineSuggestion) =>
      (s.own ? 0 : 1) + (s.name.toLowerCase().startsWith("lo") || s.via ? 0 : 2);
    const groups = result.map(group);
    expect(groups).toEqual([...groups].sort((a, b) => a - b));
    expect(result.slice(0, 2)).toEqual([
      { name: "Lofepramine", own: true },
      { name: "Lozenges (sore throat)", own: true },
    ]);
    expect(result).toContainEqual({ name: "Omeprazole", own: false, via: "Losec" });
    expect(result.findIndex((s) => s.name === "Co-amilofruse")).toBe(
      result.findIndex((s) => group(s) === 2),
    );
    expect(names(result)).not.toContain("Thyroid extract");
  });

  it("prefers the person's own spelling and offers each name once", () => {
    expect(suggest("amlo", ["amlodipine", "AMLODIPINE"])).toEqual([{ name: "amlodipine", own: true }]);
    expect(suggest("amlodipine", ["Amlodipine"])).toEqual([]);
    expect(suggest("metf", ["Metformin MR", "metformin mr"])).toEqual([
      { name: "Metformin MR", own: true },
      { name: "Metformin", own: false },
    ]);
  });

  it("offers an unknown medicine from its second use on", () => {
    expect(suggest("zapo")).toEqual([]);
    expect(suggest("zapo", ["Zapodrine"])).toEqual([{ name: "Zapodrine", own: true }]);
  });

  it("never throws on odd input", () => {
    const odd: unknown[] = [undefined, null, 42, {}, [], "", "   ", "\\", "[", "a".repeat(100_000), "\u0130\u0307x"];
    for (const typed of odd) {
      expect(() => suggest(typed, [null, 3, undefined, "x"] as unknown[], 6)).not.toThrow();
      expect(() => suggest(typed, "not a list" as unknown as string[])).not.toThrow();
    }
    expect(suggest(42, ["4242 tablets"])).toEqual([{ name: "4242 tablets", own: true }]);
    expect(suggest("ab".repeat(50_000))).toEqual([]);
  });
});
