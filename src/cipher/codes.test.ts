import { describe, expect, it } from "vitest";
import { createMWCloud } from "../cloud/cloud";
import { ALPHABET, drawCode, format, normalise, valid } from "./codes";

const cloud = createMWCloud({ crypto: globalThis.crypto });
const SHAPE = new RegExp(`^[${ALPHABET}]{4}(-[${ALPHABET}]{4}){3}$`);

/** Pearson's statistic over every (position, symbol) cell of `draws` codes. */
function chiSquare(next: () => string, draws: number): number {
  const counts = new Array<number>(16 * 32).fill(0);
  for (let i = 0; i < draws; i++) {
    const symbols = next().replace(/-/g, "");
    for (let p = 0; p < 16; p++) counts[p * 32 + ALPHABET.indexOf(symbols[p])]++;
  }
  const expected = draws / 32;
  return counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
}

// 511 degrees of freedom: mean 511, standard deviation 32. A uniform generator exceeds
// 700 with a chance of about one in ten million.
const DRAWS = 20_000;
const BOUND = 700;

describe("new codes", () => {
  it("are four hyphenated groups of alphabet symbols, and valid", () => {
    expect(ALPHABET).toHaveLength(32);
    expect(ALPHABET).not.toMatch(/[ILOU]/);
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const code = cloud.newCode();
      expect(code).toMatch(SHAPE);
      expect([code[4], code[9], code[14]]).toEqual(["-", "-", "-"]);
      expect(valid(code)).toBe(true);
      expect(normalise(code)).toBe(code.replace(/-/g, ""));
      seen.add(code);
    }
    expect(seen.size).toBe(2000);
  });

  it("are uniform in every position, which a biased source is not", () => {
    expect(chiSquare(cloud.newCode, DRAWS)).toBeLessThan(BOUND);
    // Bytes below 250 only, as a modulo-reduced source gives: the low five bits of
    // 26 values come up 8 times in 250, the other 6 only 7 times.
    const skewed = (bytes: Uint8Array<ArrayBuffer>) => {
      globalThis.crypto.getRandomValues(bytes);
      for (let i = 0; i < bytes.length; i++) bytes[i] = bytes[i] % 250;
    };
    expect(chiSquare(() => drawCode(skewed), DRAWS)).toBeGreaterThan(BOUND);
  });

  it("takes every byte's low five bits, in order", () => {
    const bytes = [0, 31, 32, 255, 1, 33, 65, 97, 10, 42, 74, 106, 138, 170, 202, 234];
    expect(drawCode((out) => out.set(bytes))).toBe("0Z0Z-1111-AAAA-AAAA");
  });

  it("refuses without a secure random source", () => {
    for (const crypto of [null, {} as Crypto, { getRandomValues: () => undefined } as unknown as Crypto]) {
      expect(() => createMWCloud({ crypto }).newCode()).toThrow(expect.objectContaining({ code: "no-crypto" }));
    }
  });
});

describe("typed codes", () => {
  it.each([
    ["as made", "7K2M-XQ4D-0HTW-9BNF", "7K2MXQ4D0HTW9BNF"],
    ["lower case with spaces", " 7k2m xq4d 0htw 9bnf ", "7K2MXQ4D0HTW9BNF"],
    ["without hyphens", "7K2MXQ4D0HTW9BNF", "7K2MXQ4D0HTW9BNF"],
    ["with extra punctuation", "7K2M--XQ4D.0HTW_9BNF!", "7K2MXQ4D0HTW9BNF"],
    ["O for zero", "7K2M-XQ4D-OHTW-9BNF", "7K2MXQ4D0HTW9BNF"],
    ["o, i and l", "7k2m-xq4d-ohtw-9bnf-il", "7K2MXQ4D0HTW9BNF11"],
    ["U for V", "uuuu-UUUU-vvvv-VVVV", "VVVVVVVVVVVVVVVV"],
    ["letters outside ASCII", "7K2M–XQ4D—0HTW·9BNF é", "7K2MXQ4D0HTW9BNF"],
    ["empty", "", ""],
    ["absent", undefined, ""],
    ["not text", { code: "7K2M" }, ""],
  ])("normalises %s", (_, typed, normal) => {
    expect(normalise(typed)).toBe(normal);
  });

  it.each([
    ["16 symbols", "7K2M-XQ4D-0HTW-9BNF", true],
    ["16 with look-alikes", "oIlU-OILU-oilu-0000", true],
    ["16 typed loosely", "7k2m xq4d 0htw 9bnf", true],
    ["15 symbols", "7K2M-XQ4D-0HTW-9BN", false],
    ["17 symbols", "7K2M-XQ4D-0HTW-9BNFX", false],
    ["15 and punctuation", "7K2M-XQ4D-0HTW-9BN-", false],
    ["empty", "", false],
    ["absent", undefined, false],
    ["only punctuation", "----.----.----.---", false],
  ])("calls %s complete: %s", (_, typed, complete) => {
    expect(valid(typed)).toBe(complete);
  });

  it.each([
    ["7K2MXQ4D0HTW9BNF", "7K2M-XQ4D-0HTW-9BNF"],
    ["7K2MXQ", "7K2M-XQ"],
    ["7k2m", "7k2m"],
    ["", ""],
  ])("formats %j in groups of four without normalising", (raw, grouped) => {
    expect(format(raw)).toBe(grouped);
  });
});
