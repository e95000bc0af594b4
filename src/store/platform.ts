// The platform seams the store runs on. Every method may throw; the store
// catches and turns failures into its health flag or a persistence answer.

/** The shape of the web view's key-value storage. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key held; optional, so erasing can find kept texts even after a gap. */
  keys?(): string[];
}

/**
 * Tells the store that another copy of the app (another tab) changed a key,
 * or cleared everything (`null`). Returns a function that stops listening.
 */
export type StorageWatch = (onChange: (key: string | null) => void) => () => void;

/** The query and request for persistent storage; either may be missing. */
export interface PersistenceSeam {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export interface StoreDeps {
  storage: KeyValueStorage;
  persist?: PersistenceSeam;
  /** Uniform in [0, 1); only for record ids, which need no strength. */
  random?: () => number;
  /** Milliseconds since 1970. */
  now?: () => number;
  /** Absent where the platform cannot say; the store then relies on reading before each write. */
  watch?: StorageWatch;
}

type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted">>;

interface StorageEventLike {
  key: string | null;
  storageArea: Storage | null;
}

interface BrowserLike {
  localStorage?: Storage;
  navigator?: { storage?: StorageManagerLike };
  addEventListener?(type: "storage", listener: (event: StorageEventLike) => void): void;
  removeEventListener?(type: "storage", listener: (event: StorageEventLike) => void): void;
}

/**
 * The real seams from the page. Reading `localStorage` itself throws where
 * storage is refused, so it is looked up on every call, inside the store's
 * own error handling, never here.
 */
export function browserStoragePlatform(win: BrowserLike = globalThis as BrowserLike): StoreDeps {
  const local = (): Storage => {
    const storage = win.localStorage;
    if (!storage) throw new Error("storage-unavailable");
    return storage;
  };
  const storage: KeyValueStorage = {
    getItem: (key) => local().getItem(key),
    setItem: (key, value) => local().setItem(key, value),
    removeItem: (key) => local().removeItem(key),
    keys: () => {
      const from = local();
      const keys: string[] = [];
      for (let i = 0; i < from.length; i++) {
        const key = from.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };

  let manager: StorageManagerLike | undefined;
  try {
    manager = win.navigator?.storage;
  } catch {
    manager = undefined;
  }
  const persist = manager ? persistenceOf(manager) : undefined;

  return { storage, persist, random: Math.random, now: Date.now, watch: storageEventsOf(win, local) };
}

// The browser announces another tab's writes with a `storage` event; the
// session store sends them too, and those are not ours.
function storageEventsOf(win: BrowserLike, local: () => Storage): StorageWatch | undefined {
  if (typeof win.addEventListener !== "function") return undefined;
  return (onChange) => {
    const listener = (event: StorageEventLike) => {
      try {
        if (event.storageArea !== null && event.storageArea !== local()) return;
      } catch {
        return;
      }
      onChange(event.key);
    };
    win.addEventListener!("storage", listener);
    return () => win.removeEventListener?.("storage", listener);
  };
}

// Called as methods: the platform refuses them when detached from their manager.
function persistenceOf(manager: StorageManagerLike): PersistenceSeam {
  return {
    persisted: typeof manager.persisted === "function" ? () => manager.persisted!() : undefined,
    persist: typeof manager.persist === "function" ? () => manager.persist!() : undefined,
  };
}
