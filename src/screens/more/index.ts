// The More family: the feedback mail joins MWApp at launch; the screens (the
// menu, About, the questions, search and the privacy notice) are fetched the
// first time one is drawn.
import { NOT_LOADED, onDemand } from "../../base/on-demand";
import type { MWPrivacy } from "../../privacy";
import type { ScreenFamily } from "../screens-on-demand";
import type { AboutDeps } from "./about";
import type { FeedbackDeps, FeedbackPage } from "./feedback";

/** The part that brings both the screens and the feedback message's words. */
const fetchPart = () => import("./more-part");

export interface MorePartDeps extends AboutDeps {
  privacy: Pick<MWPrivacy, "SETTINGS">;
}

export function moreScreens(deps: MorePartDeps): ScreenFamily {
  return {
    screens: ["more", "faq", "about", "search", "privacy"],
    fetch: () => fetchPart().then((m) => (kit) => m.createMorePart(kit, deps)),
  };
}

/**
 * The feedback mail, which joins MWApp at launch; the words of the message
 * arrive with the More screens, which the page has usually fetched by then.
 * Given the page, the mail's facts and its ways out come with them too.
 */
export function createFeedback(deps: FeedbackDeps | FeedbackPage) {
  const send = onDemand(() =>
    fetchPart().then((m) => {
      const full = "facts" in deps ? deps : m.pageFeedback(deps);
      return () => m.sendFeedback(full);
    }),
  );
  function feedbackMail(): Promise<void> {
    if (!deps.address) return Promise.resolve();
    return send.get().then(
      (sendFeedback) => sendFeedback(),
      () => ("copyText" in deps ? void deps.copyText(deps.address, ADDRESS_COPIED) : deps.toast(NOT_LOADED, "error")),
    );
  }
  return { feedbackMail };
}

// Kept here too, so an address given a way to copy is still copied when the message's code cannot be fetched.
const ADDRESS_COPIED = "Email address copied";

export type { FeedbackDeps, FeedbackFacts, FeedbackPage } from "./feedback";
