// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MWCalc } from "../../engine";
import type { Contact, Medication } from "../../store";
import { contact, medication } from "../order/cycle.fixture";
import { NO_CLIPBOARD } from "../shared/copy";
import { personOf } from "../shared/person";
import { makeWorld, textOf } from "../world.fixture";
import { composeRequests, DETAILS, type Detail } from "./compose";
import { createRequestOps } from "./ops";
import { createRequestScreen } from "./request";

// Wednesday 4 March 2026; each medication counted that morning at one tablet a day.
const NOW = new Date(2026, 2, 4, 9, 30);
const AS_OF = new Date(2026, 2, 4, 8, 0).toISOString();
const med = (id: string, name: string, count: number, extra: Partial<Medication> = {}) =>
  medication({ id, name, inventory: { count, asOf: AS_OF }, bufferDays: 7, ...extra });

const PERSON = { fullName: "Samuel Lee", dateOfBirth: "1970-03-03", nhsNumber: "943 476 5919", homeAddress: "12 Hill Street\nLeith", pharmacy: "Boots, Leith Walk" };
const SURGERY = contact({ id: "c1", name: "Riverside Surgery", email: "repeats@riverside.example", phone: "0131 496 0000", leadDays: 2 });
const CLINIC = contact({ id: "c2", name: "Renal clinic" });
const PHARMACY = contact({ id: "p1", kind: "pharmacy", name: "High Street Pharmacy", address: "1 High Street" });

function compose(meds: Medication[], profile: object = PERSON, include: readonly Detail[] = DETAILS, contacts: Contact[] = [SURGERY, CLINIC, PHARMACY]) {
  return composeRequests({ meds, contacts, person: personOf({ profile, settings: { name: "Sam" } as never }), include: new Set(include), unitName: MWCalc.unitName });
}
const itemLines = (body: string) => body.split("\n").filter((l) => l.startsWith("- "));

describe("the request text", () => {
  it("asks for one medication politely, with every detail, where it is collected, and a signature", () => {
    const [request] = compose([med("m1", "Amlodipine", 3, { strength: "5 mg", pharmacyId: "p1" })]);
    expect(request.subject).toBe("Repeat prescription request: Samuel Lee");
    expect(request.body).toBe(
      [
        "Hello,",
        "",
        "Please may I have a repeat prescription for:",
        "- Amlodipine 5 mg tablets, 28 tablets",
        "",
        "Name: Samuel Lee",
        "Date of birth: 3 March 1970",
        "NHS or CHI number: 943 476 5919",
        "Address: 12 Hill Street, Leith",
        "",
        "I collect from High Street Pharmacy, 1 High Street.",
        "",
        "Thank you,",
        "Samuel Lee",
      ].join("\n"),
    );
  });

  it("writes one request per surgery with only its own medications, and one without an address for the rest", () => {
    const requests = compose([
      med("m1", "Amlodipine", 3, { strength: "5 mg" }),
      med("m2", "Tacrolimus", 3, { strength: "1 mg", form: "capsule", prescriptionContactId: "c2", packQuantity: 60 }),
      med("m3", "Sertraline", 3, { strength: "50 mg" }),
      med("m4", "Lactulose", 3, { form: "ml", packQuantity: 300, prescriptionContactId: "" }),
      med("m5", "Gone", 3, { prescriptionContactId: "deleted" }),
    ]);
    expect(requests.map((r) => [r.contactId, r.meds.map((m) => m.id)])).toEqual([
      ["c1", ["m1", "m3"]],
      ["c2", ["m2"]],
      ["", ["m4", "m5"]],
    ]);
    expect(requests.map((r) => itemLines(r.body))).toEqual([
      ["- Amlodipine 5 mg tablets, 28 tablets", "- Sertraline 50 mg tablets, 28 tablets"],
      ["- Tacrolimus 1 mg capsules, 60 capsules"],
      ["- Lactulose, 300 ml", "- Gone tablets, 28 tablets"],
    ]);
    expect(requests[2].contact).toBeNull();
    // The pharmacy of My information, when a medication has none of its own.
    expect(requests[0].body).toContain("\n\nI collect from Boots, Leith Walk.\n\n");
  });

  it.each([
    ["no strength", { strength: "" }, {}, DETAILS, "- Amlodipine tablets, 28 tablets", null],
    ["no usual quantity", { packQuantity: "" as const }, {}, DETAILS, "- Amlodipine 5 mg tablets, my usual amount", null],
    ["no date of birth", {}, { dateOfBirth: "" }, DETAILS, "- Amlodipine 5 mg tablets, 28 tablets", /Date of birth/],
    ["an impossible date of birth", {}, { dateOfBirth: "1970-02-30" }, DETAILS, "- Amlodipine 5 mg tablets, 28 tablets", /Date of birth/],
    ["no NHS number", {}, { nhsNumber: "  " }, DETAILS, "- Amlodipine 5 mg tablets, 28 tablets", /NHS/],
    ["the NHS number and address left out", {}, {}, ["name", "dob"] as Detail[], "- Amlodipine 5 mg tablets, 28 tablets", /NHS|Address/],
  ])("with %s", (_, medFields, profileFields, include, line, absent) => {
    const [request] = compose([med("m1", "Amlodipine", 3, { strength: "5 mg", ...medFields })], { ...PERSON, ...profileFields }, include);
    expect(itemLines(request.body)).toEqual([line]);
    if (absent) expect(request.body).not.toMatch(absent);
    expect(request.body).toContain("Name: Samuel Lee");
  });

  it("signs off plainly without a name, and uses the greeting name when there is no full name", () => {
    const [without] = compose([med("m1", "Amlodipine", 3)], PERSON, ["dob"]);
    expect(without.subject).toBe("Repeat prescription request");
    expect(without.body.endsWith("\n\nThank you.")).toBe(true);
    const [greeted] = compose([med("m1", "Amlodipine", 3)], { ...PERSON, fullName: "" });
    expect(greeted.body).toContain("Name: Sam\n");
  });

  it("says which pharmacy collects which, when they differ", () => {
    const other = contact({ id: "p2", kind: "pharmacy", name: "Hospital pharmacy" });
    const [request] = compose([med("m1", "Amlodipine", 3, { pharmacyId: "p1" }), med("m2", "Sertraline", 3, { pharmacyId: "p2" }), med("m3", "Metformin", 3, { pharmacyId: "p1" })], PERSON, DETAILS, [SURGERY, PHARMACY, other]);
    expect(request.body).toContain("I collect Amlodipine and Metformin from High Street Pharmacy, 1 High Street.\nI collect Sertraline from Hospital pharmacy.");
  });
});

function requestWorld(meds: Medication[], extra: { profile?: object; contacts?: Contact[] } = {}) {
  const w = makeWorld(NOW, { meds, contacts: extra.contacts ?? [SURGERY, CLINIC, PHARMACY], settings: { name: "Sam" } });
  w.store.update((d) => void (d.profile = extra.profile ?? PERSON));
  const screen = createRequestScreen(w.kit, { canShare: () => false });
  const opened: string[] = [];
  const ops = createRequestOps({
    ...w.opsKit,
    open: (url) => void opened.push(url),
    openOutside: (url) => void opened.push(url),
    shareText: async () => "unavailable",
    native: { isNative: () => false, saveFile: async () => undefined },
    print: () => undefined,
    ios: () => false,
    canShare: () => false,
  });
  document.body.innerHTML = `<main id="screen"></main><div id="sheet-host"></div>`;
  const root = document.getElementById("screen")!;
  return {
    ...w,
    ops,
    opened,
    show(forId = "") {
      root.innerHTML = screen.request(forId, NOW);
      return root;
    },
    tick(value: string, on: boolean) {
      const box = [...root.querySelectorAll<HTMLInputElement>("input[type=checkbox]")].find((b) => b.value === value)!;
      box.checked = on;
      ops.requestCompose();
    },
    sheetButton(label: string) {
      return [...document.querySelectorAll<HTMLButtonElement>("#sheet-host button")].find((b) => textOf(b) === label)!;
    },
  };
}

const DUE = [
  med("m1", "Amlodipine", 3),
  med("m2", "Sertraline", 9),
  med("m3", "Vitamin D", 40),
  med("m4", "Ordered already", 2, { order: { state: "ordered", at: AS_OF, expected: "" } }),
  med("m5", "Archived", 2, { archived: true }),
];

describe("the request screen", () => {
  it("ticks what is due within a week and not yet ordered, offers every active medication, and never an archived one", () => {
    const w = requestWorld(DUE);
    const s = w.show();
    const ticks = [...s.querySelectorAll<HTMLInputElement>('input[name="med"]')].map((b) => [b.value, b.checked]);
    // Sertraline's 9 days less its 7-day buffer: order by Friday, within the week.
    expect(ticks).toEqual([["m4", false], ["m1", true], ["m2", true], ["m3", false]]);
    expect([...s.querySelectorAll('input[name="include"]')].map((b) => (b as HTMLInputElement).value)).toEqual(["name", "dob", "nhs", "address"]);
    expect(itemLines(s.querySelector("textarea")!.value)).toEqual(["- Amlodipine tablets, 28 tablets", "- Sertraline tablets, 28 tablets"]);
    // Opened for one medication, that one is ticked too.
    expect([...w.show("m3").querySelectorAll<HTMLInputElement>('input[name="med"]:checked')].map((b) => b.value)).toEqual(["m1", "m2", "m3"]);
  });

  it("says what is missing from My information instead of offering it", () => {
    const w = requestWorld(DUE, { profile: { nhsNumber: "943 476 5919" } });
    const s = w.show();
    expect([...s.querySelectorAll<HTMLInputElement>('input[name="include"]')].map((b) => b.value)).toEqual(["name", "nhs"]);
    expect(textOf(s.querySelector(".rq-missing"))).toBe("To include your date of birth and your home address, add them under My information.");
  });

  it("writes the requests again as the ticks change, keeping words the person changed while the request asks for the same", () => {
    const w = requestWorld(DUE.map((m) => (m.id === "m2" ? { ...m, prescriptionContactId: "c2" } : m)));
    const s = w.show();
    const boxes = () => [...s.querySelectorAll<HTMLTextAreaElement>(".rq-text")];
    boxes()[1].value = "My own words for the clinic";
    w.tick("nhs", false);
    // Leaving out a detail rewrites every request, the edited one too.
    expect(boxes().map((b) => b.value.includes("943"))).toEqual([false, false]);
    boxes()[1].value = "My own words for the clinic";
    w.tick("m1", false);
    expect(boxes().map((b) => b.value)).toEqual(["My own words for the clinic"]);
    expect(textOf(s.querySelector(".rq-summary"))).toBe("One request, to Renal clinic.");
    w.tick("m2", false);
    expect(textOf(s.querySelector(".rq-none"))).toBe("Tick at least one medication and the request appears here.");
  });

  it("marks exactly the request's medications as ordered on yes, stamped now, and nothing on not yet", async () => {
    const w = requestWorld(DUE.map((m) => (m.id === "m2" ? { ...m, prescriptionContactId: "c2" } : m)));
    const s = w.show();
    const order = (id: string) => w.store.find("meds", id)?.order;
    w.ops.requestSend("c1", "email");
    expect(w.opened).toHaveLength(1);
    expect(new URL(w.opened[0]).searchParams.get("body")).toContain("- Amlodipine tablets, 28 tablets");
    w.sheetButton("Not yet").click();
    expect(order("m1")).toBeUndefined();

    w.ops.requestSend("c1", "email");
    expect(textOf(document.querySelector("#sheet-host .sheet-title"))).toBe("Did you send it?");
    expect(textOf(document.querySelector("#sheet-host .sheet-body"))).toBe(
      "Once your request to Riverside Surgery has gone, the app marks Amlodipine as ordered and works out when to expect it.",
    );
    w.sheetButton("Yes, I sent it").click();
    // Two working days from Wednesday, weekends open in this world.
    expect(order("m1")).toEqual({ state: "ordered", at: NOW.toISOString(), expected: "2026-03-06" });
    expect(w.store.find("meds", "m1")?.history?.[0].text).toBe("Prescription requested");
    expect(order("m2")).toBeUndefined();
    expect(w.toasts.at(-1)).toEqual({ message: "Amlodipine ordered. Ready about Fri 6 Mar" });
    // The clinic's request stays to be sent; the ordered one is no longer offered.
    expect([...s.querySelectorAll(".rq-to")].map(textOf)).toEqual(["To Renal clinic"]);
    expect(w.hashes).toEqual([]);
    // With nothing on the clipboard, a copy asks nothing.
    w.ops.requestSend("c2", "copy");
    await new Promise((done) => setTimeout(done));
    expect(w.toasts.at(-1)).toEqual({ message: NO_CLIPBOARD, kind: "error" });
    expect(document.querySelector("#sheet-host .sheet-title")).toBeNull();
  });
});
