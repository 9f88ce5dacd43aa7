import { CcAudioService } from "./CcAudioService";

/** Makes the channel of a scene; `forget` makes the factory drop it again. */
export type AudioChannelMaker = (scene: string, forget: () => void) => CcAudioService;

/** The sound channels by scene: each made on first request and kept until it is destroyed. */
export class CcAudioFactory {
  static ctor = "CcAudioFactory";
  private readonly channels = new Map<string, CcAudioService>();

  constructor(
    private readonly make: AudioChannelMaker = (scene, forget) => new CcAudioService({ scene, forget }),
  ) {}

  build(scene: string): CcAudioService {
    const kept = this.channels.get(scene);
    if (kept) return kept;
    let channel: CcAudioService | undefined = undefined;
    const forget = () => {
      if (channel && this.channels.get(scene) === channel) this.channels.delete(scene);
    };
    channel = this.make(scene, forget);
    this.channels.set(scene, channel);
    return channel;
  }
}
