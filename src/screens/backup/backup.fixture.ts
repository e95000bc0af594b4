// A small world for the backup flows: the real store on in-memory storage (two
// tabs may share it), the real UI kit on the test page, the real service client
// over a fake backup service whose answers a test can hold back or cut off, a
// cipher that only pretends, timers that run when the test says, and a record of
// every toast, redraw, route and start-up.
import { createHash } from "node:crypto";
import { createSheet } from "../../shell/ui-sheet";
import { createMWUI } from "../../shell/ui";
import { createMWStore, type MWDocument } from "../../store";
import type { KeyValueStorage } from "../../store/platform";
import { drawCode, normalise, valid } from "../../cipher/codes";
import { createSealedFiles } from "../../cipher/sealed-file";
import type { BackupDeps } from "./deps";
import { cloudError } from "../../cipher/errors";
import { createBackupOps } from "./flows";
import type { FilePlatform, ShareOutcome } from "../../device/files";
import { createService, type FetchLike, type RequestOptions } from "../../cloud/service";

export const T0 = new Date("2026-03-04T09:00:00.000Z");

/** The fake service's record of one request, in the order it acted on them. */
export interface Acted {
  method: RequestOptions["method"];
  id: string;
}

/**
 * The backup service, as far as the flows can tell: it files payloads by
 * identifier. `hold` keeps every answer back until `release`; `offline` makes
 * requests fail as an unreachable host does.
 */
export function fakeService() {
  const copies = new Map<string, { blob: string; updatedAt: string }>();
  const acted: Acted[] = [];
  const held: (() => void)[] = [];
  const control = { hold: false, offline: false, answer: null as null | { status: number; body: string } };

  const fetch: FetchLike = async (url, init) => {
    if (control.offline) throw new TypeError("Failed to fetch");
    const id = new URL(url, "https://app.test/").searchParams.get("id") ?? "";
    if (control.hold) await new Promise<void>((go) => held.push(go));
    if (control.offline) throw new TypeError("Failed to fetch");
    acted.push({ method: init.method, id });
    const reply = (status: number, value: unknown) => ({ status, text: async () => JSON.stringify(value) });
    if (control.answer) {
      const { status, body } = control.answer;
      return { status, text: async () => body };
    }
    if (init.method === "PUT") {
      copies.set(id, { blob: init.body ?? "", updatedAt: "2026-03-04T09:00:00.000Z" });
      return reply(200, { ok: true });
    }
    const copy = copies.get(id);
    if (init.method === "DELETE") {
      if (!copy) return reply(404, { ok: false, error: "not_found" });
      copies.delete(id);
      return reply(200, { ok: true });
    }
    if (!copy) return reply(404, { ok: false, error: "not_found" });
    return reply(200, { ok: true, blob: copy.blob, updatedAt: copy.updatedAt, bytes: copy.blob.length });
  };

  function release(): void {
    for (const go of held.splice(0)) go();
  }

  return { fetch, copies, acted, control, release, held };
}

export type FakeService = ReturnType<typeof fakeService>;

export const idOf = (code: string) => createHash("sha256").update(`id:${normalise(code)}`).digest("hex").slice(0, 32);

/** Stands in for the encryption: the payload names the code it was made under, and opens under that code only. */
const fakeCipher = {
  idFor: async (code: unknown) => idOf(String(code)),
  encrypt: async (code: unknown, plaintext: string) => `v1.${normalise(code)}.${plaintext}`,
  async decrypt(code: unknown, payload?: unknown) {
    const text = typeof payload === "string" ? payload : "";
    const prefix = `v1.${normalise(code)}.`;
    if (!text.startsWith(prefix)) throw cloudError("bad-format");
    return text.slice(prefix.length);
  },
};

export function memoryStorage(data = new Map<string, string>()): KeyValueStorage & { data: Map<string, string> } {
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

export interface WorldOptions {
  /** Storage shared with another world, as two tabs share the browser's. */
  data?: Map<string, string>;
  service?: FakeService;
  doc?: Partial<Record<keyof MWDocument, unknown>>;
  /** Not written when the world shares storage that already holds a document. */
  seed?: boolean;
  native?: BackupDeps["native"];
  files?: Partial<FilePlatform>;
  topLevel?: () => boolean;
  clipboard?: BackupDeps["clipboard"];
  available?: boolean;
  /** Fetches the sheets' code in place of the bundler. */
  fetchSheets?: () => Promise<typeof import("./sheets")>;
}

let counter = 0;

/** The world with the sheets already fetched, so every operation acts at once, as it does after the first use. */
export async function makeBackupWorld(options: WorldOptions = {}) {
  const world = makeWorld(options);
  const sheets = await world.ops.preloadSheets();
  return { ...world, sheets };
}

/** The world as a page has it at launch: the sheets not fetched until one is asked for. */
export function makeColdBackupWorld(options: WorldOptions = {}) {
  return makeWorld(options);
}

function makeWorld(options: WorldOptions) {
  const clock = { now: new Date(T0) };
  const storage = memoryStorage(options.data);
  const service = options.service ?? fakeService();
  const store = createMWStore({ storage, now: () => clock.now.getTime() });
  store.load();
  if (options.seed !== false) {
    store.update((d) => {
      const blank = d.settings;
      Object.assign(d, options.doc ?? {});
      d.settings = { ...blank, onboarded: true, ...((options.doc?.settings as object) ?? {}) };
    });
  }
  document.body.innerHTML = `<div id="app"><main id="screen"></main></div><div id="sheet-host"></div><div id="toasts"></div>`;

  const timers: { at: number; fn: () => void; id: number }[] = [];
  const later = (fn: () => void, ms: number) => {
    const id = ++counter;
    timers.push({ at: clock.now.getTime() + ms, fn, id });
    return id;
  };
  const ui = createMWUI({ document, sheets: createSheet, now: () => clock.now, timers: { setTimeout: () => 0 } });
  const onOnline: (() => void)[] = [];
  const record = {
    toasts: [] as { message: string; kind?: string }[],
    renders: 0,
    hashes: [] as string[],
    boots: 0,
    appearance: 0,
    copied: [] as string[],
    downloads: [] as { text: string; name: string }[],
    shares: [] as { text: string; name: string; title: string }[],
  };

  // The protected file's own cipher: its format fixes the rounds, so the real one runs.
  const sealedFiles = createSealedFiles(globalThis.crypto);
  const service_ = createService({ fetch: service.fetch, cipher: fakeCipher, base: () => "" });
  const cloud: BackupDeps["cloud"] = {
    available: () => options.available !== false,
    newCode: () => drawCode((bytes) => globalThis.crypto.getRandomValues(bytes)),
    valid,
    idFor: fakeCipher.idFor,
    put: service_.put,
    get: service_.get,
    removeId: service_.removeId,
    sealFile: sealedFiles.seal,
    openFile: sealedFiles.open,
  };

  const files: FilePlatform = {
    shareFile: async () => "unavailable" as ShareOutcome,
    download: (text, name) => {
      record.downloads.push({ text, name });
      return () => undefined;
    },
    ...options.files,
  };

  const ops = createBackupOps({
    store,
    ui,
    cloud,
    native: options.native ?? { isNative: () => false, saveFile: async () => undefined },
    toast: (message, kind) => void record.toasts.push(kind ? { message, kind } : { message }),
    render: () => void record.renders++,
    go: (hash) => void record.hashes.push(hash),
    now: () => clock.now,
    boot: () => {
      record.boots++;
      store.load();
    },
    applyAppearance: () => void record.appearance++,
    setBooted: () => undefined,
    doc: document,
    clipboard:
      options.clipboard ??
      (() => ({
        writeText: async (text: string) => void record.copied.push(text),
      })),
    storage,
    files,
    topLevel: options.topLevel ?? (() => true),
    timers: {
      later,
      cancel: (id) => {
        const at = timers.findIndex((t) => t.id === id);
        if (at >= 0) timers.splice(at, 1);
      },
    },
    onOnline: (fn) => void onOnline.push(fn),
    fetchSheets: options.fetchSheets,
  });
  // As the shell does: every change queues the online push.
  store.subscribe(() => ops.cloudSyncSoon());

  /** Runs every timer due within `ms`, in order, moving the clock as it goes. */
  function advance(ms: number): void {
    const end = clock.now.getTime() + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      clock.now = new Date(next.at);
      next.fn();
    }
    clock.now = new Date(end);
  }

  return {
    store,
    ops,
    service,
    storage,
    record,
    clock,
    advance,
    timers,
    backOnline: () => onOnline.forEach((fn) => fn()),
    sheetTitle: () => document.querySelector("#sheet-host .sheet-title")?.textContent ?? null,
    sheetBody: () => document.querySelector("#sheet-host .sheet-body")?.textContent ?? null,
    button: (label: string) =>
      Array.from(document.querySelectorAll<HTMLButtonElement>("#sheet-host button")).find((b) => b.textContent === label) ?? null,
  };
}

export type BackupWorld = Awaited<ReturnType<typeof makeBackupWorld>>;

/** Lets every promise already under way settle. */
export const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((go) => setTimeout(go, 0));
};
