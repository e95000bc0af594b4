import { describe, expect, it, vi } from "vitest";
import { NOT_LOADED } from "../base/on-demand";
import { opsOnDemand } from "./ops-on-demand";

describe("operations fetched on first use", () => {
  it("fetches once, runs each operation with its arguments, and settles after it has run", async () => {
    const saved: string[] = [];
    const make = vi.fn(() => ({ saveNote: (title: string) => void saved.push(title), removeNote: (id: string) => void saved.push(`-${id}`) }));
    const fetch = vi.fn(async () => make);
    const standIn = opsOnDemand({ toast: vi.fn() }, fetch);
    const save = standIn("saveNote");
    await Promise.all([save("One"), standIn("removeNote")("n1"), save("Two")]);
    expect(saved).toEqual(["One", "-n1", "Two"]);
    expect([fetch.mock.calls.length, make.mock.calls.length]).toEqual([1, 1]);
  });

  it("tells a failed fetch in words and tries again the next time", async () => {
    const toast = vi.fn();
    const ran = vi.fn();
    const fetch = vi
      .fn<() => Promise<() => { collected: (id: string) => void }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(() => ({ collected: ran }));
    const collected = opsOnDemand({ toast }, fetch)("collected");
    await collected("m1");
    expect(toast).toHaveBeenCalledWith(NOT_LOADED, "error");
    expect(ran).not.toHaveBeenCalled();
    await collected("m1");
    expect(ran).toHaveBeenCalledWith("m1");
  });
});
