import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createActions } from "./actions";

const SRC = new URL("../", import.meta.url).pathname;

/** Every program source, tests and fixtures aside. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/(\.test|\.fixture|-fixture)\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe("the table of actions", () => {
  it("has an action for every data-action written into the markup, so no control is left doing nothing", () => {
    // Nothing runs while the table is built, so its names can be read without an app.
    const names = new Set(Object.keys(createActions({} as never)));
    const marks = sources(SRC).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/data-action="([^"$]+)"/g)].map((m) => `${file.slice(SRC.length)}: ${m[1]}`),
    );
    // Marks made from a parameter are typed with the table's names instead.
    expect(marks.length).toBeGreaterThan(20);
    expect(marks.filter((mark) => !names.has(mark.split(": ")[1]))).toEqual([]);
  });
});
