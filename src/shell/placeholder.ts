// Stand-in for a screen that this build does not have yet. Titles and routes
// are the app's own fixed texts, never user data.

export const NOT_YET = "This screen is not available yet.";

export function placeholder(title: string, back?: string): string {
  const backButton = back
    ? `<button type="button" class="back" data-nav="${back}">Back</button>`
    : "";
  return `<div class="page placeholder">${backButton}<h1>${title}</h1><p>${NOT_YET}</p></div>`;
}
