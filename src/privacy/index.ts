// MWPrivacy: the privacy notice's facts, fixed when the app is built. The
// notice's text arrives with the screen that shows it, which builds it once
// from these settings; the first load carries only what is named here.
import { updatedWords, type PrivacySettings } from "./notice-settings";

export type { PrivacySettings } from "./notice-settings";

export function createMWPrivacy(settings: PrivacySettings) {
  return Object.freeze({
    UPDATED: updatedWords(settings.updated),
    OWNER: settings.owner,
    EMAIL: settings.email,
    /** What the notice is built from. */
    SETTINGS: Object.freeze({ ...settings }),
  });
}

export type MWPrivacy = ReturnType<typeof createMWPrivacy>;
