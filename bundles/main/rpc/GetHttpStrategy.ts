import type { HttpRequest } from "../../../engine";
import type { AjaxRequestOption, HttpStrategy } from "./HttpStrategy";

/** GET with the body's fields as the query (texts as they are, anything else as JSON). */
export class GetHttpStrategy implements HttpStrategy {
  open(request: HttpRequest, option: AjaxRequestOption): void {
    const query = Object.entries(option.body)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => {
        const text = typeof value === "string" ? value : JSON.stringify(value);
        return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
      })
      .join("&");
    const joiner = option.url.includes("?") ? "&" : "?";
    request.open("GET", query ? option.url + joiner + query : option.url);
  }
  send(request: HttpRequest): void {
    request.send(null);
  }
}
