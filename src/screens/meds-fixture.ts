// A small world for the medication screen tests: the real engine, store, kit and
// shared parts over in-memory storage, with the clock, the route and the toasts recorded.
import { MWCalc } from "../engine";
import { createMWHolidays } from "../reference/holidays";
import { createScreenContext } from "../shell/context";
import { createScreenParts, type PartsDeps } from "../shell/parts";
import { createMWUI } from "../shell/ui";
import { createMWStore } from "../store";
import { createHomeParts } from "./home-parts";
import { createMedOps, createMedViews } from "./meds-module";
import type { MedsContext } from "./meds-types";

export interface World {
  store: ReturnType<typeof createMWStore>;
  views: ReturnType<typeof createMedViews>;
  ops: ReturnType<typeof createMedOps>;
  toasts: { message: string; kind?: string }[];
  hashes: string[];
  renders: number;
  clock: { now: Date };
  /** Draws markup into the page and gives back its root. */
  draw(markup: string): HTMLElement;
}

export function makeWorld(start: Date, doc: { meds?: unknown[]; contacts?: unknown[]; settings?: object } = {}): World {
  const saved = new Map<string, string>();
  const clock = { now: start };
  const store = createMWStore({
    storage: { getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => void saved.set(k, v), removeItem: (k) => void saved.delete(k) },
    now: () => clock.now.getTime(),
  });
  store.load();
  store.update((d) => {
    Object.assign(d.settings, { onboarded: true, weekendAware: false, holidayAware: false }, doc.settings ?? {});
    d.meds = (doc.meds ?? []) as typeof d.meds;
    d.contacts = (doc.contacts ?? []) as typeof d.contacts;
  });
  const ui = createMWUI({ document, now: () => clock.now, timers: { setTimeout: () => 0 } });
  const shared = createScreenParts({ store: store as unknown as PartsDeps["store"], prefersDark: () => false });
  const ctx = createScreenContext({ store, calc: MWCalc, holidays: createMWHolidays({}) });
  const parts = createHomeParts({ calc: MWCalc, ui, store });
  const views = createMedViews({
    calc: MWCalc,
    ui,
    store,
    ctx: (now) => ctx(now) as unknown as MedsContext,
    topbar: shared.topbar,
    empty: shared.empty,
    notFound: shared.notFound,
    disclaimer: shared.disclaimer,
    parts,
  });
  const world: World = {
    store,
    views,
    ops: undefined as unknown as World["ops"],
    toasts: [],
    hashes: [],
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
  };
  world.ops = createMedOps({
    calc: MWCalc,
    store,
    toast: (message, kind) => world.toasts.push(kind ? { message, kind } : { message }),
    go: (hash) => world.hashes.push(hash),
    render: () => {
      world.renders += 1;
    },
    now: () => clock.now,
  });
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
