import type { Attachment, Slot } from "@esotericsoftware/spine-core";

/** A slot of a playing skeleton: which attachment it shows, read and swapped by game code. */
export class SkeletonSlot {
  constructor(
    /** The runtime's slot. */
    readonly raw: Slot,
    private readonly onChange: () => void = () => {},
  ) {}

  get name(): string {
    return this.raw.data.name;
  }

  get boneName(): string {
    return this.raw.bone.data.name;
  }

  getAttachment(): Attachment | null {
    return this.raw.pose.getAttachment();
  }

  /** Shows an attachment (taken from any skin of the same skeleton) or nothing. */
  setAttachment(attachment: Attachment | null): void {
    this.raw.pose.setAttachment(attachment);
    this.onChange();
  }
}
