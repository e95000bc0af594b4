// The More family: the feedback mail joins MWApp at launch; the screens (the
// menu, About, the questions, search and the privacy notice) are fetched the
// first time one is drawn.
import type { MWPrivacy } from "../../privacy";
import type { LaterFamily } from "../lazy";
import type { AboutDeps } from "./about";

export interface MoreViewsDeps extends AboutDeps {
  privacy: Pick<MWPrivacy, "NOTICE">;
}

export function moreScreens(deps: MoreViewsDeps): LaterFamily {
  return {
    screens: ["more", "faq", "about", "search", "privacy"],
    fetch: () => import("./views").then((m) => (kit) => m.createMoreViews(kit, deps)),
  };
}

export { createFeedback, type FeedbackDeps, type FeedbackFacts } from "./feedback";
