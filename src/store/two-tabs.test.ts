import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createMWStore, KEY, RESTORE_NOT_STORED } from "./index";

/**
 * Two tabs over one storage as a browser keeps it: each tab reads its own copy, a write
 * reaches the other tab's copy only when `deliver` hands it over (with a storage event),
 * and the storage itself keeps whichever write came last. `full` makes one tab's writes fail.
 */
function twoTabs(seed?: string) {
  let held: string | null = seed ?? null;
  const tabs = [0, 1].map(() => ({ view: held, listeners: [] as ((key: string | null) => void)[], full: false }));
  const queue: { to: number; value: string | null }[] = [];
  let n = 0;
  const stores = tabs.map((tab, i) =>
    createMWStore({
      storage: {
        getItem: (key) => (key === KEY ? tab.view : null),
        setItem: (key, value) => {
          if (tab.full) throw new DOMException("full", "QuotaExceededError");
          if (key !== KEY) return;
          tab.view = value;
          held = value;
          queue.push({ to: 1 - i, value });
        },
        removeItem: () => undefined,
      },
      watch: (fn) => {
        tab.listeners.push(fn);
        return () => undefined;
      },
      random: () => (++n * 0.6180339887) % 1,
      now: () => Date.UTC(2026, 2, 4, 9) + n,
    }),
  );
  /** Hands over writes in the order they were made, and any that handing over causes, until none is left. */
  function deliver(limit = 100): void {
    for (let i = 0; i < limit && queue.length > 0; i++) {
      const { to, value } = queue.shift()!;
      tabs[to].view = value;
      for (const fn of tabs[to].listeners) fn(KEY);
    }
    if (queue.length > 0) throw new Error("the tabs never settle");
  }
  const titles = (i: number) => stores[i].list("notes").map((note) => note.title).sort();
  const heldTitles = () => ((held === null ? [] : JSON.parse(held).notes) as { title: string }[]).map((note) => note.title).sort();
  return { stores, tabs, deliver, titles, heldTitles };
}

describe("two tabs", () => {
  it("lose neither tab's note when both save before either hears of the other", () => {
    const t = twoTabs();
    t.stores.forEach((s) => s.load());
    t.stores[0].insert("notes", { title: "From the first tab" });
    t.stores[1].insert("notes", { title: "From the second tab" });
    t.deliver();
    const both = ["From the first tab", "From the second tab"];
    expect([t.titles(0), t.titles(1), t.heldTitles()]).toEqual([both, both, both]);
  });

  it("keep the later of two edits to one field once each has seen the other's", () => {
    const t = twoTabs();
    t.stores.forEach((s) => s.load());
    const note = t.stores[0].insert("notes", { title: "First" });
    t.deliver();
    t.stores[1].patch("notes", note.id, { title: "Second" });
    t.deliver();
    t.stores[0].patch("notes", note.id, { body: "Body" });
    t.deliver();
    expect(t.stores[0].find("notes", note.id)).toMatchObject({ title: "Second", body: "Body" });
    expect(t.stores[1].find("notes", note.id)).toMatchObject({ title: "Second", body: "Body" });
  });

  it("lose nothing over many rounds of saves made at once, in any order of handing over", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.boolean(), fc.boolean(), fc.boolean()), { minLength: 1, maxLength: 30 }), (rounds) => {
        const t = twoTabs();
        t.stores.forEach((s) => s.load());
        const made: string[] = [];
        rounds.forEach(([first, second, hand], r) => {
          if (first) made.push(t.stores[0].insert("notes", { title: `a${r}` }).title);
          if (second) made.push(t.stores[1].insert("notes", { title: `b${r}` }).title);
          if (hand) t.deliver();
        });
        t.deliver();
        made.sort();
        expect(t.titles(0)).toEqual(made);
        expect(t.titles(1)).toEqual(made);
        expect(t.heldTitles()).toEqual(made);
      }),
      { numRuns: 200 },
    );
  });
});

describe("a change the device would not store", () => {
  it("stays marked as unsaved, is made again on another tab's document and stored at the next chance", () => {
    const t = twoTabs();
    t.stores.forEach((s) => s.load());
    t.tabs[0].full = true;
    t.stores[0].insert("notes", { title: "Not kept yet" });
    expect(t.stores[0].healthy()).toBe(false);
    t.stores[1].insert("notes", { title: "From the other tab" });
    t.deliver();
    // Its own change is not dropped for the other tab's document, and it still says it is not kept.
    expect(t.titles(0)).toEqual(["From the other tab", "Not kept yet"]);
    expect(t.stores[0].healthy()).toBe(false);
    expect(t.heldTitles()).toEqual(["From the other tab"]);
    t.tabs[0].full = false;
    t.stores[0].settings({ name: "Ann" });
    expect(t.stores[0].healthy()).toBe(true);
    t.deliver();
    expect(t.heldTitles()).toEqual(["From the other tab", "Not kept yet"]);
    expect(t.titles(1)).toEqual(["From the other tab", "Not kept yet"]);
  });

  it("is a restore refused outright: memory and storage keep what was there", () => {
    const t = twoTabs();
    const store = t.stores[0];
    store.load();
    store.insert("notes", { title: "Here before" });
    const before = t.tabs[0].view;
    t.tabs[0].full = true;
    expect(() => store.importJSON(JSON.stringify({ settings: { onboarded: true, name: "Bea" }, notes: [{ id: "n", title: "Restored" }] }))).toThrow(
      RESTORE_NOT_STORED,
    );
    expect(t.titles(0)).toEqual(["Here before"]);
    expect(store.get().settings.name).toBe("");
    expect(t.tabs[0].view).toBe(before);
    // Nothing unsaved is left behind: the device holds exactly what the screen shows.
    expect(store.healthy()).toBe(true);
    t.tabs[0].full = false;
    expect(JSON.parse(store.exportJSON()).notes.map((n: { title: string }) => n.title)).toEqual(["Here before"]);
  });
});

describe("what leaves the device", () => {
  it("carries no revision of the device's own", () => {
    const t = twoTabs();
    t.stores[0].load();
    t.stores[0].insert("notes", { title: "x" });
    expect(JSON.parse(t.tabs[0].view!).revision).toMatchObject({ token: expect.any(String) });
    expect(JSON.parse(t.stores[0].exportJSON())).not.toHaveProperty("revision");
    expect(JSON.parse(t.stores[0].cloudJSON())).not.toHaveProperty("revision");
  });
});
