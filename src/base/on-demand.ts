// A part of the program fetched the first time it is needed, so the first load
// stays small. Everyone who asks while it is on its way shares the one fetch; a
// failed fetch is forgotten, so asking again (back online, say) fetches anew.

/** What the person is told wherever a part could not be fetched: as a heading and its advice, or as one toast. */
export const NOT_LOADED_TITLE = "This part of the app could not be loaded";
export const NOT_LOADED_ADVICE = "Check your connection, then try again.";
export const NOT_LOADED = `${NOT_LOADED_TITLE}. ${NOT_LOADED_ADVICE}`;
export const TRY_AGAIN = "Try again";

export interface OnDemand<T> {
  /** The part: fetched now unless it has arrived or is already on its way. */
  get(): Promise<T>;
  /** Whether the part has arrived, so a caller can act at once instead of waiting a turn. */
  ready(): boolean;
  /** The part once it has arrived; undefined before. */
  value(): T | undefined;
}

/**
 * The part `fetch` gives, fetched at most once at a time and kept once it arrives.
 * const sheets = onDemand(() => import("./sheets")); sheets.get().then((m) => m.open());
 */
export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | null = null;
  let arrived: { part: T } | null = null;
  return {
    get() {
      pending ??= fetch().then(
        (part) => {
          arrived = { part };
          return part;
        },
        (failure: unknown) => {
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
    ready: () => arrived !== null,
    value: () => arrived?.part,
  };
}
