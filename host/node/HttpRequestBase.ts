import { engine, HttpReadyState, type HttpRequest, type TimerHandle } from "../../engine";

/**
 * What the Node transports share: the request's states, its time-out on engine time, and the
 * order in which the browser tells of an answer, a dropped connection or a time-out.
 */
export abstract class HttpRequestBase implements HttpRequest {
  timeout = 0;
  readyState: number = HttpReadyState.unsent;
  status = 0;
  responseText = "";
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  protected method = "GET";
  protected url = "";
  protected readonly headers: Record<string, string> = {};
  private finished = false;
  private timer: TimerHandle | undefined;

  abstract setRequestHeader(name: string, value: string): void;
  abstract send(body?: string | null): void;
  abstract abort(): void;

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.readyState = HttpReadyState.opened;
  }

  /** Starts the time-out, when there is one, as the request goes out. */
  protected startTimeout(): void {
    if (this.timeout > 0) this.timer = engine().setTimeout(() => this.expire(), this.timeout);
  }

  /** Ends the request with an answer; status 0 is a dropped connection. Later ends are ignored. */
  protected finish(status: number, body: string): void {
    if (this.finished) return;
    this.settle();
    this.status = status;
    this.responseText = body;
    this.readyState = HttpReadyState.done;
    if (status === 0) this.onerror?.();
    this.onreadystatechange?.();
  }

  /** Called once when the request ends, however it ends. */
  protected onSettled(): void {}

  /** Called when the time-out ends the request, before its listeners hear of it. */
  protected onTimedOut(): void {}

  private expire(): void {
    if (this.finished) return;
    this.settle();
    this.onTimedOut();
    // As the browser does: the done state with status 0, then the time-out event.
    this.status = 0;
    this.readyState = HttpReadyState.done;
    this.onreadystatechange?.();
    this.ontimeout?.();
  }

  private settle(): void {
    this.finished = true;
    engine().clearTimer(this.timer);
    this.onSettled();
  }
}
