import { describe, expect, it, vi } from "vitest";
import { KEY, createMWStore } from "./index";
import type { MWDocument } from "./index";
import { PREMIGRATION_PREFIX, UNREADABLE_PREFIX } from "./keys";
import { fakeStorage } from "./storage.fixture";

const T0 = Date.UTC(2026, 2, 3, 9, 15, 0, 0);

function makeStore(initial: Record<string, string> = {}, options: { listing?: boolean } = {}) {
  const fake = fakeStorage(initial, options);
  const store = createMWStore({ storage: fake.storage, now: () => T0, random: () => 0.5 });
  return { store, ...fake };
}

const GOOD = JSON.stringify({ schema: 2, settings: { onboarded: true, name: "Ann" }, meds: [{ id: "m1", name: "Sertraline" }] });
const stored = (data: Map<string, string>) => JSON.parse(data.get(KEY)!) as MWDocument;

describe("telling an unreadable document from storage that refuses", () => {
  it.each([
    ["storage that throws on read", undefined, true, "refused", ""],
    ["a text that does not parse", "{not json", false, "unreadable", "{not json"],
    ["a text cut off half way", GOOD.slice(0, 40), false, "unreadable", GOOD.slice(0, 40)],
    ["a document", GOOD, false, "ok", ""],
    ["nothing stored", undefined, false, "ok", ""],
  ] as const)("%s reads as %4$s", (_, text, refuse, state, kept) => {
    const { store, state: mode } = makeStore(text === undefined ? {} : { [KEY]: text });
    if (refuse) mode.mode = "read-fails";
    store.load();
    expect(store.loadState()).toBe(state);
    expect(store.unreadableText()).toBe(kept);
    expect(store.healthy()).toBe(state === "ok");
  });

  it("takes the stored document, not a blank one, once storage that refused answers again", () => {
    const { store, data, state } = makeStore({ [KEY]: GOOD });
    store.load();
    state.mode = "read-fails";
    store.load();
    state.mode = "ok";
    store.settings({ theme: "dark" });
    expect(stored(data).settings).toMatchObject({ name: "Ann", theme: "dark" });
    expect(stored(data).meds.map((m) => m.name)).toEqual(["Sertraline"]);
  });

  it("touches nothing stored before the person chooses, whatever changes are made", () => {
    const { store, data, state } = makeStore({ [KEY]: "{not json" });
    store.load();
    const listener = vi.fn();
    store.subscribe(listener);
    store.settings({ theme: "dark" });
    store.insert("notes", { title: "Typed before choosing" });
    expect(data.get(KEY)).toBe("{not json");
    expect(state.writes).toBe(0);
    expect(store.healthy()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("startAfresh", () => {
  it("keeps the unreadable text under its own key, then stores a blank document", () => {
    const { store, data } = makeStore({ [KEY]: "{not json" });
    store.load();
    const held = store.get();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.startAfresh()).toBe(true);
    expect(data.get(UNREADABLE_PREFIX + "1")).toBe("{not json");
    expect(stored(data)).toEqual(store.get());
    expect(store.get()).toBe(held);
    expect(store.get().settings.onboarded).toBe(false);
    expect([store.loadState(), store.unreadableText(), store.healthy()]).toEqual(["ok", "", true]);
    expect(listener).not.toHaveBeenCalled();
    expect(store.load().settings.onboarded).toBe(false);
  });

  it("never overwrites an earlier kept text, and does not keep the same text twice", () => {
    const { store, data } = makeStore({ [UNREADABLE_PREFIX + "1"]: "first broken", [KEY]: "second broken" });
    store.load();
    expect(store.startAfresh()).toBe(true);
    expect(data.get(UNREADABLE_PREFIX + "1")).toBe("first broken");
    expect(data.get(UNREADABLE_PREFIX + "2")).toBe("second broken");

    data.set(KEY, "second broken");
    store.load();
    expect(store.startAfresh()).toBe(true);
    expect(data.has(UNREADABLE_PREFIX + "3")).toBe(false);
  });

  it.each([
    ["storage is full", "full"],
    ["storage refuses writes", "write-fails"],
  ] as const)("replaces nothing when %s", (_, mode) => {
    const { store, data, state } = makeStore({ [KEY]: "{not json" });
    store.load();
    state.mode = mode;
    expect(store.startAfresh()).toBe(false);
    expect(data.get(KEY)).toBe("{not json");
    expect(store.loadState()).toBe("unreadable");
    state.mode = "ok";
    expect(store.startAfresh()).toBe(true);
    expect(data.get(UNREADABLE_PREFIX + "1")).toBe("{not json");
  });

  it.each([
    ["a document that loaded", { [KEY]: GOOD }, false],
    ["storage that refuses", {}, true],
  ])("does nothing for %s", (_, initial, refuse) => {
    const { store, data, state } = makeStore(initial);
    if (refuse) state.mode = "read-fails";
    store.load();
    state.mode = "ok";
    expect(store.startAfresh()).toBe(false);
    expect(data.get(KEY)).toBe(initial[KEY as keyof typeof initial]);
    expect(state.writes).toBe(0);
  });

  it("takes what another tab stored meanwhile rather than writing over it", () => {
    const { store, data } = makeStore({ [KEY]: "{not json" });
    store.load();
    data.set(KEY, GOOD);
    expect(store.startAfresh()).toBe(true);
    expect(data.get(KEY)).toBe(GOOD);
    expect([store.loadState(), store.healthy()]).toEqual(["ok", true]);
    expect(store.get().settings.name).toBe("Ann");
    expect(data.get(UNREADABLE_PREFIX + "1")).toBe("{not json");
  });
});

describe("migration that has to replace something", () => {
  const CUT = JSON.stringify({
    schema: 2,
    settings: { onboarded: true },
    meds: { m1: { name: "Sertraline" }, m2: { id: "m2", name: "Amlodipine" } },
    notes: "Remember the blue inhaler",
  });

  it("keeps the stored text as it was before the first write replaces it, and only once", () => {
    const { store, data, state } = makeStore({ [KEY]: CUT });
    const doc = store.load();
    expect(doc.meds).toEqual([
      { id: "m1", name: "Sertraline" },
      { id: "m2", name: "Amlodipine" },
    ]);
    expect(doc.notes).toEqual([]);
    expect(state.writes).toBe(0);
    expect(data.has(PREMIGRATION_PREFIX + "1")).toBe(false);

    store.settings({ name: "Ann" });
    expect(data.get(PREMIGRATION_PREFIX + "1")).toBe(CUT);
    expect(stored(data).meds.map((m) => m.id)).toEqual(["m1", "m2"]);
    store.settings({ name: "Bob" });
    store.load();
    store.settings({ name: "Cy" });
    expect([...data.keys()].filter((k) => k.startsWith(PREMIGRATION_PREFIX))).toEqual([PREMIGRATION_PREFIX + "1"]);
  });

  it("keeps nothing when only records keyed by id were turned into a list", () => {
    const { store, data } = makeStore({ [KEY]: JSON.stringify({ schema: 2, settings: {}, meds: { m1: { name: "A" } } }) });
    store.load();
    store.settings({ name: "Ann" });
    expect(stored(data).meds).toEqual([{ id: "m1", name: "A" }]);
    expect([...data.keys()]).toEqual([KEY]);
  });

  it("does not write the document while the copy cannot be kept", () => {
    const { store, data, state } = makeStore({ [KEY]: CUT });
    store.load();
    state.mode = "full";
    store.settings({ name: "Ann" });
    expect(data.get(KEY)).toBe(CUT);
    expect(store.healthy()).toBe(false);
    state.mode = "ok";
    store.settings({ name: "Ann" });
    expect(data.get(PREMIGRATION_PREFIX + "1")).toBe(CUT);
    expect(stored(data).settings.name).toBe("Ann");
  });

  it("keeps a second, different text beside the first", () => {
    const { store, data } = makeStore({ [PREMIGRATION_PREFIX + "1"]: "older", [KEY]: CUT });
    store.load();
    store.settings({ name: "Ann" });
    expect(data.get(PREMIGRATION_PREFIX + "1")).toBe("older");
    expect(data.get(PREMIGRATION_PREFIX + "2")).toBe(CUT);
  });
});

describe("erase everything", () => {
  const HOLIDAYS = "morrowick:holidays";
  const UNDO = "morrowick:v1:before-restore";
  const everything = {
    [KEY]: GOOD,
    [UNREADABLE_PREFIX + "1"]: "broken",
    [UNREADABLE_PREFIX + "2"]: "broken again",
    [PREMIGRATION_PREFIX + "1"]: "before",
    [UNDO]: GOOD,
    [HOLIDAYS]: '{"scotland":[]}',
    "someone-else": "theirs",
    "morrowick:v1:unreadable:notes": "not one of ours",
  };

  it.each([
    ["listing keys", true],
    ["without a key listing", false],
  ])("removes every key the store owns and leaves the rest, %s", (_, listing) => {
    const { store, data } = makeStore(everything, { listing });
    store.registerKey(UNDO);
    store.registerKey(HOLIDAYS, { keepOnErase: true });
    store.load();
    store.reset();
    expect(Object.fromEntries(data)).toEqual({
      [HOLIDAYS]: '{"scotland":[]}',
      "someone-else": "theirs",
      "morrowick:v1:unreadable:notes": "not one of ours",
    });
    expect(store.healthy()).toBe(true);
  });

  it("finds kept texts past a gap when storage lists its keys", () => {
    const { store, data } = makeStore({ [UNREADABLE_PREFIX + "1"]: "a", [UNREADABLE_PREFIX + "3"]: "c", [UNREADABLE_PREFIX + "12"]: "l" });
    store.reset();
    expect(data.size).toBe(0);
  });

  it("leaves an unreadable state behind it", () => {
    const { store, data } = makeStore({ [KEY]: "{not json" });
    store.load();
    store.reset();
    expect([store.loadState(), store.unreadableText()]).toEqual(["ok", ""]);
    store.settings({ onboarded: true });
    expect(stored(data).settings.onboarded).toBe(true);
  });

  it("refuses an empty key", () => {
    const { store } = makeStore();
    expect(() => store.registerKey("")).toThrow(TypeError);
  });
});
