import { host, HttpReadyState, logger, type HttpRequest } from "../../../engine";
import {
  CustomError,
  ErrorCode,
  isCredentialField,
  redactText,
  rememberCredential,
  rememberCredentialsIn,
} from "../errors";
import { GetHttpStrategy } from "./GetHttpStrategy";
import { HttpMethod } from "./HttpMethod";
import type { AjaxRequestOption, HttpStrategy } from "./HttpStrategy";
import { PostHttpStrategy } from "./PostHttpStrategy";
import { RpcBase, type RpcCallOption, type RpcResponse } from "./RpcBase";
import { RpcHeader } from "./RpcHeader";
import { rewriteRoute } from "./rewriteRoute";

/** Time-out of a request whose call names none, in milliseconds. */
export const defaultRpcTimeout = 15000;

/** The HTTP transport: one platform request per call, answered by the server's {data, err} record. */
export class AjaxRpc extends RpcBase {
  static override ctor = "AjaxRpc";
  /** Makes the platform's request object; replaceable for another transport. */
  static createRequest: () => HttpRequest = () => host().http.createRequest();

  constructor(
    readonly url: string,
    readonly strategies: Partial<Record<string, HttpStrategy>> = {
      [HttpMethod.get]: new GetHttpStrategy(),
      [HttpMethod.post]: new PostHttpStrategy(),
    },
  ) {
    super();
  }

  onCall(option: RpcCallOption): Promise<RpcResponse> {
    const method = option.method ?? HttpMethod.post;
    const strategy = this.strategies[method];
    if (!strategy) return Promise.reject(new Error("AjaxRpc不支持HttpMethod." + method));
    const request: AjaxRequestOption = {
      url: option.url ?? this.url + rewriteRoute(option.route),
      body: { ...RpcBase.body, ...option.body },
      call: option,
    };
    const headers: Array<[string, string]> = [
      ...Object.entries(RpcBase.header),
      ...Object.entries(option.header ?? {}),
    ];
    // Whatever credential goes out is masked in every later log line and error message.
    for (const [name, value] of headers) if (isCredentialField(name)) rememberCredential(value);
    rememberCredentialsIn(request.body);

    return new Promise<RpcResponse>((resolve, reject) => {
      let settled = false;
      const fail = (error: CustomError, reason: string) => {
        if (settled) return;
        settled = true;
        logger.warn(redactText(`rpc ${option.route}: ${reason}`));
        reject(error);
      };
      const noAnswer = (reason: string) => fail(new CustomError(ErrorCode.timeout, {}), reason);
      const badAnswer = (reason: string) => fail(new CustomError(ErrorCode.panic, null), reason);
      const xhr = AjaxRpc.createRequest();
      xhr.onreadystatechange = () => {
        if (settled || xhr.readyState !== HttpReadyState.done) return;
        if (xhr.status === 0) return noAnswer("no answer");
        if (xhr.status !== 200) return badAnswer(`status ${xhr.status}`);
        const answer = parseAnswer(xhr.responseText);
        if (!answer) return badAnswer("answer is not a JSON record");
        settled = true;
        resolve(answer);
      };
      // Every time-out is a 504, whichever of the platform's events comes first.
      xhr.ontimeout = () => noAnswer("timed out");
      xhr.onerror = () => noAnswer("connection failed");
      try {
        xhr.timeout = timeoutOf(option);
        strategy.open(xhr, request);
        for (const [name, value] of headers) xhr.setRequestHeader(name, value);
        strategy.send(xhr, request);
      } catch (error) {
        settled = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

/** The call's own "h-t" header as whole milliseconds, else the default. */
function timeoutOf(option: RpcCallOption): number {
  const ms = Math.floor(Number(option.header?.[RpcHeader.timeout]));
  return Number.isFinite(ms) && ms > 0 ? ms : defaultRpcTimeout;
}

/** The server's answer record, or null for a body that is not a JSON record. */
function parseAnswer(text: string): RpcResponse | null {
  try {
    const parsed: unknown = JSON.parse(text);
    // Callers read `err` and `data` of the answer: anything but a record would break them.
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as RpcResponse) : null;
  } catch {
    return null;
  }
}
