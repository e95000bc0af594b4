/** Where the first run's answers wait out a reload, for the browser session only. */
export const FIRST_RUN_KEY = "morrowick:first-run";
