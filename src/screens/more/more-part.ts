// The More menu, About, the questions, search and the privacy screen as they
// join MWViews once their code has arrived.
import "../shared/fetched-kit";
import "../../styles/more.css";
import "../../styles/privacy.css";
import type { ScreenKit } from "../kit";
import { createAboutScreen } from "./about";
import { createFaqScreen, FAQS } from "./faq";
import type { MorePartDeps } from "./index";
import { createMoreScreen } from "./menu";
import { createPrivacyScreen } from "./privacy";
import { moreRow } from "./row";
import { createSearchScreen } from "./search";
// The feedback message comes with the More screens, where it is asked for.
export { pageFeedback, sendFeedback } from "./feedback";

export function createMorePart(kit: ScreenKit, deps: MorePartDeps) {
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
