import type { DevicePort } from "../../../engine";
import { AdMediationStandIn } from "./AdMediationStandIn";
import { DeviceStandIn } from "./DeviceStandIn";
import { windowTimers } from "./DeviceUi";
import { deviceSettingsFromQuery } from "./deviceSettings";
import { DomDeviceUi } from "./DomDeviceUi";

/** The device layer of the page: stand-ins for the phone's sign-in, billing and adverts. */
export function createDevice(): DevicePort {
  const ui = new DomDeviceUi(document);
  const settings = deviceSettingsFromQuery(window.location.search);
  return new DeviceStandIn({
    // The game's host callbacks are real globals of the page.
    globals: window as unknown as Record<string, unknown>,
    ui,
    timers: windowTimers,
    ads: new AdMediationStandIn(ui, windowTimers, settings),
    googleAccount: () => stableGoogleAccount(),
  });
}

/** One development Google account per browser profile, kept beside the game's own records. */
function stableGoogleAccount(): string {
  const key = "dev-google-account";
  try {
    let account = window.localStorage.getItem(key);
    if (!account) {
      account = Math.random().toString(36).slice(2, 12).padEnd(10, "0");
      window.localStorage.setItem(key, account);
    }
    return account;
  } catch {
    return "browser";
  }
}
