import { RpcBase, type RpcResponse } from "../RpcBase";

/** RpcBase's class settings as they stood before any test changed them. */
export const initialRpcStatics: Readonly<Pick<typeof RpcBase, "header" | "body" | "onThrow">> = {
  header: { ...RpcBase.header },
  body: { ...RpcBase.body },
  onThrow: RpcBase.onThrow,
};

/** Puts back RpcBase's headers, body and error reporter (login and start-up change them). */
export function restoreRpcStatics(): void {
  RpcBase.header = { ...initialRpcStatics.header };
  RpcBase.body = { ...initialRpcStatics.body };
  RpcBase.onThrow = initialRpcStatics.onThrow;
}

/**
 * Points `RpcBase.onThrow` at the list it returns: every error answer of an `isThrow` call lands
 * there instead of reaching the error hub.
 */
export function recordThrownAnswers(): RpcResponse[] {
  const thrown: RpcResponse[] = [];
  RpcBase.onThrow = (resp) => void thrown.push(resp);
  return thrown;
}
