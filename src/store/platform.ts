// The platform seams the store runs on. Every method may throw; the store
// catches and turns failures into its health flag or a persistence answer.

/** The shape of the web view's key-value storage. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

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
}

type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted">>;

interface BrowserLike {
  localStorage?: Storage;
  navigator?: { storage?: StorageManagerLike };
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
  };

  let manager: StorageManagerLike | undefined;
  try {
    manager = win.navigator?.storage;
  } catch {
    manager = undefined;
  }
  const persist = manager ? persistenceOf(manager) : undefined;

  return { storage, persist, random: Math.random, now: Date.now };
}

// Called as methods: the platform refuses them when detached from their manager.
function persistenceOf(manager: StorageManagerLike): PersistenceSeam {
  return {
    persisted: typeof manager.persisted === "function" ? () => manager.persisted!() : undefined,
    persist: typeof manager.persist === "function" ? () => manager.persist!() : undefined,
  };
}
