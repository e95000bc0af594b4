// Every build setting in one place. The build stamp is filled in at build time.
declare const __BUILD_STAMP__: string | undefined;

export const CONFIG = {
  /** The website's absolute base address, used for the backup service and native links. */
  siteUrl: "https://morrowick.app/",
  feedbackAddress: "feedback@morrowick.app",
  buildStamp: typeof __BUILD_STAMP__ === "string" ? __BUILD_STAMP__ : "dev",
  holidayFeed: {
    url: "https://www.gov.uk/bank-holidays.json",
    name: "GOV.UK",
    displayUrl: "gov.uk/bank-holidays",
  },
  /** Where the built-in medicine name list was compiled from; kept for the record, never shown. */
  medicineSource: "https://www.nhs.uk/medicines/",
} as const;
