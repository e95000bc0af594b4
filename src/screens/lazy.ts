// Screens whose code is fetched only when one of them is first drawn. Home and
// what it needs at launch stay in the first load; a family here joins MWViews
// the moment its code arrives, and the offline worker keeps that code too.
import type { ScreenName } from "../shell/router-screens";
import type { ScreenKit } from "./kit";

export interface LaterFamily {
  /** The screens of the family, by their name in the route table. */
  screens: readonly ScreenName[];
  /** Fetches the family's code and gives the function that builds its screens from the kit. */
  fetch(): Promise<(kit: ScreenKit) => object>;
}

/**
 * The `load` of MWViews: null when the screen can be drawn now, otherwise the
 * fetch of its family (one at a time per family; a failed fetch is tried again
 * next time, so coming back online is enough).
 */
export function createLoader(kit: ScreenKit, families: readonly LaterFamily[], views: object) {
  const arrived = new Set<LaterFamily>();
  const fetching = new Map<LaterFamily, Promise<void>>();

  return function load(screen: ScreenName): Promise<void> | null {
    const family = families.find((f) => f.screens.includes(screen));
    if (!family || arrived.has(family)) return null;
    let pending = fetching.get(family);
    if (!pending) {
      pending = family
        .fetch()
        .then((make) => {
          Object.assign(views, make(kit));
          arrived.add(family);
        })
        .finally(() => fetching.delete(family));
      fetching.set(family, pending);
    }
    return pending;
  };
}
