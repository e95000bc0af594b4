// The About page: what the app is and is not, and the facts of this build.
import { kv } from "../shared/facts";
import type { ScreenKit } from "../kit";

export const ABOUT_PROSE: readonly string[] = Object.freeze([
  "<strong>It keeps count so you do not run out.</strong> Morrowick counts what you have, works out how long it will last and tells you when to reorder, with extra care when a weekend or a bank holiday is in the way.",
  "<strong>It will never give medical advice.</strong> It does not diagnose anything, recommend a medication, a dose or a change, or decide what to do about a missed dose.",
  "<strong>It assumes every dose is taken.</strong> The count goes down as your schedule says. When life is different, correct it with Adjust count on the medication’s page.",
  "<strong>It knows closed days, not opening hours.</strong> It knows the UK bank holidays for your region and treats weekends as closed, but it cannot know whether your own pharmacy or surgery is open on a given day.",
  "<strong>Your data stays with you.</strong> Everything is kept on this phone. Save a backup file from Settings now and then, so a lost or broken phone does not take your list with it.",
  "If you are worried about your medication or your health, speak to your GP, clinic or pharmacist. In an emergency, call 999.",
]);

export const UPDATES_TEXT = "Through the store, so this may trail the website";

/** How the app is running, in the words About uses. */
export function runningAs(native: { isNative: boolean; platform: string }, standalone: boolean): string {
  if (native.isNative) return `The ${native.platform === "ios" ? "iPhone" : "Android"} app`;
  return standalone ? "An installed web app" : "A browser tab";
}

export interface AboutDeps {
  native: { isNative(): boolean; platform(): string };
  /** Where feedback goes; no feedback button without one. */
  feedbackEmail: string;
}

export function createAboutScreen(kit: ScreenKit, deps: AboutDeps) {
  const { ui } = kit;

  function about(): string {
    const app = kit.app();
    const native = deps.native.isNative();
    const facts = [kv("Version", app.BUILD), kv("Running as", runningAs({ isNative: native, platform: deps.native.platform() }, app.isStandalone()))];
    if (native) facts.push(kv("Updates", UPDATES_TEXT));
    const feedback = deps.feedbackEmail
      ? `<button type="button" class="btn btn-quiet btn-block ab-feedback" data-action="feedback">${ui.icon("mail")}<span>Send feedback</span></button>`
      : "";
    return (
      `<div class="more-screen">` +
      kit.frame.topbar("#/more", "More") +
      `<h1>About &amp; safety</h1>` +
      `<div class="prose ab-prose">${ABOUT_PROSE.map((p) => `<p>${p}</p>`).join("")}</div>` +
      `<dl class="kvs ab-facts">${facts.join("")}</dl>` +
      feedback +
      `</div>`
    );
  }

  return { about };
}
