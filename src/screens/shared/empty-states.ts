// The empty state of a list, and the screen of a record that has been removed.
// Only the parts fetched on demand draw them, so they come with those parts.
import { attr, esc } from "../../base/markup";
import type { ScreenParts } from "../../shell/parts";
import { icon } from "../../shell/ui-icons";

export interface EmptyButton {
  route: string;
  label: string;
}

function emptyBlock(name: string, title: string, text: string, button: EmptyButton | undefined, level: 1 | 2): string {
  const action = button
    ? `<a class="btn" href="${attr(button.route)}" data-nav="${attr(button.route)}">${icon("plus")}<span>${esc(button.label)}</span></a>`
    : "";
  return (
    `<div class="empty"><div class="empty-mark">${icon(name)}</div>` +
    `<h${level} class="empty-title">${esc(title)}</h${level}>` +
    `<p class="empty-text">${esc(text)}</p>${action}</div>`
  );
}

export function emptyState(name: string, title: string, text: string, button?: EmptyButton | null): string {
  return emptyBlock(name, title, text, button ?? undefined, 2);
}

/**
 * A whole screen of its own, so its heading is the first-level one that focus
 * moves to after navigation.
 */
export function removedScreen(frame: Pick<ScreenParts, "topbar">, back: string, label: string): string {
  return (
    frame.topbar(back, label) +
    emptyBlock("info", "That has been removed", "It may have been deleted on this device.", undefined, 1)
  );
}
