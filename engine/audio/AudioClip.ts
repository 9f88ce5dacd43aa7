import { Asset } from "../assets/Asset";
import { messageOf, registerAssetType } from "../assets/assetTypes";
import { host } from "../core/Engine";
import { logger } from "../core/log";
import type { AudioBuffer } from "../ports";

/** A decoded sound; a bundle without the file, or a file that does not decode, gives a silent clip. */
export class AudioClip extends Asset {
  constructor(
    name: string,
    /** The host's decoded sound. */
    readonly buffer: AudioBuffer,
  ) {
    super(name);
  }

  /** Seconds; 0 for a silent clip. */
  get duration(): number {
    return this.buffer.duration;
  }
}

registerAssetType(AudioClip, {
  kind: "audio",
  endings: [".mp3", ".ogg", ".wav"],
  async load(context) {
    let bytes: Uint8Array | null = null;
    if (context.entry) {
      try {
        bytes = await context.source.readBytes(context.bundle, context.entry.file);
      } catch (error) {
        // Not kept: a read that failed (a dropped download) is tried again next time.
        throw new Error(`audio "${context.name}" could not be read: ${messageOf(error)}`, { cause: error });
      }
    }
    const output = host().audio;
    try {
      return new AudioClip(context.name, await output.decode(context.name, bytes));
    } catch (error) {
      logger.warn(`audio "${context.name}" does not decode; it plays silent`, error);
      return new AudioClip(context.name, await output.decode(context.name, null));
    }
  },
});
