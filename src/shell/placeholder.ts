// Stand-in for a screen that this build does not have yet. Titles and routes
// are the app's own fixed texts, never user data.

export const NOT_YET = "This screen is not available yet.";

/** Draws the top bar every screen starts with, when the views can. */
export type Topbar = (back?: string) => string;

export function placeholder(title: string, back?: string, topbar?: Topbar): string {
  const head = topbar
    ? topbar(back)
    : back
      ? `<button type="button" class="back" data-nav="${back}">Back</button>`
      : "";
  return `<div class="page placeholder">${head}<h1>${title}</h1><p>${NOT_YET}</p></div>`;
}
