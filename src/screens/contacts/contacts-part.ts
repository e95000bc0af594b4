// The contact screens as they join MWViews once their code has arrived.
import "../shared/fetched-kit";
import type { ScreenKit } from "../kit";
import { createContactScreens } from "./contacts";

export function createContactsPart(kit: ScreenKit) {
  const screens = createContactScreens(kit);
  return { contacts: screens.contacts, contactDetail: screens.contactDetail, contactForm: screens.contactForm };
}
