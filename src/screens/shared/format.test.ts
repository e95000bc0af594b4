import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { esc, wellFormed } from "../../base/markup";
import { parse } from "../../shell/router";
import { seg } from "./format";

// Any code units at all, lone halves of surrogate pairs included, as a hand-edited or damaged backup may hold.
const hostile = fc.string({ unit: "binary", minLength: 1, maxLength: 40 });

describe("text from a stored document on its way into markup and routes", () => {
  it("never throws, and a route made from an id reads back as that id, made whole", () => {
    fc.assert(
      fc.property(hostile, (id) => {
        expect(() => esc(id)).not.toThrow();
        const route = parse(`#/meds/${seg(id)}`);
        expect(route.parts).toEqual(["meds", wellFormed(id)]);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["a lone high half", "\u0000\ud800", "\u0000\ufffd"],
    ["a lone low half", "a\udc00b", "a\ufffdb"],
    ["a pair kept whole", "💊\ud83d", "💊\ufffd"],
    ["plain text untouched", "Amlodipine", "Amlodipine"],
  ])("makes %s well formed", (_, text, whole) => {
    expect(wellFormed(text)).toBe(whole);
  });
});
