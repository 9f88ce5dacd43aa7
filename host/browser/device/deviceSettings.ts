/** How the advert stand-in behaves: "normal", "fail" (ready, but showing fails) or "nofill" (never ready). */
export type AdvertMode = "normal" | "fail" | "nofill";

export interface DeviceSettings {
  advertMode: AdvertMode;
  /** How long a stand-in advert plays before it rewards. */
  advertSeconds: number;
}

export const defaultDeviceSettings: DeviceSettings = { advertMode: "normal", advertSeconds: 3 };

/** Reads the page's query string: `ad=fail|nofill` and `adSeconds=<0..60>`, for tests. */
export function deviceSettingsFromQuery(search: string): DeviceSettings {
  const query = new URLSearchParams(search);
  const ad = query.get("ad");
  const advertMode: AdvertMode = ad === "fail" || ad === "nofill" ? ad : "normal";
  const seconds = Number(query.get("adSeconds"));
  const advertSeconds =
    query.has("adSeconds") && Number.isFinite(seconds) && seconds >= 0 && seconds <= 60
      ? seconds
      : defaultDeviceSettings.advertSeconds;
  return { advertMode, advertSeconds };
}
