/*
 * Keeps one WebSocket connection for calls that carry a listener. A call stores its listener by
 * route, waits for the shared socket and sends its body if it has one; the answer is an empty
 * record, since real data arrives later as frames that dispatch hands to the route's listener. The
 * connection is made on first use and pinged while open. When it fails to open or closes, it is
 * forgotten, so the next use connects again.
 */
import { engine, host, logger, type TimerHandle, type WebSocketConnection } from "../../../engine";
import { describeError } from "../errors";
import type { EngineFactoryLike } from "./EngineFactoryLike";
import { RpcBase, type RpcCallOption, type RpcListener, type RpcResponse } from "./RpcBase";

/** A frame of the channel: the route it answers and the answer. */
export interface WsMessage {
  route: string;
  resp: unknown;
}

const pingFrame = JSON.stringify({ route: "ping" });

/** The WebSocket channel: one socket, pinged while open; frames go to the listener of their route. */
export class WsRpc extends RpcBase {
  static override ctor = "WsRpc";
  /** Milliseconds between pings, on engine time. */
  static pingInterval = 30000;
  /**
   * Holds the promise rather than the socket, so calls made while it is still opening share one
   * connection.
   */
  private socket?: Promise<WebSocketConnection>;
  private ping?: TimerHandle;
  /**
   * One listener per route, the latest replacing the earlier; entries outlive a lost connection.
   */
  private readonly listeners = new Map<string, RpcListener>();

  constructor(
    readonly factory: EngineFactoryLike,
    readonly address: string,
    readonly closeAction: () => unknown,
  ) {
    super();
  }

  /** The open socket, connected on first use; a failed connection is not kept. */
  get client(): Promise<WebSocketConnection> {
    this.socket ??= this.connect();
    return this.socket;
  }

  async onCall(option: RpcCallOption): Promise<RpcResponse> {
    if (!option.on) return {} as RpcResponse;
    // Stored before the wait below, so the listener is registered even while the socket is still
    // opening.
    if (typeof option.on.onListenAction === "function") this.listeners.set(option.route, option.on);
    const socket = await this.client;
    if (option.body)
      socket.send(JSON.stringify({ body: option.body, header: option.header, route: option.route }));
    return {} as RpcResponse;
  }

  /** Handles a frame as if the socket had received it. */
  mockReceiveMessage(message: WsMessage): Promise<void> {
    return this.dispatch(message);
  }

  private connect(): Promise<WebSocketConnection> {
    const pending = new Promise<WebSocketConnection>((resolve, reject) => {
      let opened = false;
      const socket = host().webSocket.connect(this.address);
      socket.onopen = () => {
        opened = true;
        this.ping = engine().setInterval(() => socket.send(pingFrame), WsRpc.pingInterval);
        resolve(socket);
      };
      socket.onerror = (error) => {
        // After opening, the promise is settled and an error can only be logged; before it, the
        // waiting calls must be rejected.
        if (opened) logger.warn(`socket ${this.address}: ${describeError(error)}`);
        else {
          // Dropped before the rejection, so a caller that tries again gets a new connection and
          // not this failed one.
          this.forget(pending);
          reject(error instanceof Error ? error : new Error(`socket ${this.address} could not open`));
        }
      };
      socket.onmessage = (text) => {
        let message: WsMessage;
        try {
          message = JSON.parse(text) as WsMessage;
        } catch {
          logger.warn(`socket ${this.address}: a frame that is not JSON`);
          return;
        }
        void this.dispatch(message);
      };
      socket.onclose = () => {
        if (!opened) reject(new Error(`socket ${this.address} closed before it opened`));
        void this.closed(pending);
      };
    });
    return pending;
  }

  private async closed(socket: Promise<WebSocketConnection>): Promise<void> {
    try {
      // Runs while the socket is still kept: the proxy's closeWs reads client, and with the socket
      // already forgotten that getter would open a new connection.
      await this.closeAction();
    } catch (error) {
      logger.warn(`socket ${this.address}: close action failed: ${describeError(error)}`);
    }
    this.forget(socket);
  }

  private forget(socket: Promise<WebSocketConnection>): void {
    // A late event of an older socket must not drop a newer one or stop its ping.
    if (this.socket !== socket) return;
    this.socket = undefined;
    engine().clearTimer(this.ping);
    this.ping = undefined;
  }

  private async dispatch(message: WsMessage): Promise<void> {
    // The first test covers a frame whose JSON is null, which has no route to read.
    const listener = message && this.listeners.get(message.route);
    if (!listener || !this.factory.isValid(listener.node)) return;
    try {
      // Awaited so that a listener's rejected promise is caught and logged like a thrown error.
      await listener.onListenAction(message.resp);
    } catch (error) {
      logger.warn(`socket ${this.address}: listener of ${message.route} failed: ${describeError(error)}`);
    }
  }
}
