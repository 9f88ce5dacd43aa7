/*
 * Runs the rewarded-video service and the ad mediation start-up against a scripted SDK on a test
 * host whose clock the tests advance. `setup` joins the service to real audio channels and a stub
 * user; a test then starts a play without awaiting it, advances the clock and awaits the answer. A
 * scripted show answers 1000 ms after the call, so 500 ms is in mid-video and 1100 ms is past its
 * end. Side effects are read from the channel volumes and the SDK calls the script recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip } from "../../../engine";
import { captureLog, createTestHost, type LogCapture } from "../../../host/node";
import { CcAudioFactory, CcAudioService, SoundType } from "../audio";
import { LocalUser } from "../records";
import { TradPlusAdService } from "./TradPlusAdService";
import { initAdMediation } from "./initAdMediation";
import { adMediationStartCalls, ScriptedAds, ScriptedDevice, type AdvertScript } from "./testing";

const config = { tradplus: { appID: "A".repeat(32), adID: "B".repeat(32) } };
let log: LogCapture;

/**
 * The test host must exist before the service is used, because the service looks up `host()` on
 * each call. Tests pass a switch that is off to tell volumes restored from the user's record from
 * volumes simply set back to 1.
 */
function setup(script: AdvertScript, switches: Partial<LocalUser> = { sound: true, music: true }) {
  const ads = new ScriptedAds(script);
  const host = createTestHost({ device: new ScriptedDevice("silent", "silent", ads) });
  const audio = new CcAudioFactory(
    (scene, forget) =>
      new CcAudioService({
        scene,
        forget,
        loadClip: async (name) => new AudioClip(name, { name, duration: 1 }),
      }),
  );
  const localUser = Object.assign(new LocalUser(), switches);
  const asked: unknown[] = [];
  const users = {
    build: () => ({
      sessionData: { id: "u-5" },
      getModule: async (key: unknown) => {
        asked.push(key);
        return localUser;
      },
    }),
  };
  const service = new TradPlusAdService(audio, users, config);
  // The factory keeps one channel per scene, so this reads the same channels the service mutes, in
  // the order sound, music.
  const volumes = () => [audio.build(SoundType.sound).volume, audio.build(SoundType.music).volume];
  return { host, ads, service, volumes, asked };
}

beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe("rewarded adverts", () => {
  // A reward counts only while the play is still waiting. In "rewarded-after-close" the close has
  // already ended the wait, so the reward that follows is ignored and the answer stays false.
  // "show-throws" ends the wait inside the call itself, so its volumes are already back at [0, 1]
  // when the 500 ms check runs.
  it.each([
    { script: "rewarded", watched: true, shows: true },
    { script: "closed", watched: false, shows: true },
    { script: "rewarded-after-close", watched: false, shows: true },
    { script: "show-failed", watched: false, shows: true },
    { script: "show-throws", watched: false, shows: false },
  ] as const)("answers $watched when the video is $script, restoring the switched volumes", async (c) => {
    const { script, watched, shows } = c;
    const { host, ads, service, volumes } = setup(script, { sound: false, music: true });
    service.init();
    const play = service.play();
    await host.advance(500);
    // Muted while the video shows.
    expect(volumes()).toEqual(shows ? [0, 0] : [0, 1]);
    await host.advance(600);
    await expect(play).resolves.toBe(watched);
    expect(volumes()).toEqual([0, 1]);
    expect(ads.calls).toContainEqual(["showRewardVideoAd", config.tradplus.adID, "rewards"]);
  });

  it("answers a reward that comes before the close once; the next play starts unrewarded", async () => {
    const { host, ads, service } = setup("rewarded");
    service.init();
    const first = service.play();
    await host.advance(1100);
    expect(await first).toBe(true);
    // The script is read at the moment of showing, so it has to change before the second play
    // starts. That play closes without a reward and would answer true if the flag left by the
    // first play were not reset.
    ads.script = "closed";
    const second = service.play();
    await host.advance(500);
    let answer: unknown = "pending";
    // Notes the answer without awaiting it, so the test can check that the play is still waiting
    // 500 ms into its video.
    void second.then((watched) => (answer = watched));
    await host.flush();
    expect(answer).toBe("pending");
    await host.advance(600);
    expect(await second).toBe(false);
  });

  // Readiness is asked before the volumes are touched, so a refused play leaves both channels at
  // their initial 1.
  it("neither mutes nor shows when no video is ready", async () => {
    const { ads, service, volumes } = setup("rewarded");
    ads.ready = false;
    await expect(service.play()).resolves.toBe(false);
    expect(volumes()).toEqual([1, 1]);
    expect(ads.calls.some(([name]) => name === "showRewardVideoAd")).toBe(false);
  });

  it("gives up after 120 s when the SDK never calls back, restoring the volumes", async () => {
    const { host, service, volumes } = setup("silent", { music: false });
    service.init();
    let answer: unknown = "pending";
    const play = service.play().then((watched) => (answer = watched));
    // At 119 s the limit of 120 s has not been reached; another 1.5 s makes 120.5 s and fires the
    // time-out. The music switch is off here, so the volumes come back as [1, 0].
    await host.advance(119_000, 500);
    expect(answer).toBe("pending");
    await host.advance(1_500, 500);
    await play;
    expect(answer).toBe(false);
    expect(volumes()).toEqual([1, 0]);
  });

  it("refuses a second play while one is showing", async () => {
    const { host, ads, service } = setup("rewarded");
    service.init();
    const first = service.play();
    // The first play marks itself as showing before its first await, so this call is refused at
    // once, with no clock time passing.
    await expect(service.play()).resolves.toBe(false);
    await host.advance(1100);
    expect(await first).toBe(true);
    expect(ads.calls.filter(([name]) => name === "showRewardVideoAd")).toHaveLength(1);
  });

  it("loads a video for the logged-in user at init, and the next one after each show", async () => {
    const { host, ads, service } = setup("closed");
    service.init();
    // `init` sets the listener before the load and again after it, hence two listener calls around
    // one load.
    expect(ads.calls.map(([name]) => name)).toEqual([
      "setRewardVideoListener",
      "loadRewardVideoAd",
      "setRewardVideoListener",
    ]);
    expect(ads.calls[1]).toEqual([
      "loadRewardVideoAd",
      config.tradplus.adID,
      {
        userId: "u-5",
        customData: "tp_customData",
        customMap: {
          user_id: "u-5",
          custom_data: "rewardVideo_TestIMP",
          segment_tag: "rewardVideo_segment_tag",
        },
        localParams: { user_id: "u-5", custom_data: "rewardVideo_customData" },
      },
    ]);
    const play = service.play();
    await host.advance(1100);
    await play;
    // One load comes from `init`, the other from the close that ended the show.
    expect(ads.calls.filter(([name]) => name === "loadRewardVideoAd")).toHaveLength(2);
  });

  it("answers false without an ad mediation SDK", async () => {
    createTestHost({ device: new ScriptedDevice("silent", "silent", null) });
    const service = new TradPlusAdService(
      new CcAudioFactory(),
      { build: () => ({ sessionData: { id: 1 }, getModule: async () => undefined }) },
      config,
    );
    service.init();
    expect(service.canPlay()).toBe(false);
    await expect(service.play()).resolves.toBe(false);
  });
});

describe("ad mediation start-up", () => {
  it("logs init and impressions, hands the custom map and starts with the configured application id", async () => {
    const ads = new ScriptedAds();
    const host = createTestHost({ device: new ScriptedDevice("silent", "silent", ads) });
    initAdMediation(config);
    expect(ads.calls).toEqual(adMediationStartCalls(config.tradplus.appID));
    // Both scripted callbacks are due 10 ms after their listeners are set, so 20 ms covers them.
    await host.advance(20);
    expect(log.lines).toEqual(["onInitFinish", 'onGlobalAdImpression {"adUnitId":"unit","ecpm":1.5}']);
  });
});
