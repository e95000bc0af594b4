import { describe, expect, it, vi } from "vitest";
import { KEY, NOT_A_BACKUP, browserStoragePlatform, createMWStore } from "./index";
import type { Medication, MWDocument, PersistenceSeam } from "./index";
import { fakeStorage, type Mode } from "./storage.fixture";

const T0 = Date.UTC(2026, 2, 3, 9, 15, 0, 0);
const T0_ISO = "2026-03-03T09:15:00.000Z";

function makeStore(initial: Record<string, string> = {}, extra: { persist?: PersistenceSeam; random?: () => number } = {}) {
  const fake = fakeStorage(initial);
  let now = T0;
  let n = 0;
  const spread = () => (++n * 0.6180339887) % 1;
  const store = createMWStore({ storage: fake.storage, random: extra.random ?? spread, now: () => now, persist: extra.persist });
  return { store, ...fake, tick: (ms: number) => (now += ms) };
}

const stored = (data: Map<string, string>) => JSON.parse(data.get(KEY)!) as MWDocument;

describe("load", () => {
  it("reads and migrates the stored document without writing", () => {
    const { store, state } = makeStore({ [KEY]: '{"settings":{"onboarded":true,"name":"Ann"},"profile":{"emergencyContact":"Sarah 07700 900123"}}' });
    const doc = store.load();
    expect(doc.schema).toBe(2);
    expect(doc.settings).toMatchObject({ onboarded: true, name: "Ann", notifyTime: "09:00" });
    expect(doc.profile).toEqual({ emergencyName: "Sarah", emergencyPhone: "07700 900123" });
    expect(store.get()).toBe(doc);
    expect(store.healthy()).toBe(true);
    expect(state.writes).toBe(0);
  });

  it("gives a blank document when nothing is stored", () => {
    const { store } = makeStore();
    expect(store.get().settings).toMatchObject({ onboarded: false, createdAt: T0_ISO });
    expect(store.healthy()).toBe(true);
  });

  it.each([
    ["storage refused", "read-fails" as Mode, undefined],
    ["a stored text that is not JSON", "ok" as Mode, "{not json"],
  ])("with %s holds a blank document, turns unhealthy and leaves storage alone", (_, mode, text) => {
    const { store, state, data } = makeStore(text === undefined ? {} : { [KEY]: text });
    state.mode = mode;
    const listener = vi.fn();
    store.subscribe(listener);
    const doc = store.load();
    expect(doc.meds).toEqual([]);
    expect(doc.settings.onboarded).toBe(false);
    expect(store.healthy()).toBe(false);
    expect(state.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(data.get(KEY)).toBe(text);
  });

  it("stays unhealthy after a later good load, until a write succeeds", () => {
    const { store, state } = makeStore();
    state.mode = "read-fails";
    store.load();
    state.mode = "ok";
    store.load();
    expect(store.healthy()).toBe(false);
    store.settings({ name: "Ann" });
    expect(store.healthy()).toBe(true);
  });

  it("throws away what was in memory and reads storage again", () => {
    const { store, data } = makeStore();
    const first = store.get();
    data.set(KEY, JSON.stringify({ ...first, settings: { ...first.settings, name: "Elsewhere" } }));
    expect(store.load()).not.toBe(first);
    expect(store.get().settings.name).toBe("Elsewhere");
  });
});

describe("update", () => {
  it("changes in place, writes compact JSON, then notifies in order with the document", () => {
    const { store, data } = makeStore();
    const calls: string[] = [];
    store.subscribe((doc) => calls.push(`a:${doc.settings.name}:${JSON.parse(data.get(KEY)!).settings.name}`));
    store.subscribe(() => calls.push("b"));
    const doc = store.get();
    expect(store.update((d) => void (d.settings.name = "Ann"))).toBe(doc);
    expect(calls).toEqual(["a:Ann:Ann", "b"]);
    expect(data.get(KEY)).toBe(JSON.stringify(doc));
    expect(data.get(KEY)).not.toContain("\n");
  });

  it("skips a failing subscriber and still runs the rest", () => {
    const { store } = makeStore();
    const later = vi.fn();
    store.subscribe(() => {
      throw new Error("boom");
    });
    store.subscribe(later);
    expect(() => store.settings({ name: "Ann" })).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("lets the change's own failure reach the caller, with no write and no notice", () => {
    const { store, state } = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(() =>
      store.update(() => {
        throw new Error("bad change");
      }),
    ).toThrow("bad change");
    expect(state.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each(["full", "write-fails"] as Mode[])(
    "when storage is %s keeps the change in memory, notifies, and reports it through healthy()",
    (mode) => {
      const { store, state, data } = makeStore();
      store.settings({ name: "Before" });
      state.mode = mode;
      const seen: boolean[] = [];
      store.subscribe(() => seen.push(store.healthy()));
      const med = store.insert("meds", { name: "Sertraline" });
      expect(store.find("meds", med.id)).toBe(med);
      expect(store.healthy()).toBe(false);
      expect(seen).toEqual([false]);
      expect(stored(data).meds).toEqual([]);
      state.mode = "ok";
      store.settings({ name: "After" });
      expect(store.healthy()).toBe(true);
      expect(stored(data).meds[0].name).toBe("Sertraline");
    },
  );

  it("unsubscribes exactly the subscription it was given", () => {
    const { store } = makeStore();
    const fn = vi.fn();
    const off = store.subscribe(fn);
    store.subscribe(fn);
    off();
    off();
    store.settings({ name: "Ann" });
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("change", () => {
  it("makes several edits one write and one notice, each edit seeing the ones before it", () => {
    const { store, state, data } = makeStore();
    const seen: string[] = [];
    store.subscribe((doc) => seen.push(doc.meds.map((m) => m.history?.length ?? 0).join()));
    const id = store.change(() => {
      const med = store.insert("meds", { name: "Sertraline" });
      store.patch("meds", med.id, { archived: true });
      store.medHistory(med.id, { text: "Marked as no longer taken" });
      expect(store.find("meds", med.id)?.archived).toBe(true);
      store.settings({ name: "Ann" });
      return med.id;
    });
    expect(state.writes).toBe(1);
    expect(seen).toEqual(["1"]);
    expect(stored(data).meds[0]).toMatchObject({ id, archived: true, history: [{ text: "Marked as no longer taken" }] });
    expect(stored(data).settings.name).toBe("Ann");
  });

  it("lets a change made inside another join it", () => {
    const { store, state } = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.change(() => {
      store.settings({ name: "Ann" });
      store.change(() => store.settings({ theme: "dark" }));
      expect(state.writes).toBe(0);
    });
    expect(state.writes).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("writes nothing and tells no one when nothing was edited", () => {
    const { store, state } = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.change(() => store.find("meds", "xnone"))).toBeUndefined();
    expect(state.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it("lets its own failure reach the caller, with no write and no notice", () => {
    const { store, state } = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(() =>
      store.change(() => {
        store.settings({ name: "Ann" });
        throw new Error("bad change");
      }),
    ).toThrow("bad change");
    expect(state.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each(["full", "write-fails"] as Mode[])("when storage is %s keeps every edit in memory and tells once that it failed", (mode) => {
    const { store, state, data } = makeStore();
    store.settings({ name: "Before" });
    state.mode = mode;
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.healthy()));
    store.change(() => {
      store.insert("meds", { name: "Sertraline" });
      store.settings({ name: "After" });
    });
    expect(seen).toEqual([false]);
    expect(store.list("meds").map((m) => m.name)).toEqual(["Sertraline"]);
    expect(store.get().settings.name).toBe("After");
    expect(stored(data).settings.name).toBe("Before");
  });

  it("takes another tab's write before its edits, and tells the outside subscribers once it is done", () => {
    const { store, data } = makeStore();
    store.settings({ name: "Here" });
    const there = stored(data);
    data.set(KEY, JSON.stringify({ ...there, settings: { ...there.settings, theme: "dark" } }));
    const outside: string[] = [];
    store.subscribeExternal((doc) => outside.push(`${doc.settings.theme}:${doc.meds.length}`));
    store.change(() => {
      store.insert("meds", { name: "A" });
      store.insert("meds", { name: "B" });
      expect(outside).toEqual([]);
    });
    expect(outside).toEqual(["dark:2"]);
    expect(stored(data).settings.theme).toBe("dark");
    expect(stored(data).meds).toHaveLength(2);
  });
});

describe("collections", () => {
  it("inserts at the front, filling id and createdAt unless given", () => {
    const { store, tick } = makeStore({}, { random: () => 0.123456789 });
    const first = store.insert("notes", { title: "First" });
    tick(1000);
    const given = store.insert("notes", { title: "Given", id: "xkeep", createdAt: "2020-01-01T00:00:00.000Z" });
    expect(first).toMatchObject({ title: "First", createdAt: T0_ISO });
    expect(first.id).toMatch(/^x[0-9a-z]+$/);
    expect(given).toMatchObject({ id: "xkeep", createdAt: "2020-01-01T00:00:00.000Z" });
    expect(store.list("notes").map((n) => n.title)).toEqual(["Given", "First"]);
  });

  it("gives a fresh id when the given one is empty or undefined", () => {
    const { store } = makeStore();
    expect(store.insert("contacts", { name: "A", id: "" }).id).toMatch(/^x[0-9a-z]+$/);
    expect(store.insert("contacts", { name: "B", id: undefined }).id).toMatch(/^x[0-9a-z]+$/);
  });

  it("patches by replacing whole fields and stamping updatedAt, touching no other record", () => {
    const { store, tick } = makeStore();
    const a = store.insert("meds", { name: "A", inventory: { count: 30, asOf: "2026-01-01T00:00:00.000Z" } });
    const b = store.insert("meds", { name: "B" });
    tick(60_000);
    const changed = store.patch("meds", a.id, { inventory: { count: 10 } as Medication["inventory"] });
    expect(changed).toEqual({ ...a, inventory: { count: 10 }, updatedAt: "2026-03-03T09:16:00.000Z" });
    expect(store.find("meds", a.id)).toBe(changed);
    expect(store.find("meds", b.id)).toBe(b);
    expect(a.updatedAt).toBeUndefined();
  });

  it.each([
    ["patch", (s: ReturnType<typeof makeStore>["store"]) => s.patch("notes", "xnone", { title: "Z" })],
    ["remove", (s: ReturnType<typeof makeStore>["store"]) => s.remove("notes", "xnone")],
    ["medHistory", (s: ReturnType<typeof makeStore>["store"]) => s.medHistory("xnone", { text: "Z" })],
  ])("%s of an unknown id changes nothing but still writes and notifies", (_, run) => {
    const { store, state } = makeStore();
    store.insert("notes", { title: "Keep" });
    const content = () => JSON.stringify({ ...store.get(), revision: undefined });
    const before = content();
    const listener = vi.fn();
    store.subscribe(listener);
    const writes = state.writes;
    expect(run(store)).toBeUndefined();
    expect(content()).toBe(before);
    expect(state.writes).toBe(writes + 1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("removes every record with the id", () => {
    const { store } = makeStore();
    store.insert("contacts", { name: "A", id: "xdup" });
    store.insert("contacts", { name: "B" });
    store.insert("contacts", { name: "C", id: "xdup" });
    store.remove("contacts", "xdup");
    expect(store.list("contacts").map((c) => c.name)).toEqual(["B"]);
  });

  it("lists and finds only the records when a list holds odd entries, and keeps those entries stored", () => {
    const { store, data } = makeStore({ [KEY]: '{"schema":2,"settings":{},"notes":[null,5,{"id":"x1","title":"Real"}]}' });
    expect(store.find("notes", "x1")?.title).toBe("Real");
    store.patch("notes", "x1", { pinned: true });
    expect(store.list("notes")).toEqual([expect.objectContaining({ id: "x1", pinned: true })]);
    store.insert("notes", { id: "x2", title: "New" });
    store.remove("notes", "x1");
    expect(stored(data).notes).toEqual([expect.objectContaining({ id: "x2" }), null, 5]);
  });

  it("refuses a collection key it does not know", () => {
    const { store } = makeStore();
    expect(() => store.insert("__proto__" as "notes", { title: "x" })).toThrow(TypeError);
    expect(store.list("__proto__" as "notes")).toEqual([]);
    expect(Object.getPrototypeOf(store.get())).toBe(Object.prototype);
  });
});

describe("medHistory", () => {
  it("adds entries at the front, keeps the newest 200 and leaves updatedAt alone", () => {
    const { store, tick } = makeStore();
    const med = store.insert("meds", { name: "A", history: [{ id: "x0", at: T0_ISO, text: "Added with 28 tablets" }] });
    const other = store.insert("meds", { name: "B" });
    for (let i = 1; i <= 200; i++) {
      tick(1);
      store.medHistory(med.id, { text: `entry ${i}` });
    }
    const history = store.find("meds", med.id)!.history!;
    expect(history).toHaveLength(200);
    expect(history[0]).toMatchObject({ text: "entry 200", at: new Date(T0 + 200).toISOString() });
    expect(history[0].id).toMatch(/^x/);
    expect(history[199].text).toBe("entry 1");
    expect(store.find("meds", med.id)!.updatedAt).toBeUndefined();
    expect(store.find("meds", other.id)).toEqual(other);
  });

  it("fills an entry's id and time when the given ones are empty, and keeps given ones", () => {
    const { store } = makeStore();
    const med = store.insert("meds", { name: "A" });
    store.medHistory(med.id, { text: "Kept", id: "xgiven", at: "2025-01-01T00:00:00.000Z" });
    store.medHistory(med.id, { text: "Filled", id: undefined, at: "" });
    expect(store.find("meds", med.id)!.history).toEqual([
      { id: expect.stringMatching(/^x[0-9a-z]+$/), at: T0_ISO, text: "Filled" },
      { id: "xgiven", at: "2025-01-01T00:00:00.000Z", text: "Kept" },
    ]);
  });
});

describe("settings", () => {
  it("merges changes into a new settings record and stamps backups", () => {
    const { store, tick } = makeStore();
    const before = store.get().settings;
    const next = store.settings({ theme: "dark" });
    expect(next).not.toBe(before);
    expect(next).toEqual({ ...before, theme: "dark" });
    tick(5000);
    expect(store.markBackedUp().lastBackupAt).toBe("2026-03-03T09:15:05.000Z");
    expect(store.get().settings.theme).toBe("dark");
  });
});

describe("export and import", () => {
  function filledStore() {
    const made = makeStore();
    made.store.settings({ cloudCode: "ABCD-EFGH-JKLM-NPQR", cloudBackup: true, onboarded: true });
    made.store.insert("meds", { name: "Levothyroxine", mystery: { kept: true } } as never);
    return made;
  }

  it("blanks the recovery code in both texts and keeps it in memory", () => {
    const { store } = filledStore();
    const file = store.exportJSON();
    expect(file.startsWith('{\n  "schema": 2,\n  "settings": {\n    "name": ""')).toBe(true);
    const parsed = JSON.parse(file);
    expect(parsed.settings.cloudCode).toBe("");
    expect(parsed.settings).toMatchObject({ cloudBackup: true, onboarded: true });
    expect(parsed.meds[0]).toMatchObject({ name: "Levothyroxine", mystery: { kept: true } });
    expect(JSON.parse(store.cloudJSON())).toEqual(JSON.parse(file));
    expect(store.cloudJSON()).not.toContain("\n");
    expect(store.get().settings.cloudCode).toBe("ABCD-EFGH-JKLM-NPQR");
  });

  it("round-trips everything but the code, unknown fields included, keeping the same document object", () => {
    const { store } = filledStore();
    const text = store.exportJSON();
    const other = makeStore();
    const doc = other.store.get();
    other.store.importJSON(text);
    expect(other.store.get()).toBe(doc);
    // Everything but the code and the device's own revision, which each write makes anew.
    expect({ ...doc, revision: undefined }).toEqual({ ...store.get(), revision: undefined, settings: { ...store.get().settings, cloudCode: "" } });
    expect(doc.meds[0]).toMatchObject({ mystery: { kept: true } });
    expect(stored(other.data)).toEqual(doc);
  });

  it("migrates a schema-1 backup and replaces everything", () => {
    const { store, data } = filledStore();
    store.importJSON('{"settings":{"name":"Old"},"profile":{"emergencyContact":"Dad"}}');
    const doc = store.get();
    expect(doc.schema).toBe(2);
    expect(doc.meds).toEqual([]);
    expect(doc.settings).toMatchObject({ name: "Old", onboarded: false, cloudCode: "" });
    expect(doc.profile).toEqual({ emergencyName: "Dad", emergencyPhone: "" });
    expect(stored(data)).toEqual(doc);
  });

  it("keeps the request's details through an export and import, and through a schema-1 backup that has them", () => {
    const details = { fullName: "Samuel Lee", dateOfBirth: "1970-03-03", homeAddress: "12 Hill Street\nLeith" };
    const { store } = filledStore();
    store.insert("contacts", { kind: "prescription", name: "Riverside", email: "repeats@riverside.example" });
    store.update((d) => void (d.profile = { ...details, nhsNumber: "943 476 5919" }));
    const other = makeStore();
    other.store.importJSON(store.exportJSON());
    expect(other.store.get().profile).toEqual({ ...details, nhsNumber: "943 476 5919" });
    expect(other.store.get().contacts[0]).toMatchObject({ name: "Riverside", email: "repeats@riverside.example" });
    other.store.importJSON(JSON.stringify({ settings: { name: "Old" }, profile: { ...details, emergencyContact: "Dad 07700 900123" }, contacts: [{ id: "c1", name: "GP", email: "gp@example.org" }] }));
    expect(other.store.get().profile).toEqual({ ...details, emergencyName: "Dad", emergencyPhone: "07700 900123" });
    expect(other.store.get().contacts).toEqual([{ id: "c1", name: "GP", email: "gp@example.org" }]);
  });

  it.each([
    ["[]", NOT_A_BACKUP],
    ["{}", NOT_A_BACKUP],
    ["5", NOT_A_BACKUP],
    ['{"settings":null}', NOT_A_BACKUP],
    ['{"settings":false}', NOT_A_BACKUP],
    ['{"settings":{}}', NOT_A_BACKUP],
    ['{"settings":"yes"}', NOT_A_BACKUP],
    ["", SyntaxError],
    ["{half", SyntaxError],
  ])("refuses %j and changes nothing", (text, error) => {
    const { store, state } = filledStore();
    const before = JSON.stringify(store.get());
    const writes = state.writes;
    const listener = vi.fn();
    store.subscribe(listener);
    expect(() => store.importJSON(text)).toThrow(error);
    expect(JSON.stringify(store.get())).toBe(before);
    expect(state.writes).toBe(writes);
    expect(listener).not.toHaveBeenCalled();
  });

  it("never lets a key in the backup reach a prototype", () => {
    const { store } = makeStore();
    const doc = store.get();
    store.importJSON(
      '{"__proto__":{"polluted":1,"meds":[{"name":"Ghost"}]},"settings":{"__proto__":{"cloudBackup":true},"name":"Ann"},' +
        '"constructor":{"prototype":{"polluted":2}},"meds":[{"name":"A","__proto__":{"polluted":3}}]}',
    );
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(doc.settings)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(doc.meds[0])).toBe(Object.prototype);
    expect(doc.settings).toMatchObject({ name: "Ann", cloudBackup: false });
    expect(doc.meds.map((m) => m.name)).toEqual(["A"]);
    expect(Object.keys(doc)).not.toContain("constructor");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(store.exportJSON()).not.toMatch(/__proto__|constructor|polluted/);
  });
});

describe("reset", () => {
  it("erases the stored document, notifies with a blank one and keeps subscribers", () => {
    const { store, data, tick } = makeStore();
    store.settings({ onboarded: true });
    store.insert("meds", { name: "A" });
    const seen: MWDocument[] = [];
    store.subscribe((doc) => seen.push(doc));
    tick(1000);
    store.reset();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(store.get());
    expect(store.get().settings).toMatchObject({ onboarded: false, createdAt: "2026-03-03T09:15:01.000Z" });
    expect(data.has(KEY)).toBe(false);
    const reloaded = store.load();
    expect(reloaded.settings.onboarded).toBe(false);
    expect([reloaded.meds, reloaded.contacts, reloaded.appointments, reloaded.notes]).toEqual([[], [], [], []]);
    store.settings({ name: "New" });
    expect(seen).toHaveLength(2);
  });

  it("reports a refused erase through healthy()", () => {
    const { store, state } = makeStore();
    store.settings({ name: "Ann" });
    state.mode = "write-fails";
    store.reset();
    expect(store.healthy()).toBe(false);
  });
});

describe("persistence", () => {
  const answer = (value: boolean | Error) => vi.fn(() => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)));

  it.each([
    ["no seam", "unsupported", "unsupported", undefined],
    ["no query", "unsupported", "unsupported", { persist: answer(true) }],
    ["no request", "not-granted", "unsupported", { persisted: answer(false) }],
    ["already persistent", "granted", "granted", { persisted: answer(true), persist: answer(false) }],
    ["granted on request", "not-granted", "granted", { persisted: answer(false), persist: answer(true) }],
    ["refused", "not-granted", "not-granted", { persisted: answer(false), persist: answer(false) }],
    ["query fails", "unsupported", "unsupported", { persisted: answer(new Error("x")), persist: answer(true) }],
    ["request fails", "not-granted", "unsupported", { persisted: answer(false), persist: answer(new Error("x")) }],
  ])("%s: state %s, request %s", async (_, state, request, persist) => {
    const { store } = makeStore({}, { persist });
    expect(await store.persistenceState()).toBe(state);
    expect(await store.requestPersistence()).toBe(request);
  });

  it("asks for persistence only when storage is not yet persistent", async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    const { store } = makeStore({}, { persist: { persisted: () => Promise.resolve(true), persist } });
    await store.requestPersistence();
    expect(persist).not.toHaveBeenCalled();
  });
});

describe("uid", () => {
  it("makes ids that fit in a route and differ with the random draw and with the clock", () => {
    const draws = [0.5, 0, 0.999999999, 0.123456789];
    let next = 0;
    const { store, tick } = makeStore({}, { random: () => draws[next++ % draws.length] });
    const sameMoment = draws.map(() => store.uid());
    tick(1);
    const later = draws.map(() => store.uid());
    for (const id of [...sameMoment, ...later]) expect(id).toMatch(/^x[0-9a-z]+$/);
    expect(new Set(sameMoment).size).toBe(draws.length);
    expect(new Set([...sameMoment, ...later]).size).toBe(2 * draws.length);
  });

  it.each([NaN, Infinity, -0.25, 7.5])("survives a random source that gives %s", (r) => {
    const { store } = makeStore({}, { random: () => r });
    expect(store.uid()).toMatch(/^x[0-9a-z]+$/);
  });
});

describe("browserStoragePlatform", () => {
  it("defers the storage lookup so a refusal is caught by the store", () => {
    const win = {
      get localStorage(): Storage {
        throw new DOMException("denied", "SecurityError");
      },
      navigator: {},
    };
    const platform = browserStoragePlatform(win);
    expect(platform.persist).toBeUndefined();
    const store = createMWStore(platform);
    expect(store.load().settings.onboarded).toBe(false);
    expect(store.healthy()).toBe(false);
  });

  it("calls the persistence methods on their manager", async () => {
    const manager = {
      persisted(this: unknown) {
        return Promise.resolve(this === manager);
      },
      persist(this: unknown) {
        return Promise.resolve(this === manager);
      },
    };
    const items = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as Storage;
    const store = createMWStore(browserStoragePlatform({ localStorage, navigator: { storage: manager } }));
    expect(await store.requestPersistence()).toBe("granted");
    store.settings({ name: "Ann" });
    expect(JSON.parse(items.get(KEY)!).settings.name).toBe("Ann");
  });

  it("passes on the local storage events of other tabs, lists keys, and stops listening when asked", () => {
    const items = new Map<string, string>([["morrowick:v1", "{}"], ["other", "x"]]);
    const localStorage = {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as Storage;
    const sessionStorage = {} as Storage;
    const listeners = new Set<(event: { key: string | null; storageArea: Storage | null }) => void>();
    const win = {
      localStorage,
      addEventListener: (_: "storage", fn: (event: { key: string | null; storageArea: Storage | null }) => void) => void listeners.add(fn),
      removeEventListener: (_: "storage", fn: (event: { key: string | null; storageArea: Storage | null }) => void) => void listeners.delete(fn),
    };
    const platform = browserStoragePlatform(win);
    expect(platform.storage.keys?.()).toEqual(["morrowick:v1", "other"]);
    const heard: (string | null)[] = [];
    const stop = platform.watch!((key) => heard.push(key));
    const send = (key: string | null, storageArea: Storage | null) => listeners.forEach((fn) => fn({ key, storageArea }));
    send(KEY, localStorage);
    send("elsewhere", sessionStorage);
    send(null, null);
    stop();
    send(KEY, localStorage);
    expect(heard).toEqual([KEY, null]);
  });
});
