import { engine, host, logger, type AdMediationPort, type RewardVideoListener } from "../../../engine";
import { CcAdServiceBase } from "../ads";
import { SoundType } from "../audio";
import { describeError } from "../errors";
import { LocalUser } from "../records";

/** What the advert service needs of a sound channel. */
export interface AdSoundChannel {
  volume: number;
}

/** What the advert service needs of the audio factory. */
export interface AdAudioFactory {
  build(scene: string): AdSoundChannel;
}

/** What the advert service needs of the user factory: the logged-in user's id and modules. */
export interface AdUserFactory {
  build(): { sessionData: { id: string | number }; getModule(key: unknown): Promise<any> };
}

/** The advert part of the start-up configuration record. */
export interface AdConfig {
  tradplus?: { appID?: string; adID?: string };
}

/** The scene the rewarded video is shown with. */
const rewardScene = "rewards";

/**
 * Rewarded videos through the host's ad mediation SDK. One video at a time; the game's sound is muted
 * while it shows. A video counts as watched when its reward callback arrives.
 */
export class TradPlusAdService extends CcAdServiceBase {
  /** An SDK that never calls back ends the advert as not watched after this long. */
  static showTimeoutMs = 120_000;

  private rewarded = false;
  private showing = false;
  private endWait: (() => void) | null = null;
  private listenerInstalled: AdMediationPort | null = null;
  private readonly listener: RewardVideoListener = {
    onRewardVideoLoaded: () => logger.log("advert: rewarded video loaded"),
    onRewardVideoLoadFailed: (error) =>
      logger.warn(`advert: rewarded video failed to load: ${describeError(error)}`),
    onRewardVideoShow: () => logger.log("advert: rewarded video shown"),
    onRewardVideoClicked: () => logger.log("advert: rewarded video clicked"),
    onRewardVideoRewarded: () => {
      if (!this.endWait) return;
      this.rewarded = true;
      this.endWait();
    },
    onRewardVideoClosed: () => this.endWait?.(),
    onRewardVideoShowFailed: (error) => {
      logger.warn(`advert: rewarded video could not be shown: ${describeError(error)}`);
      this.endWait?.();
    },
  };

  constructor(
    private readonly audioFactory: AdAudioFactory,
    private readonly userFactory: AdUserFactory,
    private readonly config: AdConfig,
  ) {
    super();
  }

  private get adID(): string {
    return this.config.tradplus?.adID ?? "";
  }

  override canPlay(): boolean {
    const ads = host().device.ads;
    if (!ads) return false;
    try {
      return ads.rewardVideoAdReady(this.adID) === true;
    } catch (error) {
      logger.warn(`advert: readiness unknown: ${describeError(error)}`);
      return false;
    }
  }

  override init(): void {
    const ads = host().device.ads;
    if (!ads) {
      logger.warn("advert: this platform has no ad mediation");
      return;
    }
    try {
      this.installListener(ads);
      this.loadVideo(ads);
      ads.setRewardVideoListener(this.listener);
    } catch (error) {
      logger.warn(`advert: the rewarded video could not be prepared: ${describeError(error)}`);
    }
  }

  override async play(): Promise<boolean> {
    const ads = host().device.ads;
    if (!ads || this.showing || !this.canPlay()) return false;
    this.showing = true;
    this.rewarded = false;
    const sound = this.audioFactory.build(SoundType.sound);
    const music = this.audioFactory.build(SoundType.music);
    sound.volume = 0;
    music.volume = 0;
    try {
      await this.show(ads);
      await this.restoreVolumes(sound, music);
      return this.rewarded;
    } finally {
      this.showing = false;
    }
  }

  /** Ends at the reward, the close, a failure to show, or the time-out. */
  private show(ads: AdMediationPort): Promise<void> {
    return new Promise<void>((resolve) => {
      const limit = engine().setTimeout(() => {
        logger.warn(
          `advert: no answer from the rewarded video in ${TradPlusAdService.showTimeoutMs / 1000} s`,
        );
        this.endWait?.();
      }, TradPlusAdService.showTimeoutMs);
      this.endWait = () => {
        this.endWait = null;
        engine().clearTimer(limit);
        resolve();
        this.loadNext(ads);
      };
      try {
        this.installListener(ads);
        ads.showRewardVideoAd(this.adID, rewardScene);
      } catch (error) {
        logger.warn(`advert: the rewarded video could not be shown: ${describeError(error)}`);
        this.endWait();
      }
    });
  }

  private async restoreVolumes(sound: AdSoundChannel, music: AdSoundChannel): Promise<void> {
    let record: LocalUser | undefined;
    try {
      record = await this.userFactory.build().getModule(LocalUser);
    } catch (error) {
      logger.warn(`advert: the sound switches could not be read: ${describeError(error)}`);
    }
    // An unset switch is on, as a new record has it.
    sound.volume = record?.sound === false ? 0 : 1;
    music.volume = record?.music === false ? 0 : 1;
  }

  private installListener(ads: AdMediationPort): void {
    if (this.listenerInstalled === ads) return;
    ads.setRewardVideoListener(this.listener);
    this.listenerInstalled = ads;
  }

  private loadVideo(ads: AdMediationPort): void {
    const userId = String(this.userFactory.build().sessionData.id);
    ads.loadRewardVideoAd(this.adID, {
      userId,
      customData: "tp_customData",
      customMap: {
        user_id: userId,
        custom_data: "rewardVideo_TestIMP",
        segment_tag: "rewardVideo_segment_tag",
      },
      localParams: { user_id: userId, custom_data: "rewardVideo_customData" },
    });
  }

  /** A shown video is used up: the next one loads at once, so the next advert can be ready. */
  private loadNext(ads: AdMediationPort): void {
    try {
      this.loadVideo(ads);
    } catch (error) {
      logger.warn(`advert: the next rewarded video could not load: ${describeError(error)}`);
    }
  }
}
