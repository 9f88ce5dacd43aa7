/*
 * Simulates rewarded video adverts in the browser so the game's advert flow can run without an ad
 * network. An advert unit moves from loading to loaded after a delay, leaves the loaded set when
 * shown, and is requested again once its panel ends. Results reach the game through the registered
 * listeners, run from timers or during the show call. Listeners are looked up when an event
 * happens, so registering one late loses earlier events but not later ones.
 */
import type { AdMediationPort, RewardVideoListener } from "../../../engine";
import { callGame, type AdvertPanel, type DeviceTimers, type DeviceUi } from "./DeviceUi";
import type { DeviceSettings } from "./deviceSettings";

const LOAD_MS = 400;
const INIT_MS = 200;
const adId = /^[0-9a-fA-F]{32}$/;

/**
 * The ad mediation SDK as a development stand-in: a loaded rewarded video "plays" as a visible
 * panel for a few seconds, then rewards and closes; the panel's close button closes it early
 * without a reward. A new video loads after each one shown.
 */
export class AdMediationStandIn implements AdMediationPort {
  private initListener: { onInitFinish(success: boolean): void } | null = null;
  private rewardListener: RewardVideoListener | null = null;
  private impressionListener: { onGlobalAdImpression(impression: unknown): void } | null = null;
  /**
   * A unit id is in at most one of these two sets; in neither, it has to be loaded before it can
   * be shown.
   */
  private readonly loaded = new Set<string>();
  private readonly loading = new Set<string>();
  private showing: AdvertPanel | null = null;
  private customMap: Record<string, unknown> = {};

  constructor(
    private readonly ui: DeviceUi,
    private readonly timers: DeviceTimers,
    private readonly settings: DeviceSettings,
  ) {}

  setAdsListener(listener: { onInitFinish(success: boolean): void }): void {
    this.initListener = listener;
  }

  setGlobalImpressionListener(listener: { onGlobalAdImpression(impression: unknown): void }): void {
    this.impressionListener = listener;
  }

  setCustomMap(map: Record<string, unknown>): void {
    // Copied and replaced whole, so an advert already playing keeps the custom data it started
    // with.
    this.customMap = { ...map };
  }

  init(appId: string): void {
    const success = adId.test(appId);
    if (!success) console.warn("ads: the application id is not 32 hexadecimal digits");
    this.timers.after(INIT_MS, () => {
      // Read when the timer fires, so a listener set just after `init` still gets the answer.
      const listener = this.initListener;
      if (listener) callGame("ads init listener", () => listener.onInitFinish(success));
    });
  }

  setRewardVideoListener(listener: RewardVideoListener): void {
    this.rewardListener = listener;
  }

  loadRewardVideoAd(adUnitId: string, _options: Record<string, unknown>): void {
    // A repeated request is dropped without a callback; the first one reports for both.
    if (this.loaded.has(adUnitId) || this.loading.has(adUnitId)) return;
    this.loading.add(adUnitId);
    this.timers.after(LOAD_MS, () => {
      this.loading.delete(adUnitId);
      if (this.settings.advertMode === "nofill") {
        this.tell("load failed", (l) =>
          l.onRewardVideoLoadFailed?.({ adUnitId, code: 1001, message: "no fill" }),
        );
        return;
      }
      this.loaded.add(adUnitId);
      this.tell("loaded", (l) => l.onRewardVideoLoaded?.({ adUnitId }));
    });
  }

  rewardVideoAdReady(adUnitId: string): boolean {
    return this.loaded.has(adUnitId);
  }

  showRewardVideoAd(adUnitId: string, scene: string): void {
    // Failures go through a zero-delay timer, so the game hears of them after its show call has
    // returned.
    const failWith = (message: string) =>
      this.timers.after(0, () =>
        this.tell("show failed", (l) => l.onRewardVideoShowFailed({ adUnitId, message })),
      );
    if (this.showing) return void failWith("an advert is already showing");
    if (!this.loaded.has(adUnitId)) return void failWith("no advert is loaded");
    // Checked before the unit is consumed, so in this mode it stays ready after the failed show.
    if (this.settings.advertMode === "fail") return void failWith("the advert could not be shown");
    this.loaded.delete(adUnitId);
    this.play(adUnitId, scene);
  }

  private play(adUnitId: string, scene: string): void {
    const info = { adUnitId, scene, customData: this.customMap };
    // Part seconds round up: 2.5 counts down 3, 2, 1.
    let secondsLeft = Math.ceil(this.settings.advertSeconds);
    const cancels: Array<() => void> = [];
    const end = (rewarded: boolean) => {
      // Close button and countdown can both get here; the first clears `showing`, so the other
      // does nothing.
      if (this.showing !== panel) return;
      for (const cancel of cancels) cancel();
      panel.close();
      // Cleared before the callbacks, so a listener may show another loaded unit at once.
      this.showing = null;
      if (rewarded) this.tell("rewarded", (l) => l.onRewardVideoRewarded(info));
      this.tell("closed", (l) => l.onRewardVideoClosed(info));
      this.loadRewardVideoAd(adUnitId, {});
    };
    const panel = this.ui.showAdvert(secondsLeft, () => end(false));
    this.showing = panel;
    this.tell("show", (l) => l.onRewardVideoShow?.(info));
    const impression = this.impressionListener;
    if (impression) callGame("impression listener", () => impression.onGlobalAdImpression(info));
    const tickDown = () => {
      secondsLeft -= 1;
      if (secondsLeft <= 0) return end(true);
      panel.setSecondsLeft(secondsLeft);
      cancels.push(this.timers.after(1000, tickDown));
    };
    // Zero seconds still waits for a timer, so the show callbacks come before the reward.
    if (secondsLeft <= 0) cancels.push(this.timers.after(0, () => end(true)));
    else cancels.push(this.timers.after(1000, tickDown));
  }

  /**
   * `callGame` catches what a listener throws, so a failing reward callback doesn't stop the close
   * callback or the next load.
   */
  private tell(what: string, call: (listener: RewardVideoListener) => void): void {
    const listener = this.rewardListener;
    if (listener) callGame(`rewarded-video ${what} callback`, () => call(listener));
  }
}
