/** Container key of the clipboard service. */
export abstract class CcCopyServiceBase {
  static ctor = "CcCopyServiceBase";
  /** Puts the text on the device clipboard; settles when done. */
  abstract copy(text: string): Promise<void>;
}
