import { logger } from "../../../engine";
import { CcErrorSubject, CustomError, describeError } from "../errors";
import { ioc } from "../ioc";
import type { RpcResponse } from "./RpcBase";

type HubSource = CcErrorSubject | (() => CcErrorSubject | undefined);

/**
 * The `RpcBase.onThrow` hook of start-up: the error answer goes to the hub as a `CustomError` without
 * waiting, and the caller keeps its answer. A code that no screen observes is only logged, never left
 * as an unhandled rejection. The hub is looked up when an error comes, as it is registered after the stack.
 */
export function errorHubOnThrow(hub: HubSource = () => ioc.get<CcErrorSubject | undefined>(CcErrorSubject)) {
  return (resp: RpcResponse): void => {
    const error = new CustomError(resp.err ?? 0, resp.data);
    const report = (failure: unknown) =>
      logger.warn(`error ${error.code} was not shown: ${describeError(failure)}`);
    const subject = typeof hub === "function" ? hub() : hub;
    if (!subject) return report(new Error("no error hub"));
    try {
      Promise.resolve(subject.notify(error)).catch(report);
    } catch (failure) {
      report(failure);
    }
  };
}
