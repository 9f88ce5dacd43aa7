import { engine, type AdMediationPort, type DevicePort, type RewardVideoListener } from "../../../../engine";

/** How the host answers Google sign-in: a token (after `afterMs`), a call that throws, or never. */
export type SignInScript = { token: string; afterMs?: number } | "throws" | "silent";

/** How the store answers a purchase: a token (at once inside the call, or after `afterMs`), a failure, or never. */
export type BillingScript =
  { token: string; afterMs?: number; atOnce?: boolean } | { failAfterMs: number } | "silent";

/** How a shown rewarded video ends. */
export type AdvertScript =
  "rewarded" | "rewarded-after-close" | "closed" | "show-failed" | "show-throws" | "silent";

/** One static call the game made into the host. */
export interface HostCall {
  className: string;
  methodName: string;
  signature: string;
  args: unknown[];
}

/** The ad mediation SDK as a script: records every call, answers shows as told, `showMs` later. */
export class ScriptedAds implements AdMediationPort {
  readonly calls: Array<[string, ...unknown[]]> = [];
  listener: RewardVideoListener | null = null;
  ready = true;
  showMs = 1000;

  constructor(public script: AdvertScript = "rewarded") {}

  setAdsListener(listener: { onInitFinish(success: boolean): void }): void {
    this.calls.push(["setAdsListener"]);
    engine().setTimeout(() => listener.onInitFinish(true), 10);
  }
  setGlobalImpressionListener(listener: { onGlobalAdImpression(impression: unknown): void }): void {
    this.calls.push(["setGlobalImpressionListener"]);
    engine().setTimeout(() => listener.onGlobalAdImpression({ adUnitId: "unit", ecpm: 1.5 }), 10);
  }
  setCustomMap(map: Record<string, unknown>): void {
    this.calls.push(["setCustomMap", map]);
  }
  init(appId: string): void {
    this.calls.push(["init", appId]);
  }
  setRewardVideoListener(listener: RewardVideoListener): void {
    this.calls.push(["setRewardVideoListener"]);
    this.listener = listener;
  }
  loadRewardVideoAd(adUnitId: string, options: Record<string, unknown>): void {
    this.calls.push(["loadRewardVideoAd", adUnitId, options]);
  }
  rewardVideoAdReady(adUnitId: string): boolean {
    this.calls.push(["rewardVideoAdReady", adUnitId]);
    return this.ready;
  }
  showRewardVideoAd(adUnitId: string, scene: string): void {
    this.calls.push(["showRewardVideoAd", adUnitId, scene]);
    const script = this.script;
    if (script === "show-throws") throw new Error("the SDK is not ready");
    const listener = this.listener;
    if (!listener || script === "silent") return;
    engine().setTimeout(() => {
      const info = { adUnitId, scene };
      if (script === "rewarded") listener.onRewardVideoRewarded(info);
      if (script === "show-failed") listener.onRewardVideoShowFailed({ adUnitId, message: "no fill" });
      else listener.onRewardVideoClosed(info);
      if (script === "rewarded-after-close") listener.onRewardVideoRewarded(info);
    }, this.showMs);
  }
}

/** The Android host as a script: sign-in and billing answer as told through the game's host callbacks. */
export class ScriptedDevice implements DevicePort {
  readonly globals: Record<string, unknown> = {};
  readonly calls: HostCall[] = [];

  constructor(
    public signIn: SignInScript = "silent",
    public billing: BillingScript = "silent",
    public readonly ads: ScriptedAds | null = new ScriptedAds(),
  ) {}

  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown {
    this.calls.push({ className, methodName, signature, args });
    if (methodName === "signIn") this.answerSignIn();
    if (methodName === "initBillingClient") this.answerBilling();
    return undefined;
  }

  /** The host calling one of the game's callbacks. */
  callGame(name: string, ...args: unknown[]): void {
    const callback = this.globals[name];
    if (typeof callback !== "function") throw new Error(`the game has not installed ${name}`);
    (callback as (...a: unknown[]) => unknown)(...args);
  }

  private answerSignIn(): void {
    const script = this.signIn;
    if (script === "throws") throw new Error("no Google services on this device");
    if (script === "silent") return;
    engine().setTimeout(() => this.callGame("nativeLoginSuccess", script.token), script.afterMs ?? 500);
  }

  private answerBilling(): void {
    const script = this.billing;
    if (script === "silent") return;
    if ("failAfterMs" in script) {
      engine().setTimeout(() => this.callGame("nativePayFailure"), script.failAfterMs);
      return;
    }
    if (script.atOnce) this.callGame("nativePaySuccess", script.token);
    else engine().setTimeout(() => this.callGame("nativePaySuccess", script.token), script.afterMs ?? 500);
  }
}
