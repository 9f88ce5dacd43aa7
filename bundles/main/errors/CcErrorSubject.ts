import { logger } from "../../../engine";
import { ioc } from "../ioc";
import { CustomError } from "./CustomError";
import { ErrorCode } from "./ErrorCode";
import { describeError } from "./describeError";
import { wasReported } from "./reportedError";

/** A screen that shows the errors of its codes. */
export interface ErrorObserver {
  updateWithError(error: CustomError): unknown;
}

/** The error hub: one observer per error code; a later observer of a code replaces the earlier one. */
export class CcErrorSubject {
  static ctor = "CcErrorSubject";
  readonly allObserver: Record<number, ErrorObserver> = {};

  /** Puts the observer in for each of the codes. */
  observe(codes: number | number[], observer: ErrorObserver): void {
    for (const code of Array.isArray(codes) ? codes : [codes]) this.allObserver[code] = observer;
  }

  /**
   * Hands the error to the observer of its code; anything that is not a `CustomError` counts as
   * panic. An error already shown (the failure of a call whose answer was reported) is only logged.
   */
  async notify(error: unknown): Promise<void> {
    logger.log("err: ", describeError(error));
    if (wasReported(error)) return;
    const custom = CustomError.is(error) ? error : new CustomError(ErrorCode.panic);
    const observer = this.allObserver[custom.code];
    if (!observer) throw new Error(`${ioc.getKey(CcErrorSubject)}.notify: 无效观察者${custom.code}`);
    await observer.updateWithError(custom);
  }
}
