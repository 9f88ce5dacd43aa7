/*
 * Adapts XMLHttpRequest to the engine's request interface and lets one observer see what is sent.
 * Each wrapper keeps its own record of method, address and headers as they are set, because the
 * browser's object does not give them back. On send, that record goes to the observer first and
 * the request then goes out, whether or not the observer threw.
 */
import type { HttpPort, HttpRequest } from "../../../engine";

/** What one request carried, for observers such as the development test hook. */
export interface SentHttpRequest {
  /**
   * Upper-cased for the observer; the browser's request receives the method as the caller wrote
   * it.
   */
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** HTTP through the page's XMLHttpRequest. */
export class XhrHttpPort implements HttpPort {
  /** Told of every request as it is sent. */
  onSend: ((request: SentHttpRequest) => void) | null = null;

  constructor(private readonly makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  createRequest(): HttpRequest {
    // `onSend` is looked up at sending time, so an observer set after the request was created is
    // still told.
    return new XhrRequest(this.makeXhr(), (sent) => this.onSend?.(sent));
  }
}

class XhrRequest implements HttpRequest {
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private method = "GET";
  private url = "";
  private readonly headers: Record<string, string> = {};

  constructor(
    private readonly xhr: XMLHttpRequest,
    private readonly report: (sent: SentHttpRequest) => void,
  ) {
    // The handlers are looked up when an event fires, so callers may assign or replace them at any
    // time after creation.
    xhr.onreadystatechange = () => this.onreadystatechange?.();
    xhr.ontimeout = () => this.ontimeout?.();
    xhr.onerror = () => this.onerror?.();
  }

  get timeout(): number {
    return this.xhr.timeout;
  }

  set timeout(ms: number) {
    this.xhr.timeout = ms;
  }

  get readyState(): number {
    return this.xhr.readyState;
  }

  get status(): number {
    return this.xhr.status;
  }

  get responseText(): string {
    try {
      return this.xhr.responseText;
    } catch {
      // Not a text answer.
      return "";
    }
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.xhr.open(method, url, true);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
    this.xhr.setRequestHeader(name, value);
  }

  send(body?: string | null): void {
    try {
      // The headers are copied so an observer that keeps or changes them cannot alter this
      // request's record.
      this.report({ method: this.method, url: this.url, headers: { ...this.headers }, body: body ?? null });
    } catch (error) {
      console.warn("an HTTP observer failed", error);
    }
    this.xhr.send(body ?? null);
  }

  abort(): void {
    this.xhr.abort();
  }
}
