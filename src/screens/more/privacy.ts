// The privacy screen: the notice in a reading layout.
import type { MWPrivacy } from "../../privacy";
import type { ScreenKit } from "../kit";

export function createPrivacyScreen(kit: ScreenKit, notice: Pick<MWPrivacy, "NOTICE">) {
  function privacy(): string {
    return `<div class="more-screen pv-screen">${kit.frame.topbar("#/more", "More")}<h1>Privacy</h1><div class="pv-notice">${notice.NOTICE}</div></div>`;
  }
  return { privacy };
}
