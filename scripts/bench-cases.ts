// The benchmark's workloads. Bundled for Node by scripts/bench.mjs, which times
// each case; the documents are also seeded into the browser for the Home draw.
import { MWCalc } from "../src/engine/index";
import { createMWHolidays, SNAPSHOT } from "../src/reference/index";
import { MWNotify } from "../src/reminders/index";
import { searchDocument } from "../src/screens/more/search";

export { searchDocument };
import { createScreenContext } from "../src/shell/context";
import { blankDocument, createMWStore, type Appointment, type Medication, type MWDocument, type Note, type Schedule } from "../src/store/index";

/** Wednesday 14 January 2026, 10:00 local time. */
export const NOW = new Date(2026, 0, 14, 10, 0, 0);

const HOLIDAYS = [...SNAPSHOT["england-and-wales"]];
const OPTIONS = { leadDays: 2, holidays: HOLIDAYS, weekend: [0, 6] };

const SCHEDULES: Schedule[] = [
  { type: "daily", timesPerDay: 1, times: ["09:00"] },
  { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] },
  { type: "specificDays", days: [1, 3, 5], timesPerDay: 1, times: ["09:00"] },
  { type: "interval", everyHours: 8, startTime: "07:00" },
  { type: "custom", doses: [{ time: "08:00", units: 2 }, { time: "20:00", units: 1 }] },
];

/** A medication as people keep them: 40 to 124 on hand, counted within the last fortnight. */
export function typicalMed(i: number, historyEntries = 0, now: Date = NOW): Medication {
  const asOf = MWCalc.addDays(MWCalc.startOfDay(now), -(i % 14));
  asOf.setHours(9);
  const history = Array.from({ length: historyEntries }, (_, h) => ({
    id: `h${i}-${h}`,
    at: new Date(asOf.getTime() - h * 86_400_000).toISOString(),
    text: h % 2 ? "Prescription requested" : "Collected 56 tablets",
  }));
  return {
    id: `med${i}`,
    createdAt: "2025-06-01T09:00:00.000Z",
    name: `Medicine ${i + 1}`,
    strength: "5 mg",
    form: "tablet",
    unitsPerDose: 1,
    schedule: SCHEDULES[i % SCHEDULES.length],
    inventory: { count: 40 + ((i * 17) % 85), asOf: asOf.toISOString() },
    packQuantity: 56,
    lastCollected: "",
    nextCollection: "",
    bufferDays: 7,
    prescriptionContactId: "contact-surgery",
    pharmacyId: "contact-pharmacy",
    notes: "",
    info: { uses: "", storage: "", reminders: "" },
    history,
    order: i % 5 === 0 ? { state: "ordered", at: asOf.toISOString(), expected: "" } : { state: "none" },
    archived: false,
  };
}

export function appointment(i: number, now: Date = NOW): Appointment {
  const day = MWCalc.addDays(MWCalc.startOfDay(now), 3 + i * 4);
  return {
    id: `appt${i}`,
    createdAt: "2025-12-01T09:00:00.000Z",
    title: `Review ${i + 1}`,
    date: MWCalc.dayKey(day),
    time: "10:30",
    location: "Health centre",
    clinician: "",
    notes: "",
    completed: false,
  };
}

/** The whole stored document: `meds` medications, `appts` appointments, two contacts. */
export function documentWith(meds: number, appts: number, historyEntries = 0, now: Date = NOW): MWDocument {
  const doc = blankDocument(now.toISOString());
  Object.assign(doc.settings, { onboarded: true, notifyDevice: true, region: "england-and-wales", name: "Sam" });
  doc.meds = Array.from({ length: meds }, (_, i) => typicalMed(i, historyEntries, now));
  doc.appointments = Array.from({ length: appts }, (_, i) => appointment(i, now));
  doc.contacts = [
    { id: "contact-surgery", createdAt: "2025-06-01T09:00:00.000Z", kind: "prescription", name: "Surgery", leadDays: 2 },
    { id: "contact-pharmacy", createdAt: "2025-06-01T09:00:00.000Z", kind: "pharmacy", name: "Pharmacy" },
  ];
  return doc;
}

/**
 * The heavy document: 40 medications with 200 history entries each, and a
 * surgery that can be rung, so "Request prescription" offers "I have ordered".
 */
export function heavyDocument(now: Date = NOW): MWDocument {
  const doc = documentWith(40, 30, 200, now);
  doc.contacts = doc.contacts.map((c) => (c.kind === "prescription" ? { ...c, phone: "0131 496 0000" } : c));
  return doc;
}

export function note(i: number, now: Date = NOW): Note {
  return {
    id: `note${i}`,
    createdAt: new Date(now.getTime() - i * 3_600_000).toISOString(),
    title: `Question ${i + 1} for the review`,
    body: `Ask whether the dose of medicine ${(i % 40) + 1} can change, and mention the side effects noticed since the last visit.`,
    appointmentId: i % 3 === 0 ? `appt${i % 200}` : "",
    pinned: i % 17 === 0,
  };
}

/** The search's worst case: 200 medications (a quarter archived), 500 notes and 200 appointments. */
export function searchWorld(now: Date = NOW): MWDocument {
  const doc = documentWith(200, 200, 0, now);
  doc.meds = doc.meds.map((m, i) => ({ ...m, archived: i % 4 === 3, notes: i % 2 ? "Take with food" : "" }));
  doc.notes = Array.from({ length: 500 }, (_, i) => note(i, now));
  return doc;
}

export interface BenchCase {
  name: string;
  /** Budget in milliseconds for one call, where the guide sets one. */
  budgetMs?: number;
  /** The case this one is a larger version of, so the report says how the cost grows. */
  grows?: { from: string; words: string };
  run(): void;
}

const FIVE_TIMES = "at 200, for 5× the medications";

export function cases(): BenchCase[] {
  let minutes = 0;
  const nextMinute = () => new Date(NOW.getTime() + ++minutes * 60_000);
  const one = typicalMed(1);
  const worst: Medication = {
    ...typicalMed(0),
    unitsPerDose: 1,
    schedule: { type: "interval", everyHours: 1, startTime: "00:00" },
    inventory: { count: 1e9, asOf: new Date(NOW.getFullYear() - 6, NOW.getMonth(), NOW.getDate(), 8).toISOString() },
  };
  const worstUneven: Medication = { ...worst, schedule: { type: "interval", everyHours: 5, startTime: "00:00" } };
  const forty = Array.from({ length: 40 }, (_, i) => typicalMed(i));
  const planDoc = documentWith(40, 30);
  const searched = searchWorld();

  const memory = new Map<string, string>();
  const store = createMWStore({
    storage: {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    },
    now: () => NOW.getTime(),
  });
  memory.set(store.KEY, JSON.stringify(heavyDocument()));
  store.load();
  let edits = 0;
  const holidays = createMWHolidays({ fetch: () => Promise.reject(new Error("offline")) });
  const contextFor = (meds: number) => {
    const doc = meds === 40 ? planDoc : documentWith(meds, 30);
    return createScreenContext({ store: { get: () => doc }, calc: MWCalc, holidays });
  };
  const ctx = contextFor(40);
  const ctx200 = contextFor(200);
  const ctx1000 = contextFor(1000);
  const projected = forty.map((med) => MWCalc.project(med, NOW, OPTIONS));

  return [
    { name: "MWCalc.project, one typical medication", run: () => void MWCalc.project(one, NOW, OPTIONS) },
    {
      name: "MWCalc.project, worst case (six years back, hourly, 1e9 left)",
      budgetMs: 25,
      run: () => void MWCalc.project(worst, NOW, OPTIONS),
    },
    {
      name: "MWCalc.project, worst case with an uneven interval (every 5 hours)",
      budgetMs: 25,
      run: () => void MWCalc.project(worstUneven, NOW, OPTIONS),
    },
    {
      name: "MWCalc.project, 40 typical medications",
      run: () => {
        for (const med of forty) MWCalc.project(med, NOW, OPTIONS);
      },
    },
    {
      name: "MWCalc.supplyWarning, 40 projected medications",
      run: () => {
        for (let i = 0; i < forty.length; i++) MWCalc.supplyWarning(forty[i], projected[i], OPTIONS, NOW);
      },
    },
    // Each call a minute on, so every projection is worked out afresh, as on the first draw of a minute.
    { name: "screen context, 40 medications, first draw of a minute", budgetMs: 2, run: () => void ctx(nextMinute()) },
    { name: "screen context, 200 medications, first draw of a minute", run: () => void ctx200(nextMinute()) },
    {
      name: "screen context, 1000 medications, first draw of a minute",
      grows: { from: "screen context, 200 medications, first draw of a minute", words: FIVE_TIMES },
      run: () => void ctx1000(nextMinute()),
    },
    // Redraws within the minute (an action, typing, coming back) reuse the projections.
    { name: "screen context, 40 medications, redraw", budgetMs: 2, run: () => void ctx(NOW) },
    { name: "screen context, 200 medications, redraw", run: () => void ctx200(NOW) },
    {
      name: "screen context, 1000 medications, redraw",
      grows: { from: "screen context, 200 medications, redraw", words: FIVE_TIMES },
      run: () => void ctx1000(NOW),
    },
    {
      name: "MWNotify.plan, 40 medications and 30 appointments",
      run: () => void MWNotify.plan(planDoc, NOW, { holidays: HOLIDAYS, weekend: [0, 6] }),
    },
    {
      name: "search matcher, 200 meds, 500 notes, 200 appts, few matches",
      run: () => void searchDocument(searched, "review 12"),
    },
    {
      name: "search matcher, 200 meds, 500 notes, 200 appts, all match",
      run: () => void searchDocument(searched, "e"),
    },
    {
      name: "MWStore.update, 40 medications with 200 history entries each",
      run: () =>
        void store.update((doc) => {
          doc.meds[0].notes = `edit ${++edits}`;
        }),
    },
  ];
}
