// The More menu: every place that is not one of the four main lists.
import type { ScreenKit } from "../kit";
import { actionRow, moreRow } from "./row";

/** Icon, title, subtitle and route of each row, panel by panel. */
export const MORE_PANELS: readonly (readonly (readonly [string, string, string, string])[])[] = [
  [
    ["search", "Search", "Medication, notes and appointments", "#/search"],
    ["contrast", "Appearance", "Colour, light or dark, text size", "#/more/appearance"],
    ["building", "Contacts", "GP surgery and pharmacy", "#/more/contacts"],
    ["calendar", "Bank holidays", "And how they affect your reorders", "#/more/holidays"],
  ],
  [
    ["person", "My information", "Optional personal details", "#/more/info"],
    ["pill", "My medicines", "A list to print or share", "#/more/medicines"],
    ["shield", "Emergency card", "Quick access to what matters", "#/more/emergency"],
  ],
  [
    ["lifebuoy", "How this app works", "Common questions", "#/more/faq"],
    ["cog", "Settings", "Appearance, reminders, your data", "#/more/settings"],
    ["info", "About & safety", "What this app is and is not", "#/more/about"],
    ["shield", "Privacy", "What is kept, where, and who can see it", "#/more/privacy"],
  ],
];

export function createMoreScreen(kit: ScreenKit, deps: { feedbackEmail: string }) {
  function more(): string {
    const panels = MORE_PANELS.map((rows) => `<div class="rows">${rows.map((r) => moreRow(...r)).join("")}</div>`);
    if (deps.feedbackEmail) panels.push(`<div class="rows">${actionRow("mail", "Send feedback", "Tell us what is wrong or missing", "feedback", { chevron: true })}</div>`);
    return `<div class="more-screen more-menu">${kit.frame.topbar()}<h1>More</h1>${panels.join("")}${kit.frame.disclaimer()}</div>`;
  }

  return { more };
}
