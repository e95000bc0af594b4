// Test fixture: memory storage that can refuse reads, refuse writes or be full, a storage
// watch whose events the test delivers by hand, and a count of what an action writes.
import { KEY } from "./keys";
import type { KeyValueStorage, StorageWatch } from "./platform";

export type Mode = "ok" | "read-fails" | "write-fails" | "full";

/** `listing: false` leaves out `keys()`, as a platform without one would. */
export function fakeStorage(initial: Record<string, string> = {}, { listing = true } = {}) {
  const data = new Map(Object.entries(initial));
  const state = { mode: "ok" as Mode, writes: 0 };
  const refuse = () => {
    if (state.mode === "read-fails" || state.mode === "write-fails") throw new DOMException("denied", "SecurityError");
  };
  const storage: KeyValueStorage = {
    getItem(key) {
      if (state.mode === "read-fails") throw new DOMException("denied", "SecurityError");
      return data.has(key) ? data.get(key)! : null;
    },
    setItem(key, value) {
      refuse();
      if (state.mode === "full") throw new DOMException("full", "QuotaExceededError");
      state.writes++;
      data.set(key, value);
    },
    removeItem(key) {
      refuse();
      data.delete(key);
    },
  };
  if (listing) {
    storage.keys = () => {
      if (state.mode === "read-fails") throw new DOMException("denied", "SecurityError");
      return [...data.keys()];
    };
  }
  return { storage, data, state };
}

/** A storage watch; `fire` delivers one event as the browser would after another tab's write. */
export function fakeWatch() {
  const listeners = new Set<(key: string | null) => void>();
  const watch: StorageWatch = (onChange) => {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  };
  return {
    watch,
    fire(key: string | null) {
      for (const listener of listeners) listener(key);
    },
  };
}

/**
 * Counts, from the last `since()`, the writes of the stored document and the store's notices to
 * its subscribers: what one action costs. Wraps the storage the store was given.
 */
export function changesOf(store: { subscribe(fn: () => void): unknown }, storage: Pick<KeyValueStorage, "setItem">) {
  const counted = { writes: 0, notices: 0 };
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    if (key === KEY) counted.writes++;
    setItem(key, value);
  };
  store.subscribe(() => void counted.notices++);
  return {
    since() {
      counted.writes = 0;
      counted.notices = 0;
      return counted;
    },
  };
}
