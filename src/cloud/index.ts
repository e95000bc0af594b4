// MWCloud and what the device keeps for the online copy: the backup service's client,
// the document a restore replaced, and deletions the service has not yet confirmed.
export { createMWCloud, browserCloudPlatform, type CloudDeps, type MWCloud } from "./cloud";
export { createMWCloudOnDemand, type MWCloudOnDemand } from "./on-demand";
export { ENDPOINT, NOT_SENT } from "./protocol";
export type { FetchLike, LoadedCopy, PutOptions, RequestOptions, ResponseLike, ServiceReply } from "./protocol";
export type { PageFacts } from "./available";
export { createDeletions, type Deletions } from "./deletions";
export { createInFlight, type InFlight } from "./inflight";
export { createKept, type Kept } from "./kept";
export { KEPT_KEY, keptAt } from "./kept-stamp";
export { PENDING_KEY, storedPending } from "./pending";
export { eraseWarning } from "./erase-warning";
export type { CloudState, CloudStatus } from "./status";
