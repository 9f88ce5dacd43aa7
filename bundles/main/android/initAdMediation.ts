import { host, logger } from "../../../engine";
import { describeError } from "../errors";
import type { AdConfig } from "./TradPlusAdService";

/** The custom map start-up hands the ad mediation SDK. */
export const adMediationCustomMap = {
  user_id: "test_user_id",
  user_age: 19,
  segment_id: 1571,
  bucket_id: 299,
  custom_data: "TestIMP",
  channel: "tp_channel",
  sub_channel: "tp_sub_channel",
};

/** Start-up's initialisation of the ad mediation SDK with the configured application id; not waited for. */
export function initAdMediation(config: AdConfig): void {
  const ads = host().device.ads;
  if (!ads) {
    logger.warn("advert: this platform has no ad mediation");
    return;
  }
  try {
    ads.setAdsListener({ onInitFinish: () => logger.log("onInitFinish") });
    ads.setGlobalImpressionListener({
      onGlobalAdImpression: (impression) => logger.log("onGlobalAdImpression", impressionText(impression)),
    });
    ads.setCustomMap({ ...adMediationCustomMap });
    ads.init(config.tradplus?.appID ?? "");
  } catch (error) {
    logger.warn(`advert: the ad mediation could not start: ${describeError(error)}`);
  }
}

function impressionText(impression: unknown): string {
  try {
    return JSON.stringify(impression) ?? String(impression);
  } catch {
    return String(impression);
  }
}
