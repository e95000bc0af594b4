// One navigation row of the More menu and of Settings: icon, title, subtitle
// and chevron. A link, since it only ever takes the person somewhere.
import type { ActionName } from "../../shell/actions";
import { icon } from "../../shell/ui-icons";
import { attr, esc } from "../../base/markup";
import { navLink } from "../shared/nav-link";

/** moreRow("search", "Search", "Medication, notes and appointments", "#/search") */
export function moreRow(iconName: string, title: string, sub: string, route: string): string {
  return navLink(
    { esc },
    route,
    "row more-row",
    `${icon(iconName, "more-row-icon")}` +
      `<span class="row-main"><span class="row-title">${esc(title)}</span><span class="row-sub">${esc(sub)}</span></span>` +
      `${icon("chevron", "row-chevron")}`,
  );
}

export interface ActionRowOptions {
  /** Title and icon in the critical colour, for a step that destroys something. */
  danger?: boolean;
  chevron?: boolean;
}

/** A row of the same look that runs an action instead of opening a route. */
export function actionRow(iconName: string, title: string, sub: string, action: ActionName, options: ActionRowOptions = {}): string {
  return (
    `<button type="button" class="row more-row${options.danger ? " more-row-danger" : ""}" data-action="${attr(action)}">` +
    `${icon(iconName, "more-row-icon")}` +
    `<span class="row-main"><span class="row-title">${esc(title)}</span><span class="row-sub">${esc(sub)}</span></span>` +
    `${options.chevron ? icon("chevron", "row-chevron") : ""}</button>`
  );
}
