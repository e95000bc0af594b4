// What start-up does once the first screen is on the page, fetched as one piece then:
// the page's head filled in, and the requests made of the browser.
export { head } from "./app-head";
export { createBrowserRequests } from "./browser-requests";
