// Settings of the local server. The two connection origins must match the app's
// build settings (site address and holiday feed); a unit test holds them together.
import { fileURLToPath } from "node:url";

export const SERVER_CONFIG = {
  host: "127.0.0.1",
  defaultPort: 4173,
  root: fileURLToPath(new URL("../dist/", import.meta.url)),
  siteOrigin: "https://morrowick.app",
  holidayFeedOrigin: "https://www.gov.uk",
};
