import { describe, expect, it } from "vitest";
import { readTyped, typedAcceptable, typedOr } from "./typed-number";

describe("readTyped", () => {
  it.each([
    ["28", 28],
    [" 2,5 ", 2.5],
    ["2.5", 2.5],
    [".5", 0.5],
    ["0,5", 0.5],
    ["5.", 5],
    ["0,125", 0.125],
    ["1.000", 1],
    ["007", 7],
    ["-20", -20],
    ["-0", 0],
    ["\u00a012\u00a0", 12],
    [1, 1],
    [0.5, 0.5],
  ])("reads %j as %s", (raw, value) => {
    expect(readTyped(raw)).toEqual({ kind: "number", value });
  });

  it.each(["", "   ", null, undefined, {}])("reads %j as empty", (raw) => {
    expect(readTyped(raw)).toEqual({ kind: "empty" });
  });

  it.each([
    "30 tabs",
    "2,5,1",
    "2.5.1",
    "2,5.1",
    "1 000",
    "1,000",
    "12,500",
    "1e3",
    "0x10",
    "Infinity",
    "+3",
    "½",
    "٣",
    "-",
    ".",
    ",",
    "--1",
    "3-",
    NaN,
    Infinity,
  ])("cannot read %j", (raw) => {
    expect(readTyped(raw)).toEqual({ kind: "unreadable" });
  });

  it("takes only whole numbers when asked", () => {
    expect(readTyped("2.5", { whole: true })).toEqual({ kind: "unreadable" });
    expect(readTyped("2,5", { whole: true })).toEqual({ kind: "unreadable" });
    expect(readTyped("28", { whole: true })).toEqual({ kind: "number", value: 28 });
    expect(readTyped("28.0", { whole: true })).toEqual({ kind: "number", value: 28 });
    expect(readTyped("", { whole: true })).toEqual({ kind: "empty" });
  });
});

describe("typedOr and typedAcceptable", () => {
  it("falls back for empty and unreadable entries only", () => {
    expect([typedOr("", 1), typedOr("x", 1), typedOr("0", 1), typedOr("2,5", 1)]).toEqual([1, 1, 0, 2.5]);
  });

  it.each([
    ["", {}, true],
    ["x", {}, false],
    ["-1", { min: 0 }, false],
    ["0", { min: 0 }, true],
    ["31", { max: 30 }, false],
    ["30", { whole: true, max: 30 }, true],
    ["2,5", { whole: true }, false],
  ] as const)("%j under %j is %s", (raw, rule, ok) => {
    expect(typedAcceptable(raw, rule)).toBe(ok);
  });
});
