/** The two sound channels; the same names are the switches of the device's `LocalUser` record. */
export enum SoundType {
  music = "music",
  sound = "sound",
}
