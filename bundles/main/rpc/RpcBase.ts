import { CustomError } from "../errors";
import type { HttpMethod } from "./HttpMethod";
import { RpcHeader } from "./RpcHeader";

/** A WebSocket listener: routes the call to the socket channel. */
export interface RpcListener {
  node: unknown;
  onListenAction(resp: unknown): unknown;
}

/** The call of every server request. */
export interface RpcCallOption {
  route: string;
  body?: Record<string, unknown>;
  header?: Record<string, string>;
  isThrow?: boolean;
  method?: HttpMethod | string;
  url?: string;
  on?: RpcListener;
  mock?: RpcResponse;
}

/** The answer of every server request: a missing or zero `err` is success. */
export interface RpcResponse<T = any> {
  err?: number;
  data: T;
}

/** Answers already handed to `onThrow`: every layer passes the same answer up, and each is reported once. */
const reported = new WeakSet<object>();

/** One layer of the call stack. */
export abstract class RpcBase {
  static ctor = "RpcBase";
  /** Headers sent with every HTTP request, in insertion order; login adds the session token. */
  static header: Record<string, string> = {
    "Content-Type": "application/json;charset=UTF-8",
    [RpcHeader.timeout]: "15000",
  };
  /** Record merged under every request body. */
  static body: Record<string, unknown> = {};
  /** Receives every error answer of an `isThrow` call; start-up points it at the error hub. */
  static onThrow: (resp: RpcResponse) => void = (resp) => {
    throw new CustomError(resp.err ?? 0, resp.data);
  };

  async call<T = any>(option: RpcCallOption): Promise<RpcResponse<T>> {
    if (option.mock) return option.mock as RpcResponse<T>;
    const resp = await this.onCall(option);
    if (option.isThrow && resp && typeof resp === "object" && resp.err && !reported.has(resp)) {
      reported.add(resp);
      RpcBase.onThrow(resp);
    }
    return resp as RpcResponse<T>;
  }

  /** This layer's own step. */
  abstract onCall(option: RpcCallOption): Promise<RpcResponse>;
}
