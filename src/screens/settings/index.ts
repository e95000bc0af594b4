// Settings and Appearance: their screens, and the reminder planner they tell
// from, are fetched the first time one is drawn. The device reminders join
// MWApp at launch as stand-ins: their code is fetched only inside the phone
// app, the first time they are rebuilt or switched on.
import { NOT_LOADED, onDemand } from "../../base/on-demand";
import type { ScreenFamily } from "../screens-on-demand";
import type { DeviceRemindersDeps } from "./device-reminders";
import type { SettingsDeps } from "./settings";

export function settingsScreens(deps: Pick<SettingsDeps, "notificationsSupported">): ScreenFamily {
  return {
    screens: ["settings", "appearance"],
    fetch: () => import("./settings-part").then((m) => (kit) => m.createSettingsFamily(kit, deps)),
  };
}

export type { SettingsDeps } from "./settings";

export function createDeviceRemindersOnDemand(deps: DeviceRemindersDeps) {
  const code = onDemand(() => import("./device-reminders").then((m) => m.createDeviceReminders(deps)));
  // A browser can put nothing on the device, so it never fetches the code.
  const supported = () => deps.native.notificationsSupported();
  return {
    enableDeviceReminders: (): Promise<void> =>
      code.get().then(
        (reminders) => reminders.enableDeviceReminders(),
        () => deps.toast(NOT_LOADED, "error"),
      ),
    syncReminders: (): Promise<number> =>
      supported() ? code.get().then((reminders) => reminders.syncReminders(), () => 0) : Promise.resolve(0),
    syncRemindersSoon(): void {
      if (supported()) void code.get().then((reminders) => reminders.syncRemindersSoon(), () => undefined);
    },
  };
}
