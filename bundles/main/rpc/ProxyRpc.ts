import { logger } from "../../../engine";
import { CustomError, describeError, ErrorCode } from "../errors";
import { ioc } from "../ioc";
import type { EngineFactoryLike } from "./EngineFactoryLike";
import { RpcBase, type RpcCallOption, type RpcResponse } from "./RpcBase";
import { WsRpc } from "./WsRpc";

/** The outer layer: calls with a listener go to the WebSocket channel, all others to the HTTP stack. */
export class ProxyRpc extends RpcBase {
  static override ctor = "ProxyRpc";
  private ws?: WsRpc;

  constructor(
    readonly factory: EngineFactoryLike,
    readonly rpc: RpcBase,
    readonly wsHost: string,
    readonly closeAction: () => unknown,
  ) {
    super();
  }

  /** Whether the WebSocket channel exists. */
  get hasWs(): boolean {
    return this.ws !== undefined;
  }

  onCall(option: RpcCallOption): Promise<RpcResponse> {
    if (!option.on) return this.rpc.call(option);
    if (!this.ws) {
      return Promise.reject(
        new CustomError(ErrorCode.warning, `${ioc.getKey(ProxyRpc)}.onCall: initWs未调用`),
      );
    }
    return this.ws.call(option);
  }

  /** Creates the channel once and starts opening it. */
  initWs(path: string, host?: string): void {
    if (this.ws) return;
    const address = `ws://${hostOf(host ?? this.wsHost)}/ws/${path}`;
    this.ws = new WsRpc(this.factory, address, this.closeAction);
    this.ws.client.catch((error: unknown) => logger.warn(`socket ${address}: ${describeError(error)}`));
  }

  /** Closes the channel's socket and forgets the channel. */
  async closeWs(): Promise<void> {
    const ws = this.ws;
    if (!ws) return;
    // Forgotten first: closing runs the close action, which comes back here.
    this.ws = undefined;
    try {
      (await ws.client).close();
    } catch (error) {
      logger.warn(`socket ${ws.address}: ${describeError(error)}`);
    }
  }
}

/** The host part of a server address ("http://a.b:3000/x" gives "a.b:3000"). */
function hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/.*$/, "");
}
