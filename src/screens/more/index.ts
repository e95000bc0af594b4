// The More family: the feedback mail joins MWApp at launch; the screens (the
// menu, About, the questions, search and the privacy notice) are fetched the
// first time one is drawn.
import { NOT_LOADED, onDemand } from "../../base/on-demand";
import type { CopyDeps } from "../shared/copy";
import type { MWPrivacy } from "../../privacy";
import type { ScreenFamily } from "../screens-on-demand";
import type { AboutDeps } from "./about";
import type { FeedbackDeps } from "./feedback";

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
 * The feedback mail's deps at launch: the page (the link is opened with the message's code) or a way
 * of its own to open the link, and the clipboard (the way to copy comes with that code too) or a way to copy.
 */
export type FeedbackInput = Omit<FeedbackDeps, "open" | "copyText"> &
  ({ open: FeedbackDeps["open"] } | { doc: Document }) &
  ({ copyText: FeedbackDeps["copyText"] } | CopyDeps);

/**
 * The feedback mail, which joins MWApp at launch; the words of the message
 * arrive with the More screens, which the page has usually fetched by then.
 */
export function createFeedback(deps: FeedbackInput) {
  const send = onDemand(() =>
    fetchPart().then((m) => {
      const open = "open" in deps ? deps.open : (url: string) => m.openLink(deps.doc, url);
      const copyText = "copyText" in deps ? deps.copyText : m.createCopyText(deps);
      return () => m.sendFeedback({ ...deps, open, copyText });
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

export type { FeedbackDeps, FeedbackFacts } from "./feedback";
