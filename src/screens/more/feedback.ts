// Feedback by mail: a prefilled message that says which build and device it
// came from, handed to the phone's mail app. Nothing is sent by the app itself.
import { createCopyText, type CopyDeps } from "../shared/copy";
import { mailtoHref, openLink } from "../shared/message-links";

export const FEEDBACK_SUBJECT = "Morrowick feedback";
export const ADDRESS_COPIED = "Email address copied";

export interface FeedbackFacts {
  build: string;
  width: number;
  height: number;
  installed: boolean;
  medications: number;
  userAgent: string;
}

/** The message the person starts from: two questions, then the facts that help to answer them. */
export function feedbackBody(f: FeedbackFacts): string {
  return [
    "What happened:",
    "",
    "",
    "What you expected instead:",
    "",
    "",
    "-".repeat(39),
    "Sent from Morrowick",
    `Build: ${f.build}`,
    `Screen: ${f.width}x${f.height}`,
    `Installed: ${f.installed ? "yes" : "no, running in a browser"}`,
    `Medications: ${f.medications}`,
    `Browser: ${f.userAgent}`,
  ].join("\n");
}

/** A mail link with its subject and body. */
export function feedbackLink(address: string, body: string): string {
  return mailtoHref(address, { subject: FEEDBACK_SUBJECT, body });
}

export interface FeedbackDeps {
  address: string;
  facts(): FeedbackFacts;
  /** Hands the link to the platform; throws when it cannot. */
  open(url: string): void;
  copyText(text: string, message?: string): unknown;
}

/** Opens the prefilled mail; with nothing to open it, puts the address on the clipboard instead. */
export function sendFeedback(deps: FeedbackDeps): void {
  const url = feedbackLink(deps.address, feedbackBody(deps.facts()));
  try {
    deps.open(url);
  } catch {
    // No mail app to take it: the address at least lets the person write themselves.
    void deps.copyText(deps.address, ADDRESS_COPIED);
  }
}

/** The page the feedback mail is sent from: the mail's facts and its ways out are made from it once this code is here. */
export interface FeedbackPage extends CopyDeps {
  address: string;
  win: Window;
  /** MWApp, for the build and whether the app runs installed. */
  app(): { BUILD: string; isStandalone(): boolean };
  medications(): number;
}

export function pageFeedback(page: FeedbackPage): FeedbackDeps {
  const { win } = page;
  return {
    address: page.address,
    facts: () => ({
      build: page.app().BUILD,
      width: win.innerWidth,
      height: win.innerHeight,
      installed: page.app().isStandalone(),
      medications: page.medications(),
      userAgent: win.navigator.userAgent,
    }),
    open: (url) => openLink(win.document, url),
    copyText: createCopyText(page),
  };
}
