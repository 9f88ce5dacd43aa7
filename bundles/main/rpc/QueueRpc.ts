import { RpcBase, type RpcCallOption, type RpcResponse } from "./RpcBase";

/** The layer between the proxy and the spinner: hands every call on and answers its answer unchanged. */
export class QueueRpc extends RpcBase {
  static override ctor = "QueueRpc";

  constructor(readonly rpc: RpcBase) {
    super();
  }

  onCall(option: RpcCallOption): Promise<RpcResponse> {
    return this.rpc.call(option);
  }
}
