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
  /**
   * The two hash labels of the online backup: one names a copy on the service, the other
   * salts its key. Never change them once shipped: a copy stored under one pair can neither
   * be found nor opened under another, so every build sharing a service keeps these.
   */
  cloudIdLabel: "mrwk:backup",
  cloudSaltLabel: "mrwk:key-salt",
  /** What the privacy notice names. Change `updated` whenever the notice's text changes. */
  privacy: {
    owner: "the Morrowick team",
    email: "privacy@morrowick.app",
    updated: "2026-12-25",
    /** Who serves the website. */
    host: "the Morrowick team",
    regulatorUrl: "https://ico.org.uk/make-a-complaint/",
    /** The analytics service the website counts visits with; empty while it uses none, as now. */
    analytics: "",
  },
} as const;
