/** The advert services: whether a rewarded video can play, and playing one. */
export abstract class CcAdServiceBase {
  static ctor = "CcAdServiceBase";

  /** Whether a rewarded video is ready. */
  canPlay(): boolean {
    return true;
  }

  /** Prepares the first video once the player has logged in. */
  init(): void {}

  /** Plays a rewarded video: whether the player earned the reward. */
  abstract play(): Promise<boolean>;
}
