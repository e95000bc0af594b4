// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { MWCalc } from "../engine";
import { createMWHolidays } from "../reference/holidays";
import { createMWStore } from "../store";
import { createMWUI } from "../shell/ui";
import type { FlowHistorySeam } from "./history";
import { createMWOnboard } from "./onboard";

/** A page's session history: entries with states, a position, and popstate on every traversal. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let pos = 0;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const pop = () => listeners.forEach((fn) => fn({ state: entries[pos] }));
  const history: FlowHistorySeam & {
    listen(fn: (event: { state: unknown }) => void): void;
    length(): number;
    position(): number;
  } = {
    get state() {
      return entries[pos];
    },
    pushState(data) {
      entries.splice(pos + 1, Infinity, structuredClone(data));
      pos += 1;
    },
    replaceState(data) {
      entries[pos] = structuredClone(data);
    },
    back() {
      history.go(-1);
    },
    go(delta) {
      const to = pos + delta;
      if (to < 0 || to >= entries.length) return;
      pos = to;
      pop();
    },
    listen: (fn: (event: { state: unknown }) => void) => void listeners.push(fn),
    length: () => entries.length,
    position: () => pos,
  };
  return history;
}

function setup() {
  document.body.innerHTML = `<div id="app"></div><div id="toasts"></div>`;
  const saved = new Map<string, string>();
  const store = createMWStore({
    storage: { getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => void saved.set(k, v), removeItem: (k) => void saved.delete(k) },
    now: () => 0,
  });
  store.load();
  const history = fakeHistory();
  const start = vi.fn();
  const flow = createMWOnboard({
    doc: document,
    calc: MWCalc,
    holidays: createMWHolidays(),
    store,
    ui: { ...createMWUI({ document, timers: { setTimeout: () => 0 } }), bindSuggestions: () => undefined },
    app: () => ({ start }),
    later: () => 0,
    history,
    onPopState: history.listen,
    session: () => null,
  });
  flow.render();
  const q = (sel: string) => document.querySelector<HTMLElement>(`#app ${sel}`);
  const step = () => q("form")!.getAttribute("data-step");
  const tap = (which: string) => q(`[data-ob="${which}"]`)!.click();
  const type = (field: string, value: string) => {
    const input = q(`[data-ob-field="${field}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const pickRegion = () => {
    const radio = q(`[data-ob-radio="region"][value="england-and-wales"]`) as HTMLInputElement;
    radio.checked = true;
    radio.dispatchEvent(new Event("change", { bubbles: true }));
  };
  return { flow, history, start, step, tap, type, pickRegion };
}

describe("the first run in the page's history", () => {
  it("gives each step an entry, so the browser's Back and Forward move between steps", () => {
    const t = setup();
    t.tap("next");
    t.tap("next");
    expect([t.step(), t.history.length()]).toEqual(["region", 3]);
    t.history.back();
    expect(t.step()).toBe("name");
    t.history.back();
    expect(t.step()).toBe("welcome");
    t.history.go(1);
    expect(t.step()).toBe("name");
  });

  it("keeps the flow's own Back and the browser's in step after a skip", () => {
    const t = setup();
    t.tap("next");
    t.tap("next");
    t.pickRegion();
    t.tap("next");
    t.tap("skip");
    expect(t.step()).toBe("pharmacy");
    // The flow's Back goes to the step before; the entry is relabelled, not lost.
    t.tap("back");
    expect([t.step(), t.history.position()]).toEqual(["buffer", 4]);
    t.history.back();
    expect(t.step()).toBe("medName");
    t.tap("back");
    expect([t.step(), t.history.position()]).toEqual(["region", 2]);
  });

  it("leaves the steps' entries behind before the app opens", () => {
    const t = setup();
    t.tap("next");
    t.tap("skip");
    t.pickRegion();
    t.tap("next");
    t.tap("skip");
    t.tap("skip");
    t.tap("skip");
    expect(t.step()).toBe("done");
    t.tap("next");
    expect(t.history.position()).toBe(0);
    expect(t.start).toHaveBeenCalledTimes(1);
    // An entry of the finished flow reached again by Forward changes nothing.
    t.history.go(1);
    expect(t.step()).toBe("done");
  });
});
