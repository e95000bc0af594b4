// A working order cycle over the real store, engine and UI kit, for unit tests.
import { vi } from "vitest";
import { MWCalc, type Holiday } from "../../engine";
import { createSheet } from "../../shell/ui-sheet";
import { createMWUI } from "../../shell/ui";
import { createMWStore, type Contact, type Medication, type MWDocument } from "../../store";
import { changesOf } from "../../store/storage.fixture";
import { createOrderCycle } from "./cycle";

/** Good Friday and Easter Monday 2026, as England and Wales have them. */
export const EASTER_2026: Holiday[] = [
  { date: "2026-04-03", title: "Good Friday" },
  { date: "2026-04-06", title: "Easter Monday" },
];

export const SCHEDULE = { type: "daily", timesPerDay: 1, times: ["09:00"] } as const;

export function medication(fields: Partial<Medication> = {}): Medication {
  return {
    id: "m1",
    createdAt: "2026-01-01T09:00:00.000Z",
    name: "Sertraline",
    form: "tablet",
    unitsPerDose: 1,
    schedule: { ...SCHEDULE, times: [...SCHEDULE.times] },
    inventory: { count: 30, asOf: "2026-03-02T08:00:00.000Z" },
    packQuantity: 28,
    prescriptionContactId: "c1",
    history: [],
    ...fields,
  };
}

export function contact(fields: Partial<Contact> = {}): Contact {
  return { id: "c1", createdAt: "2026-01-01T09:00:00.000Z", kind: "prescription", name: "Riverside", leadDays: "", leadObservations: [], ...fields };
}

export function page(): void {
  document.body.innerHTML =
    `<div id="app"><main id="screen"><button id="opener">Open</button></main></div>` +
    `<div id="sheet-host"></div><div id="toasts" role="status" aria-live="polite"></div>`;
}

export function orderFixture(start: string, doc: Partial<MWDocument> = {}) {
  page();
  let now = new Date(start);
  const saved = new Map<string, string>();
  const storage = {
    getItem: (k: string) => saved.get(k) ?? null,
    setItem: (k: string, v: string) => void saved.set(k, v),
    removeItem: (k: string) => void saved.delete(k),
  };
  const store = createMWStore({ storage, now: () => now.getTime() });
  store.load();
  store.update((d) => {
    d.settings.onboarded = true;
    Object.assign(d, doc);
  });
  const changes = changesOf(store, storage);
  const pending: (() => void)[] = [];
  const timers = { setTimeout: (fn: () => void) => pending.push(fn) };
  const ui = createMWUI({ document, sheets: createSheet, timers, now: () => now });
  const toast = vi.fn<(message: string, kind?: string) => void>();
  const render = vi.fn();
  const holidays = { forRegion: vi.fn((_region?: string | null) => EASTER_2026) };
  const cycle = createOrderCycle({
    store,
    calc: MWCalc,
    holidays,
    ui,
    toast,
    // What stores nothing is told through the same log here; the app keeps the two apart.
    say: toast,
    render,
    now: () => now,
    doc: document,
    timers,
  });
  return {
    store,
    ui,
    cycle,
    toast,
    render,
    holidays,
    setNow: (at: string) => {
      now = new Date(at);
    },
    /** Runs the timers the code has set, such as the delayed focus. */
    runTimers: () => pending.splice(0).forEach((fn) => fn()),
    stored: () => saved.get("morrowick:v1"),
    since: changes.since,
    med: (id = "m1") => store.find("meds", id)!,
    contact: (id = "c1") => store.find("contacts", id)!,
    field: (id: string) => document.getElementById(id) as HTMLInputElement | null,
    sheetTitle: () => document.querySelector("#sheet-host .sheet-title")?.textContent ?? null,
    press: (label: string) => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>("#sheet-host button")).find(
        (b) => b.textContent === label,
      );
      if (!button) throw new Error(`No sheet button "${label}"`);
      button.click();
    },
    lastToast: () => toast.mock.calls.at(-1) ?? null,
  };
}
