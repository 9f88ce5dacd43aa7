/** A container key kept for other builds; nothing is registered under it here. */
export abstract class CcLoginServiceBase {
  static ctor = "CcLoginServiceBase";
}
