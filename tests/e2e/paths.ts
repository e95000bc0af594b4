// Names shared by the global setup (main process) and the harness (test workers).

/** A plain page on the app's origin, written beside the build, for tests of the harness itself. */
export const BLANK_PAGE = "__blank__.html";
