import { describe, expect, it, vi } from "vitest";
import { onDemand } from "./on-demand";

describe("a part fetched on demand", () => {
  it("fetches once for every caller, then keeps the part", async () => {
    const fetch = vi.fn(async () => ({ name: "sheets" }));
    const part = onDemand(fetch);
    expect([part.ready(), part.value()]).toEqual([false, undefined]);
    const first = part.get();
    expect(part.get()).toBe(first);
    expect(part.ready()).toBe(false);
    const got = await first;
    expect(await part.get()).toBe(got);
    expect([part.ready(), part.value()]).toEqual([true, got]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed fetch, so the next ask fetches again", async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce("code");
    const part = onDemand(fetch);
    const failed = part.get();
    expect(part.get()).toBe(failed);
    await expect(failed).rejects.toThrow("offline");
    expect(part.ready()).toBe(false);
    expect(await part.get()).toBe("code");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("counts a part that is falsy as arrived", async () => {
    const part = onDemand(async () => 0);
    await part.get();
    expect([part.ready(), part.value()]).toEqual([true, 0]);
  });
});
