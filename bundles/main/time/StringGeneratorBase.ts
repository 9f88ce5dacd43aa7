/** Base of random text generators. */
export abstract class StringGeneratorBase {
  static ctor = "StringGeneratorBase";
}
