/** Base of error handlers; this build registers none. */
export abstract class ErrorHandlerBase {
  static ctor = "ErrorHandlerBase";
}
