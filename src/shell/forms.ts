// What a form needs beyond its markup: a number field taken whole when it gets the
// focus, and a question before leaving changes not yet saved. Forms are drawn only by
// parts fetched on demand, so this comes with the first of them (MWUI's `forms`).
export { bindNumberFields } from "./number-fields";
export { createLeaveGuard, type LeaveGuard } from "./leave-guard";
