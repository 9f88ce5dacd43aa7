// An HTTP port over Node's own http and https modules, so tests can call a real server over a socket.
// The request's time-out runs on engine time, so a test advances it like any other timer.
import * as http from "node:http";
import * as https from "node:https";
import { engine, HttpReadyState, type HttpPort, type HttpRequest, type TimerHandle } from "../../engine";

export class NodeHttp implements HttpPort {
  /** Requests sent and not yet finished, so a test can wait for the network. */
  readonly pending = new Set<NodeHttpRequest>();
  createRequest(): NodeHttpRequest {
    return new NodeHttpRequest(this);
  }
}

export class NodeHttpRequest implements HttpRequest {
  timeout = 0;
  readyState: number = HttpReadyState.unsent;
  status = 0;
  responseText = "";
  /** Response headers, names in lower case. */
  responseHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private method = "GET";
  private url = "";
  private readonly headers: Record<string, string> = {};
  private request?: http.ClientRequest;
  private timer?: TimerHandle;
  private finished = false;

  constructor(private readonly port: NodeHttp) {}

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.readyState = HttpReadyState.opened;
  }

  setRequestHeader(name: string, value: string): void {
    // As the platform does: a repeated header joins its values.
    this.headers[name] = name in this.headers ? `${this.headers[name]}, ${value}` : value;
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  send(body?: string | null): void {
    if (this.readyState !== HttpReadyState.opened) throw new Error("NodeHttpRequest.send: open it first");
    const target = new URL(this.url);
    const transport = target.protocol === "https:" ? https : http;
    this.port.pending.add(this);
    if (this.timeout > 0) this.timer = engine().setTimeout(() => this.expire(), this.timeout);
    const request = transport.request(target, { method: this.method, headers: this.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
        }
        this.responseHeaders = headers;
        this.finish(response.statusCode ?? 0, Buffer.concat(chunks).toString("utf8"));
      });
      response.on("error", () => this.finish(0, ""));
    });
    request.on("error", () => this.finish(0, ""));
    this.request = request;
    if (body !== undefined && body !== null) request.write(body);
    request.end();
  }

  abort(): void {
    this.request?.destroy();
    this.finish(0, "");
  }

  private expire(): void {
    if (this.finished) return;
    this.settle();
    this.request?.destroy();
    // As the browser does: the done state with status 0, then the time-out event.
    this.status = 0;
    this.readyState = HttpReadyState.done;
    this.onreadystatechange?.();
    this.ontimeout?.();
  }

  private finish(status: number, text: string): void {
    if (this.finished) return;
    this.settle();
    this.status = status;
    this.responseText = text;
    this.readyState = HttpReadyState.done;
    if (status === 0) this.onerror?.();
    this.onreadystatechange?.();
  }

  private settle(): void {
    this.finished = true;
    this.port.pending.delete(this);
    engine().clearTimer(this.timer);
  }
}
