/** The calls start-up makes into the ad mediation SDK, in order, ending with `init` of the application id. */
export function adMediationStartCalls(appID: string): Array<[string, ...unknown[]]> {
  return [
    ["setAdsListener"],
    ["setGlobalImpressionListener"],
    [
      "setCustomMap",
      {
        user_id: "test_user_id",
        user_age: 19,
        segment_id: 1571,
        bucket_id: 299,
        custom_data: "TestIMP",
        channel: "tp_channel",
        sub_channel: "tp_sub_channel",
      },
    ],
    ["init", appID],
  ];
}
