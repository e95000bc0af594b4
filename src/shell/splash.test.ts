// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMWSplash, splashMarkup } from "./splash";

const media = (reduce: boolean) => (q: string) => ({ matches: reduce && q === "(prefers-reduced-motion: reduce)" });
const layer = () => document.getElementById("splash");
const leaving = () => layer()?.classList.contains("splash-done") ?? false;

describe("MWSplash", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = splashMarkup() + `<div id="app"></div>`;
  });
  afterEach(() => vi.useRealTimers());

  it("holds a quick boot until the animation has landed, then fades and is removed", () => {
    const splash = createMWSplash({ document, matchMedia: media(false) });
    expect(splash.SHOW_MS).toBe(2050);
    vi.advanceTimersByTime(100);
    splash.appReady();
    vi.advanceTimersByTime(1949);
    expect(leaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(leaving()).toBe(true);
    vi.advanceTimersByTime(339);
    expect(layer()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(layer()).toBeNull();
  });

  it("leaves at once when boot finishes after the animation", () => {
    const splash = createMWSplash({ document, matchMedia: media(false) });
    vi.advanceTimersByTime(2500);
    splash.appReady();
    expect(leaving()).toBe(true);
    vi.advanceTimersByTime(340);
    expect(layer()).toBeNull();
  });

  it("leaves at 260 ms with reduced motion", () => {
    const splash = createMWSplash({ document, matchMedia: media(true) });
    expect(splash.SHOW_MS).toBe(260);
    splash.appReady();
    vi.advanceTimersByTime(259);
    expect(leaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(leaving()).toBe(true);
  });

  it("plays the full animation when the platform cannot say", () => {
    const throwing = () => {
      throw new Error("no media queries");
    };
    expect(createMWSplash({ document, matchMedia: throwing }).SHOW_MS).toBe(2050);
    expect(createMWSplash({ document }).SHOW_MS).toBe(2050);
  });

  it("is removed by the hard stop when the app never says it is ready", () => {
    createMWSplash({ document, matchMedia: media(false) });
    vi.advanceTimersByTime(3399);
    expect(leaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(leaving()).toBe(true);
    vi.advanceTimersByTime(340);
    expect(layer()).toBeNull();
  });

  it("leaves once however often it is told", () => {
    const splash = createMWSplash({ document, matchMedia: media(false) });
    const remove = vi.spyOn(layer()!, "remove");
    splash.appReady();
    splash.appReady();
    vi.advanceTimersByTime(5000);
    expect(remove).toHaveBeenCalledOnce();
    expect(splash.isLeaving()).toBe(true);
  });

  it("does nothing on a page without the layer", () => {
    document.body.innerHTML = `<div id="app"></div>`;
    const splash = createMWSplash({ document, matchMedia: media(false) });
    splash.appReady();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is a status region named Loading holding the mark and nine grains", () => {
    const el = layer()!;
    expect(el.getAttribute("role")).toBe("status");
    expect(el.getAttribute("aria-label")).toBe("Loading");
    expect(el.querySelectorAll("circle.grain")).toHaveLength(9);
    expect(el.querySelector(".mark-fill")).not.toBeNull();
    expect(el.querySelector("[style]")).toBeNull();
  });
});
