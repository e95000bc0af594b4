// The More family: the feedback mail joins MWApp at launch; the screens (the
// menu, About, the questions, search and the privacy notice) are fetched the
// first time one is drawn.
import { onDemand } from "../../base/on-demand";
import type { MWPrivacy } from "../../privacy";
import type { ScreenFamily } from "../screens-on-demand";
import type { AboutDeps } from "./about";
import type { FeedbackDeps } from "./feedback";

export interface MorePartDeps extends AboutDeps {
  privacy: Pick<MWPrivacy, "SETTINGS">;
}

export function moreScreens(deps: MorePartDeps): ScreenFamily {
  return {
    screens: ["more", "faq", "about", "search", "privacy"],
    fetch: () => import("./more-part").then((m) => (kit) => m.createMorePart(kit, deps)),
  };
}

/** The feedback mail's deps at launch: the page (whose link is made with the message) or a way of its own to open the link. */
export type FeedbackInput = Omit<FeedbackDeps, "open"> & ({ open: FeedbackDeps["open"] } | { doc: Document });

/**
 * The feedback mail, which joins MWApp at launch; the words of the message
 * arrive with the More screens, which the page has usually fetched by then.
 */
export function createFeedback(deps: FeedbackInput) {
  const send = onDemand(() =>
    import("./more-part").then((m) => () => m.sendFeedback({ ...deps, open: "open" in deps ? deps.open : (url) => m.openLink(deps.doc, url) })),
  );
  function feedbackMail(): Promise<void> {
    if (!deps.address) return Promise.resolve();
    return send.get().then(
      (sendFeedback) => sendFeedback(),
      () => void deps.copyText(deps.address, ADDRESS_COPIED),
    );
  }
  return { feedbackMail };
}

// Kept here too, so an address is still copied when the message's code cannot be fetched.
const ADDRESS_COPIED = "Email address copied";

export type { FeedbackDeps, FeedbackFacts } from "./feedback";
