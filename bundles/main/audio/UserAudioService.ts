import { logger, type AudioClip } from "../../../engine";
import { describeError } from "../errors";
import { CcAudioService, type CcAudioServiceOptions } from "./CcAudioService";

/** The sound switches of the device's `LocalUser` record. */
export interface SoundSwitches {
  music?: boolean;
  sound?: boolean;
}

export interface UserAudioServiceOptions extends CcAudioServiceOptions {
  /** The user's `LocalUser` record (or a promise of it); nothing counts as every switch on. */
  localUser: () => SoundSwitches | null | undefined | Promise<SoundSwitches | null | undefined>;
}

/** A channel that plays only while the user's switch named like its scene is on. */
export class UserAudioService extends CcAudioService {
  private readonly localUser: UserAudioServiceOptions["localUser"];

  constructor(options: UserAudioServiceOptions) {
    super(options);
    this.localUser = options.localUser;
  }

  override async play(clip: AudioClip | string): Promise<void> {
    if (await this.switchedOn()) await super.play(clip);
  }

  override async playOnce(clip: AudioClip | string): Promise<void> {
    if (await this.switchedOn()) await super.playOnce(clip);
  }

  private async switchedOn(): Promise<boolean> {
    let record: SoundSwitches | null | undefined;
    try {
      record = await this.localUser();
    } catch (error) {
      logger.warn(`sound ${this.scene}: the sound switches could not be read: ${describeError(error)}`);
    }
    // A switch that was never set is on, as a new record has it.
    return record?.[this.scene as keyof SoundSwitches] !== false;
  }
}
