/*
 * Sends the body as JSON text, where the GET strategy puts it into the address. AjaxRpc calls
 * open, sets the headers, then calls send.
 */
import type { HttpRequest } from "../../../engine";
import type { AjaxRequestOption, HttpStrategy } from "./HttpStrategy";

/** POST with the JSON text of the body. */
export class PostHttpStrategy implements HttpStrategy {
  open(request: HttpRequest, option: AjaxRequestOption): void {
    request.open("POST", option.url);
  }
  send(request: HttpRequest, option: AjaxRequestOption): void {
    request.send(JSON.stringify(option.body));
  }
}
