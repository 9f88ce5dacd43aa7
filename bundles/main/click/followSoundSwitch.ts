import type { Node } from "../../../engine";

/**
 * A click-sound predicate over the live `LocalUser` list: the first record's `sound` switch, on when
 * there is no record or the switch was never set. It reads the record at each click, so turning
 * sound off silences the very next click.
 */
export function followSoundSwitch(liveLocalUsers: readonly { sound?: boolean }[]): (node: Node) => boolean {
  return () => liveLocalUsers[0]?.sound ?? true;
}
