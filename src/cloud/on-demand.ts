// MWCloud as the launch builds it: whether online backup can be offered is known at
// once; the rest (recovery codes, the cipher's front and the service's client) is
// made from its code, which comes with the online copy's, after the first screen is drawn.
import type { createMWCloud, MWCloud } from "./cloud";
import { cloudAvailable, type CloudDeps } from "./seams";

export function createMWCloudOnDemand(deps: CloudDeps) {
  let made: MWCloud | null = null;
  return {
    available: (): boolean => cloudAvailable(deps),
    /** The whole of MWCloud, made once from its code. */
    whole(code: { createMWCloud: typeof createMWCloud }): MWCloud {
      made ??= code.createMWCloud(deps);
      return made;
    },
  };
}

export type MWCloudOnDemand = ReturnType<typeof createMWCloudOnDemand>;
