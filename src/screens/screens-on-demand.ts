// Screens whose code is fetched only when one of them is first drawn. Home and
// what it needs at launch stay in the first load; a family here joins MWViews
// the moment its code arrives, and the offline worker keeps that code too.
import { onDemand } from "../base/on-demand";
import type { ScreenName } from "../shell/router-screens";
import type { ScreenKit } from "./kit";

export interface ScreenFamily {
  /** The screens of the family, by their name in the route table. */
  screens: readonly ScreenName[];
  /** Fetches the family's code and gives the function that builds its screens from the kit. */
  fetch(): Promise<(kit: ScreenKit) => object>;
}

/** The `load` of MWViews: null when the screen can be drawn now, otherwise the fetch of its family. */
export function createScreenLoader(kit: ScreenKit, families: readonly ScreenFamily[], views: object) {
  const parts = new Map(
    families.map((family) => [family, onDemand(() => family.fetch().then((make) => void Object.assign(views, make(kit))))]),
  );

  return function load(screen: ScreenName): Promise<void> | null {
    const family = families.find((f) => f.screens.includes(screen));
    const part = family ? parts.get(family) : undefined;
    if (!part || part.ready()) return null;
    return part.get();
  };
}
