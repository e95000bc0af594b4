// A small world for the screen tests: the real engine, store, kit and
// shared parts over in-memory storage, with the clock, the route and the toasts recorded.
import { MWCalc } from "../engine";
import { createMWHolidays } from "../reference";
import { markRefused } from "../shell/field-error";
import { createSheet } from "../shell/ui-sheet";
import { createMWUI } from "../shell/ui";
import { createMWStore, type MWDocument } from "../store";
import { changesOf } from "../store/storage.fixture";
import { createMedSave } from "./meds/save";
import { createMedsPart } from "./meds/meds-part";
import { createMedFormPart } from "./meds/med-form-part";
import { createScreenKit, type OpsKit, type ScreenKit } from "./index";

export interface World {
  store: ReturnType<typeof createMWStore>;
  kit: ScreenKit;
  views: ReturnType<typeof createMedsPart> & ReturnType<typeof createMedFormPart>;
  ops: ReturnType<typeof createMedSave>;
  opsKit: OpsKit;
  toasts: { message: string; kind?: string }[];
  hashes: string[];
  /** Fields the operations refused, with their messages. */
  refusals: { field: string; message: string }[];
  renders: number;
  clock: { now: Date };
  /** Draws markup into the page and gives back its root. */
  draw(markup: string): HTMLElement;
  /** Whole-document writes and notices to subscribers from here on. */
  since(): { writes: number; notices: number };
}

/** Medications and contacts are taken as stored records, whatever they hold. */
export interface WorldDoc {
  meds?: unknown[];
  contacts?: unknown[];
  settings?: object;
}

export function makeWorld(start: Date, doc: WorldDoc = {}): World {
  const saved = new Map<string, string>();
  const clock = { now: start };
  const storage = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v), removeItem: (k: string) => void saved.delete(k) };
  const store = createMWStore({ storage, now: () => clock.now.getTime() });
  store.load();
  store.update((d) => {
    Object.assign(d.settings, { onboarded: true, weekendAware: false, holidayAware: false }, doc.settings ?? {});
    d.meds = (doc.meds ?? []) as MWDocument["meds"];
    d.contacts = (doc.contacts ?? []) as MWDocument["contacts"];
  });
  const changes = changesOf(store, storage);
  const ui = createMWUI({ document, sheets: createSheet, now: () => clock.now, timers: { setTimeout: () => 0 } });
  const holidays = createMWHolidays({});
  const kit = createScreenKit({
    calc: MWCalc,
    ui,
    store,
    holidays,
    app: () => ({ installState: () => "none", persistence: () => "unknown", BUILD: "2026-03-01.abcdef", isStandalone: () => false }),
    prefersDark: () => false,
  });
  const toasts: World["toasts"] = [];
  const hashes: string[] = [];
  const refusals: World["refusals"] = [];
  const opsKit: OpsKit = {
    calc: MWCalc,
    ui,
    store,
    holidays,
    toast: (message, kind) => void toasts.push(kind ? { message, kind } : { message }),
    say: (message, kind) => void toasts.push(kind ? { message, kind } : { message }),
    go: (hash) => void hashes.push(hash),
    refuse: (root, field, message) => {
      toasts.push({ message, kind: "error" });
      refusals.push({ field, message });
      if (root) markRefused(root, field, message);
    },
    render: () => {
      world.renders += 1;
    },
    now: () => clock.now,
    doc: document,
    clipboard: () => undefined,
  };
  const world: World = {
    store,
    kit,
    views: { ...createMedsPart(kit), ...createMedFormPart(kit) },
    ops: createMedSave(opsKit),
    opsKit,
    toasts,
    hashes,
    refusals,
    renders: 0,
    clock,
    draw(markup) {
      document.body.innerHTML = `<main id="screen">${markup}</main>`;
      const root = document.getElementById("screen")!;
      // happy-dom picks the wrong option of a parsed list whose choice is its last one; a browser follows the mark.
      for (const list of root.querySelectorAll("select")) {
        const marked = list.querySelector<HTMLOptionElement>("option[selected]");
        if (marked) list.value = marked.value;
      }
      return root;
    },
    since: changes.since,
  };
  return world;
}

/** The visible text of an element with its white space collapsed. */
export const textOf = (el: Element | null | undefined): string => (el?.textContent ?? "").replace(/\s+/g, " ").trim();

/** The element's text nodes, each trimmed, blanks left out: the separate pieces a reader sees. */
export function piecesOf(el: Element | null | undefined): string[] {
  if (!el) return [];
  const out: string[] = [];
  const walker = el.ownerDocument.createTreeWalker(el, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
    if (text !== "") out.push(text);
  }
  return out;
}
