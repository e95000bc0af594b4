// The identifiers of deleted online copies the service has not yet confirmed gone,
// as this device keeps them until it has. Read at launch to know whether a
// deletion is still owed, without loading what sends them.
import { parseOutsideJSON } from "../store/json";
import type { KeyValueStorage } from "../store/platform";

export const PENDING_KEY = "morrowick:v1:pending-deletions";

const ID = /^[0-9a-f]{32}$/;

/** The stored identifiers; none when there are none or they cannot be read. */
export function storedPending(storage: KeyValueStorage): string[] {
  try {
    const value = parseOutsideJSON(storage.getItem(PENDING_KEY) ?? "[]");
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string" && ID.test(id)) : [];
  } catch {
    return [];
  }
}
