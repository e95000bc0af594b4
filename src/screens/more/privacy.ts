// The privacy screen: the notice in a reading layout, built once when first shown.
import type { MWPrivacy } from "../../privacy";
import { noticeMarkup } from "../../privacy/notice";
import type { ScreenKit } from "../kit";

export function createPrivacyScreen(kit: ScreenKit, facts: Pick<MWPrivacy, "SETTINGS">) {
  let notice: string | null = null;
  function privacy(): string {
    notice ??= noticeMarkup(facts.SETTINGS);
    return `<div class="more-screen pv-screen">${kit.frame.topbar("#/more", "More")}<h1>Privacy</h1><div class="pv-notice">${notice}</div></div>`;
  }
  return { privacy };
}
