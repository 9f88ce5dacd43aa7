// An HTTP port that hands each request to a function in the same process; time-outs run on engine time.
import { engine, HttpReadyState, type HttpPort, type HttpRequest, type TimerHandle } from "../../engine";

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

class InProcessRequest implements HttpRequest {
  timeout = 0;
  readyState: number = HttpReadyState.unsent;
  status = 0;
  responseText = "";
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private method = "GET";
  private url = "";
  private readonly headers: Record<string, string> = {};
  private finished = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly port: InProcessHttp) {}

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.readyState = HttpReadyState.opened;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string | null): void {
    const request: HttpExchangeRequest = {
      method: this.method,
      url: this.url,
      headers: { ...this.headers },
      body: body ?? null,
    };
    this.port.sent.push(request);
    if (this.timeout > 0) {
      this.timer = engine().setTimeout(() => this.expire(), this.timeout);
    }
    Promise.resolve()
      .then(() => this.port.handler(request))
      .then(
        (response) => this.finish(response.status, response.body),
        () => this.finish(0, ""),
      );
  }

  abort(): void {
    this.finish(0, "");
  }

  private expire(): void {
    if (this.finished) return;
    this.finished = true;
    // As the browser does: the done state with status 0, then the time-out event.
    this.readyState = HttpReadyState.done;
    this.status = 0;
    this.onreadystatechange?.();
    this.ontimeout?.();
  }

  private finish(status: number, body: string): void {
    if (this.finished) return;
    this.finished = true;
    engine().clearTimer(this.timer);
    this.status = status;
    this.responseText = body;
    this.readyState = HttpReadyState.done;
    if (status === 0) this.onerror?.();
    this.onreadystatechange?.();
  }
}
