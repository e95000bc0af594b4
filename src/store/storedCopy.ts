// The device's copy of the document: what reading it found, whether writing
// works, and whether another tab has written it since this one last looked.
import { blankDocument, migrateWithReport } from "./document";
import { parseOutsideJSON } from "./json";
import { KEY, PREMIGRATION_PREFIX, UNREADABLE_PREFIX, createKeyRegistry, keepText, type KeyOptions } from "./keys";
import type { KeyValueStorage } from "./platform";
import type { MWDocument } from "./records";

/**
 * What the last read of the stored document found: "ok" (a document, or none
 * yet), "unreadable" (a text that does not parse or migrate; it is left as it
 * is until the person chooses), or "refused" (storage would not be read).
 */
export type LoadState = "ok" | "unreadable" | "refused";

type Reading =
  | { state: "ok"; text: string | null; doc: MWDocument; dropped: boolean }
  | { state: "unreadable"; text: string }
  | { state: "refused" };

export function createStoredCopy(storage: KeyValueStorage, nowInstant: () => string, newId?: () => string) {
  const registry = createKeyRegistry();
  let healthy = true;
  let loadState: LoadState = "ok";
  let unreadable = "";
  // The stored text as this copy last read or wrote it (null: none stored;
  // undefined: never known). Any other text there was written by another tab.
  let lastText: string | null | undefined;
  // A stored text that migration had to cut, kept before the first write replaces it.
  let pendingKeep: string | undefined;

  const blank = (): MWDocument => blankDocument(nowInstant());

  function storedText(): string | null {
    return storage.getItem(KEY) ?? null;
  }

  function readText(text: string | null): Reading {
    if (text === null) return { state: "ok", text, doc: blank(), dropped: false };
    try {
      const { doc, dropped } = migrateWithReport(parseOutsideJSON(text), nowInstant(), newId);
      return { state: "ok", text, doc, dropped: dropped.length > 0 };
    } catch {
      return { state: "unreadable", text };
    }
  }

  /** Takes on what a reading found, except the document itself. */
  function adopt(reading: Reading): void {
    loadState = reading.state;
    unreadable = reading.state === "unreadable" ? reading.text : "";
    // A later good reading leaves health as it was: only a write that works restores it.
    if (reading.state !== "ok") healthy = false;
    // After a refused read the stored text is unknown, so whatever storage
    // holds once it answers again is taken, not written over.
    lastText = reading.state === "refused" ? undefined : reading.text;
    if (reading.state === "ok" && reading.dropped) pendingKeep = reading.text ?? undefined;
  }

  /** Reads the stored document afresh, never writing; a blank one when it cannot be read. */
  function load(): MWDocument {
    let reading: Reading;
    try {
      reading = readText(storedText());
    } catch {
      reading = { state: "refused" };
    }
    pendingKeep = undefined;
    adopt(reading);
    return reading.state === "ok" ? reading.doc : blank();
  }

  /**
   * What another tab has stored since this copy last read or wrote it: its
   * document, "unreadable" when its text cannot be read (nothing to take, and
   * it will not be written over), or undefined when nothing changed.
   */
  function changedElsewhere(): MWDocument | "unreadable" | undefined {
    let text: string | null;
    try {
      text = storedText();
    } catch {
      return undefined;
    }
    if (text === lastText) return undefined;
    const reading = readText(text);
    adopt(reading);
    return reading.state === "ok" ? reading.doc : "unreadable";
  }

  /** Stores the document; a failure only turns `healthy` false. */
  function write(doc: MWDocument): void {
    if (loadState === "unreadable") {
      healthy = false;
      return;
    }
    try {
      if (pendingKeep !== undefined) {
        keepText(storage, PREMIGRATION_PREFIX, pendingKeep);
        pendingKeep = undefined;
      }
      const text = JSON.stringify(doc);
      storage.setItem(KEY, text);
      lastText = text;
      healthy = true;
    } catch {
      healthy = false;
    }
  }

  /** After a write that was taken back: memory is again what storage holds, so health is what it was before. */
  function assumeHealthy(value: boolean): void {
    healthy = value;
  }

  function settle(text: string | null): void {
    loadState = "ok";
    unreadable = "";
    pendingKeep = undefined;
    lastText = text;
  }

  /**
   * Keeps an unreadable text under its own key, then stores a blank document.
   * Gives the document now stored, or undefined when nothing could be replaced.
   */
  function startAfresh(): MWDocument | undefined {
    if (loadState !== "unreadable") return undefined;
    try {
      keepText(storage, UNREADABLE_PREFIX, unreadable);
      if (storedText() !== unreadable) {
        // Another tab has already acted; what it stored is not written over.
        const theirs = changedElsewhere();
        if (typeof theirs !== "object") return undefined;
        // Storage has just kept the text and given a readable document: it works.
        healthy = true;
        return theirs;
      }
      const fresh = blank();
      const text = JSON.stringify(fresh);
      storage.setItem(KEY, text);
      settle(text);
      healthy = true;
      return fresh;
    } catch {
      healthy = false;
      return undefined;
    }
  }

  /** Removes every key the store owns except those kept on erase; keys of others stay. */
  function erase(): void {
    let keys: string[];
    try {
      keys = registry.present(storage, "erasable");
    } catch {
      keys = [KEY];
    }
    let failed = false;
    for (const key of keys) {
      try {
        storage.removeItem(key);
      } catch {
        failed = true;
      }
    }
    healthy = !failed;
    settle(null);
  }

  return {
    load,
    changedElsewhere,
    write,
    startAfresh,
    erase,
    register: (key: string, options?: KeyOptions) => registry.register(key, options),
    healthy: () => healthy,
    assumeHealthy,
    loadState: () => loadState,
    unreadableText: () => (loadState === "unreadable" ? unreadable : ""),
  };
}
