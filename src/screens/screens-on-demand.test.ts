import { describe, expect, it, vi } from "vitest";
import type { ScreenKit } from "./kit";
import { createScreenLoader } from "./screens-on-demand";

const kit = {} as ScreenKit;

describe("screens fetched on demand", () => {
  it("fetches a family once, joins its screens to the views, and then draws without waiting", async () => {
    const views: Record<string, unknown> = {};
    const fetch = vi.fn(async () => (k: ScreenKit) => ({ appts: () => (k === kit ? "appointments" : "wrong kit") }));
    const load = createScreenLoader(kit, [{ screens: ["appts", "apptDetail"], fetch }], views);
    expect(load("home")).toBeNull();
    const first = load("appts");
    const second = load("apptDetail");
    expect(first).toBe(second);
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect((views.appts as () => string)()).toBe("appointments");
    expect(load("appts")).toBeNull();
    expect(load("apptDetail")).toBeNull();
  });

  it("tries again after a failed fetch", async () => {
    const views: Record<string, unknown> = {};
    const fetch = vi
      .fn<() => Promise<(k: ScreenKit) => object>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(() => ({ notes: () => "notes" }));
    const load = createScreenLoader(kit, [{ screens: ["notes"], fetch }], views);
    await expect(load("notes")).rejects.toThrow("offline");
    await load("notes");
    expect(load("notes")).toBeNull();
    expect((views.notes as () => string)()).toBe("notes");
  });
});
