import type { HttpRequest } from "../../../engine";
import type { RpcCallOption } from "./RpcBase";

/** What a request strategy needs: the full address, the merged body and the call itself. */
export interface AjaxRequestOption {
  url: string;
  body: Record<string, unknown>;
  call: RpcCallOption;
}

/** Opens and sends a platform request for one HTTP method. */
export interface HttpStrategy {
  open(request: HttpRequest, option: AjaxRequestOption): void;
  send(request: HttpRequest, option: AjaxRequestOption): void;
}
