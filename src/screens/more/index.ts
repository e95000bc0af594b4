// The More menu, About, the questions, search, the privacy screen and
// feedback, gathered for MWViews and MWApp.
import type { MWPrivacy } from "../../privacy";
import type { ScreenKit } from "../kit";
import { createAboutScreen, type AboutDeps } from "./about";
import { createFaqScreen, FAQS } from "./faq";
import { createMoreScreen } from "./menu";
import { createPrivacyScreen } from "./privacy";
import { moreRow } from "./row";
import { createSearchScreen } from "./search";

export interface MoreViewsDeps extends AboutDeps {
  privacy: Pick<MWPrivacy, "NOTICE">;
}

/** The screens that join MWViews. */
export function createMoreViews(kit: ScreenKit, deps: MoreViewsDeps) {
  return {
    FEEDBACK_EMAIL: deps.feedbackEmail,
    FAQS,
    moreRow,
    ...createMoreScreen(kit, deps),
    ...createFaqScreen(kit),
    ...createAboutScreen(kit, deps),
    ...createSearchScreen(kit),
    ...createPrivacyScreen(kit, deps.privacy),
  };
}

export { createFeedback, type FeedbackDeps, type FeedbackFacts } from "./feedback";
export { searchDocument } from "./search";
