import { RpcBase, type RpcCallOption, type RpcResponse } from "../../rpc";

/** One request as the scripted call stack saw it. */
export interface ScriptedRequest {
  route: string;
  body: Record<string, unknown> | undefined;
  isThrow: boolean;
}

/** Answers a request; throwing stands for a transport failure. */
export type ScriptedAnswer = (request: ScriptedRequest, index: number) => RpcResponse | Promise<RpcResponse>;

/** A call stack that answers from a script and records what it was asked. */
export class ScriptedRpc extends RpcBase {
  readonly requests: ScriptedRequest[] = [];

  constructor(public answer: ScriptedAnswer = () => ({ err: 0, data: null })) {
    super();
  }

  /** The requests of one route. */
  sentTo(route: string): ScriptedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  async onCall(option: RpcCallOption): Promise<RpcResponse> {
    const request = { route: option.route, body: option.body, isThrow: !!option.isThrow };
    this.requests.push(request);
    return this.answer(request, this.requests.length - 1);
  }
}
