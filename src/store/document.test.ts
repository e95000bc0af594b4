import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SCHEMA, blankDocument, migrateDocument, migrateWithReport, splitEmergencyContact } from "./document";
import { parseOutsideJSON } from "./json";

const NOW = "2026-03-03T09:15:00.000Z";
const BLANK = blankDocument(NOW);
const TOP_KEYS = Object.keys(BLANK);
const SETTING_KEYS = Object.keys(BLANK.settings);

function migrateParsed(text: string) {
  return migrateDocument(JSON.parse(text), NOW) as unknown as Record<string, any>;
}

describe("blankDocument", () => {
  it("holds every default and shares nothing between documents", () => {
    const a = blankDocument(NOW);
    expect(a.schema).toBe(SCHEMA);
    expect(a.settings).toMatchObject({
      theme: "system",
      palette: "loch",
      textScale: 1,
      region: "scotland",
      weekendAware: true,
      notifyDevice: false,
      notifyTime: "09:00",
      appointmentLeadDays: [7, 1],
      onboarded: false,
      cloudCode: "",
      createdAt: NOW,
    });
    expect(a.emergency).toEqual({ enabled: false, fields: {} });
    const b = blankDocument(NOW);
    a.settings.appointmentLeadDays.push(3);
    a.meds.push({ id: "x1", createdAt: NOW, name: "A" });
    expect(b.settings.appointmentLeadDays).toEqual([7, 1]);
    expect(b.meds).toEqual([]);
  });
});

describe("splitEmergencyContact", () => {
  it.each([
    ["Sarah 07700 900123", "Sarah", "07700 900123"],
    ["Mum - 0131 496 0000", "Mum", "0131 496 0000"],
    ["Dad", "Dad", ""],
    ["999", "999", ""],
    ["  Sarah: +44 (0)131 496-0000  ", "Sarah", "+44 (0)131 496-0000"],
    ["07700 900123 Aunt Jo", "Aunt Jo", "07700 900123"],
    ["Jo \u2013 07700900123", "Jo", "07700900123"],
    ["07700900123", "", "07700900123"],
    ["Flat 12, call 0131 496 0000", "Flat 12, call", "0131 496 0000"],
  ])("%j gives %j and %j", (text, name, phone) => {
    expect(splitEmergencyContact(text)).toEqual({ name, phone });
  });
});

describe("migrateDocument", () => {
  it("splits a schema-1 emergency contact and drops the old field", () => {
    const doc = migrateParsed(
      '{"schema":1,"settings":{"onboarded":true},"profile":{"gp":"Leith","emergencyContact":"Mum - 0131 496 0000"}}',
    );
    expect(doc.schema).toBe(2);
    expect(doc.profile).toEqual({ gp: "Leith", emergencyName: "Mum", emergencyPhone: "0131 496 0000" });
  });

  it("keeps a name already set and still removes the old field", () => {
    const doc = migrateParsed('{"schema":1,"profile":{"emergencyName":"Ann","emergencyContact":"Bob 07700 900123"}}');
    expect(doc.profile).toEqual({ emergencyName: "Ann" });
  });

  it.each(["{}", '{"schema":null}', '{"schema":0}', '{"schema":""}', '{"schema":false}'])(
    "treats %s as schema 1 and brings it to schema 2",
    (text) => {
      const doc = migrateParsed(text);
      expect(doc.schema).toBe(2);
      expect(doc.profile).toEqual({});
    },
  );

  it("leaves a later schema unmigrated but fills its missing keys", () => {
    const doc = migrateParsed('{"schema":3,"profile":{"emergencyContact":"Sarah 07700 900123"}}');
    expect(doc.schema).toBe(3);
    expect(doc.profile).toEqual({ emergencyContact: "Sarah 07700 900123" });
    expect(doc.notes).toEqual([]);
  });

  it("fills missing keys without replacing present ones, unknown ones included", () => {
    const input = JSON.parse(
      '{"schema":2,"settings":{"weekendAware":null,"theme":"dark","mystery":{"a":1}},"meds":[{"id":"x1","name":"A","odd":true}],"extra":5}',
    );
    const meds = input.meds;
    const doc = migrateDocument(input, NOW) as unknown as Record<string, any>;
    expect(doc).toBe(input);
    expect(doc.meds).toBe(meds);
    expect(doc.meds[0]).toEqual({ id: "x1", name: "A", odd: true });
    expect(doc.extra).toBe(5);
    expect(doc.notes).toEqual([]);
    expect(doc.settings).toMatchObject({ weekendAware: null, theme: "dark", mystery: { a: 1 }, notifyTime: "09:00" });
    expect(doc.settings.createdAt).toBe(NOW);
  });

  it.each([null, undefined, 5, "text", true, [1, 2]])("gives a blank document for %j", (value) => {
    expect(migrateDocument(value, NOW)).toEqual(BLANK);
  });

  it("replaces containers of the wrong kind so readers can rely on them", () => {
    const doc = migrateParsed('{"schema":2,"settings":null,"meds":"lots","profile":[1],"emergency":7}');
    expect(doc.settings).toEqual(BLANK.settings);
    expect(doc.meds).toEqual([]);
    expect(doc.profile).toEqual({});
    expect(doc.emergency).toEqual(BLANK.emergency);
  });

  it("never lets __proto__ or constructor keys reach a prototype", () => {
    const doc = migrateParsed(
      '{"__proto__":{"polluted":1,"settings":{"onboarded":true}},"constructor":{"prototype":{"polluted":2}},' +
        '"schema":1,"settings":{"__proto__":{"onboarded":true}},' +
        '"profile":{"__proto__":{"emergencyContact":"Eve 07700 900123","polluted":3}}}',
    );
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(doc.settings)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(doc.profile)).toBe(Object.prototype);
    expect(doc.settings.onboarded).toBe(false);
    expect(doc.profile.emergencyName).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((Object.prototype as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("migrateWithReport", () => {
  it.each([
    ['{"meds":{"a":{"name":"A"},"b":{"id":"xb","name":"B"}}}', { meds: [{ id: "a", name: "A" }, { id: "xb", name: "B" }] }, []],
    ['{"contacts":{"c":{"name":"C"},"n":5,"e":""}}', { contacts: [{ id: "c", name: "C" }] }, ["contacts.n"]],
    ['{"notes":"Remember the inhaler"}', { notes: [] }, ["notes"]],
    ['{"appointments":{},"meds":null}', { appointments: [], meds: [] }, []],
    ['{"settings":[{"name":"Ann"}]}', { settings: BLANK.settings }, ["settings"]],
    ['{"settings":null,"profile":[],"emergency":""}', { settings: BLANK.settings, profile: {}, emergency: BLANK.emergency }, []],
    ['{"schema":1,"profile":"Mum 0131 496 0000"}', { profile: {} }, ["profile"]],
    ['{"schema":1,"profile":{"emergencyContact":{"name":"Mum"}}}', { profile: {} }, ["profile.emergencyContact"]],
    ['{"schema":1,"profile":{"emergencyContact":"Mum 0131 496 0000"}}', { profile: { emergencyName: "Mum", emergencyPhone: "0131 496 0000" } }, []],
    ['[{"name":"A"}]', BLANK, ["document"]],
    ["null", BLANK, []],
  ])("%s keeps what it can and reports what it replaced", (text, expected, dropped) => {
    const migration = migrateWithReport(JSON.parse(text), NOW);
    expect(migration.doc).toMatchObject(expected);
    expect(migration.dropped).toEqual(dropped);
  });
});

describe("parseOutsideJSON", () => {
  it("drops prototype-reaching keys at every depth and keeps the rest", () => {
    const parsed = parseOutsideJSON(
      '{"a":1,"__proto__":{"x":1},"meds":[{"name":"A","constructor":{"prototype":{"y":1}},"\\u005f_proto__":{"z":1}}]}',
    ) as Record<string, any>;
    expect(Object.keys(parsed)).toEqual(["a", "meds"]);
    expect(Object.keys(parsed.meds[0])).toEqual(["name"]);
    expect(() => parseOutsideJSON("{oops")).toThrow(SyntaxError);
  });
});

// Document-shaped values with every part allowed to be anything, including
// keys that could reach a prototype.
const anyJson = fc.jsonValue({ maxDepth: 3 });
const oddKey = fc.constantFrom("__proto__", "constructor", "prototype", "toString", "hasOwnProperty");
const docLike = fc.record(
  {
    schema: fc.oneof(fc.constantFrom(undefined, null, 0, 1, 2, 3, "", false, "1"), anyJson),
    settings: fc.oneof(
      anyJson,
      fc.dictionary(fc.oneof(fc.constantFrom(...SETTING_KEYS), oddKey, fc.string()), anyJson),
    ),
    profile: fc.oneof(
      anyJson,
      fc.record(
        {
          emergencyContact: fc.oneof(fc.string(), fc.stringMatching(/^[A-Za-z ,:-]{0,8}\+?[0-9 ().-]{0,14}$/), anyJson),
          emergencyName: fc.oneof(fc.constantFrom(undefined, "", null), fc.string()),
          emergencyPhone: fc.oneof(fc.constantFrom(undefined, "", null), fc.string()),
        },
        { requiredKeys: [] },
      ),
    ),
    meds: anyJson,
    notes: anyJson,
    emergency: anyJson,
  },
  { requiredKeys: [] },
);
// Round-trip through JSON text so "__proto__" keys are own keys, as a parser makes them.
const parsedValue = fc.oneof(anyJson, docLike).map((v) => JSON.parse(JSON.stringify(v ?? null)) as unknown);

describe("migrateDocument on arbitrary values", () => {
  it("always gives a well-formed document and changes no prototype", () => {
    fc.assert(
      fc.property(parsedValue, (value) => {
        const record = typeof value === "object" && value !== null && !Array.isArray(value);
        const schemaBefore = record ? (value as Record<string, unknown>).schema : undefined;
        // A schema that is not a number of at least 1 reads as the oldest, and is migrated from it.
        const fromOne = record && !(typeof schemaBefore === "number" && schemaBefore >= 1 && schemaBefore !== 1);
        const doc = migrateDocument(value, NOW) as unknown as Record<string, any>;

        expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
        for (const key of TOP_KEYS) expect(Object.hasOwn(doc, key)).toBe(true);
        for (const key of ["meds", "contacts", "appointments", "notes"]) expect(Array.isArray(doc[key])).toBe(true);
        for (const key of ["settings", "profile", "emergency"]) {
          expect(typeof doc[key]).toBe("object");
          expect(Array.isArray(doc[key])).toBe(false);
          expect(Object.getPrototypeOf(doc[key])).toBe(Object.prototype);
        }
        for (const key of SETTING_KEYS) expect(Object.hasOwn(doc.settings, key)).toBe(true);
        if (!record) expect(doc.schema).toBe(SCHEMA);
        else if (fromOne) {
          expect(doc.schema).toBe(2);
          expect(Object.hasOwn(doc.profile, "emergencyContact")).toBe(false);
        } else expect(doc.schema).toEqual(schemaBefore);
        expect(Object.keys(Object.prototype)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });

  it("is idempotent", () => {
    fc.assert(
      fc.property(parsedValue, (value) => {
        const once = migrateDocument(value, NOW);
        const snapshot = JSON.parse(JSON.stringify(once));
        expect(migrateDocument(once, NOW)).toEqual(snapshot);
      }),
      { numRuns: 300 },
    );
  });
});
