// An HTTP port that hands each request to a function in the same process; time-outs run on engine time.
import type { HttpPort, HttpRequest } from "../../engine";
import { HttpRequestBase } from "./HttpRequestBase";

export interface HttpExchangeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** status 0 means the connection dropped without an answer. */
export interface HttpExchangeResponse {
  status: number;
  body: string;
}

/**
 * A handler that throws or rejects counts as a dropped connection.
 */
export type HttpHandler = (
  request: HttpExchangeRequest,
) => Promise<HttpExchangeResponse> | HttpExchangeResponse;

export class InProcessHttp implements HttpPort {
  readonly sent: HttpExchangeRequest[] = [];
  constructor(public handler: HttpHandler) {}
  createRequest(): HttpRequest {
    return new InProcessRequest(this);
  }
}

class InProcessRequest extends HttpRequestBase {
  constructor(private readonly port: InProcessHttp) {
    super();
  }

  setRequestHeader(name: string, value: string): void {
    // A repeated name replaces the earlier value; `NodeHttpRequest` joins them instead.
    this.headers[name] = value;
  }

  send(body?: string | null): void {
    // The headers are copied, so a later `setRequestHeader` cannot change what `sent` recorded.
    const request: HttpExchangeRequest = {
      method: this.method,
      url: this.url,
      headers: { ...this.headers },
      body: body ?? null,
    };
    this.port.sent.push(request);
    this.startTimeout();
    // The handler runs in a microtask, so `send` returns before any answer, and even a synchronous
    // throw becomes a rejection that ends in status 0.
    Promise.resolve()
      .then(() => this.port.handler(request))
      .then(
        (response) => this.finish(response.status, response.body),
        () => this.finish(0, ""),
      );
  }

  /**
   * Listeners hear of a dropped connection; an answer that comes later is ignored by `finish`.
   */
  abort(): void {
    this.finish(0, "");
  }
}
