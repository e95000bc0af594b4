import { describe, expect, it, vi } from "vitest";
import { KEY, createMWStore } from "./index";
import type { KeyValueStorage, MWDocument } from "./index";
import { fakeStorage, fakeWatch } from "./storage.fixture";

const T0 = Date.UTC(2026, 2, 3, 9, 15, 0, 0);
const SEED = JSON.stringify({ schema: 2, settings: { onboarded: true } });

/** One tab: its own store on the shared storage, with or without storage events. */
function tab(storage: KeyValueStorage, events: boolean, name: string) {
  const seam = fakeWatch();
  let n = 0;
  const store = createMWStore({
    storage,
    now: () => T0,
    random: () => (++n * 0.37 + name.charCodeAt(0) * 0.011) % 1,
    watch: events ? seam.watch : undefined,
  });
  const changes = vi.fn();
  const outside = vi.fn();
  store.subscribe(changes);
  store.subscribeExternal(outside);
  store.load();
  return { store, changes, outside, fire: seam.fire };
}

function twoTabs(events = true) {
  const shared = fakeStorage({ [KEY]: SEED });
  return { ...shared, a: tab(shared.storage, events, "a"), b: tab(shared.storage, events, "b") };
}

const storedNames = (data: Map<string, string>) =>
  (JSON.parse(data.get(KEY)!) as MWDocument).contacts.map((c) => c.name).sort();

describe("two tabs on one storage", () => {
  it.each([
    ["the event has arrived", true],
    ["no event came (read before the write)", false],
  ])("keeps a change made in each tab when %s", (_, events) => {
    const { a, b, data } = twoTabs(events);
    a.store.insert("contacts", { name: "Riverside" });
    if (events) b.fire(KEY);
    b.store.insert("contacts", { name: "Boots" });
    expect(storedNames(data)).toEqual(["Boots", "Riverside"]);
    expect(b.store.list("contacts").map((c) => c.name)).toEqual(["Boots", "Riverside"]);
    const boots = b.store.list("contacts")[0];
    a.store.patch("contacts", boots.id, { phone: "0131 496 0000" });
    expect(storedNames(data)).toEqual(["Boots", "Riverside"]);
    expect(JSON.parse(data.get(KEY)!).contacts.map((c: { phone?: string }) => c.phone ?? "")).toEqual(["0131 496 0000", ""]);
    expect(b.changes).toHaveBeenCalledTimes(1);
    expect(b.outside).toHaveBeenCalledTimes(1);
  });

  it("takes the other tab's document when its event arrives, into the same record, without a change notice", () => {
    const { a, b, state } = twoTabs();
    const held = b.store.get();
    a.store.settings({ name: "Ann" });
    const writes = state.writes;
    b.fire(KEY);
    expect(b.store.get()).toBe(held);
    expect(held.settings.name).toBe("Ann");
    expect(b.outside).toHaveBeenCalledWith(held);
    expect(b.changes).not.toHaveBeenCalled();
    expect(state.writes).toBe(writes);
  });

  it.each([
    ["another key", "morrowick:holidays"],
    ["the document it wrote itself", KEY],
  ])("ignores an event for %s", (_, key) => {
    const { b } = twoTabs();
    b.store.settings({ name: "Bea" });
    b.fire(key);
    expect(b.outside).not.toHaveBeenCalled();
  });

  it("hears an erase in another tab and takes the blank document", () => {
    const { a, b } = twoTabs();
    a.store.insert("contacts", { name: "Riverside" });
    b.fire(KEY);
    a.store.reset();
    b.fire(null);
    expect(b.store.get().contacts).toEqual([]);
    expect(b.store.get().settings.onboarded).toBe(false);
    expect(b.outside).toHaveBeenCalledTimes(2);
  });

  it("does not write over a text another tab left unreadable", () => {
    const { b, data } = twoTabs();
    b.store.insert("contacts", { name: "Boots" });
    data.set(KEY, "{half a doc");
    b.fire(KEY);
    expect(b.store.loadState()).toBe("unreadable");
    expect(b.store.get().contacts.map((c) => c.name)).toEqual(["Boots"]);
    b.store.insert("contacts", { name: "Later" });
    expect(data.get(KEY)).toBe("{half a doc");
    expect(b.store.healthy()).toBe(false);
  });

  it("still tells the outside subscribers when the change itself fails after taking the new document", () => {
    const { a, b } = twoTabs(false);
    a.store.settings({ name: "Ann" });
    expect(() =>
      b.store.update(() => {
        throw new Error("bad change");
      }),
    ).toThrow("bad change");
    expect(b.store.get().settings.name).toBe("Ann");
    expect(b.outside).toHaveBeenCalledTimes(1);
    expect(b.changes).not.toHaveBeenCalled();
  });

  it("reads nothing on an event before the first load", () => {
    const shared = fakeStorage({ [KEY]: SEED });
    const seam = fakeWatch();
    const store = createMWStore({ storage: shared.storage, watch: seam.watch });
    const outside = vi.fn();
    store.subscribeExternal(outside);
    const read = vi.spyOn(shared.storage, "getItem");
    seam.fire(KEY);
    expect(read).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
  });
});
