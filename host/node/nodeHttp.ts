// An HTTP port over Node's own http and https modules, so tests can call a real server over a socket.
// The request's time-out runs on engine time, so a test advances it like any other timer.
import * as http from "node:http";
import * as https from "node:https";
import { HttpReadyState, type HttpPort } from "../../engine";
import { HttpRequestBase } from "./HttpRequestBase";

export class NodeHttp implements HttpPort {
  /** Requests sent and not yet finished, so a test can wait for the network. */
  readonly pending = new Set<NodeHttpRequest>();
  createRequest(): NodeHttpRequest {
    return new NodeHttpRequest(this);
  }
}

export class NodeHttpRequest extends HttpRequestBase {
  /** Response headers, names in lower case. */
  responseHeaders: Record<string, string> = {};
  private request?: http.ClientRequest;

  constructor(private readonly port: NodeHttp) {
    super();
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
    this.startTimeout();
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

  protected override onSettled(): void {
    this.port.pending.delete(this);
  }

  protected override onTimedOut(): void {
    this.request?.destroy();
  }
}
