// MWPrivacy: the privacy notice, fixed when the app is built.
import { noticeMarkup, updatedWords, type PrivacySettings } from "./notice";

export type { PrivacySettings } from "./notice";

export function createMWPrivacy(settings: PrivacySettings) {
  return Object.freeze({
    /** The notice as markup, made once. */
    NOTICE: noticeMarkup(settings),
    UPDATED: updatedWords(settings.updated),
    OWNER: settings.owner,
    EMAIL: settings.email,
  });
}

export type MWPrivacy = ReturnType<typeof createMWPrivacy>;
