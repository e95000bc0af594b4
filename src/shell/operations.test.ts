import { describe, expect, expectTypeOf, it } from "vitest";
import { joinOperations, type MadeTwice, type Operations } from "./operations";

describe("joining the families' operations", () => {
  it("gives one object holding every part's operations", () => {
    const collected = (id: string) => id;
    const exportSheet = () => "sheet";
    const joined = joinOperations({ collected }, { exportSheet });
    expect(joined).toEqual({ collected, exportSheet });
    expectTypeOf(joined).toEqualTypeOf<{ collected: typeof collected } & { exportSheet: typeof exportSheet }>();
  });

  it("cannot be used where two parts make the same name, nor where an operation the shell calls is missing", () => {
    const none = () => undefined;
    const twice = joinOperations({ collected: none }, { exportSheet: none }, { collected: none });
    expectTypeOf(twice).toEqualTypeOf<MadeTwice<"collected">>();
    // @ts-expect-error the last part's `collected` would silently stand in for the first's
    const asTheShellCallsThem: Pick<Operations, "collected" | "exportSheet"> = twice;
    // @ts-expect-error every operation but `collected` is missing
    const incomplete: Operations = joinOperations({ collected: none });
    expect([asTheShellCallsThem, incomplete].map((joined) => Object.keys(joined))).toEqual([["collected", "exportSheet"], ["collected"]]);
  });
});
