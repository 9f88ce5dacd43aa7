/*
 * Gives the engine a WebSocket connection that speaks only strings, wrapped around the browser's
 * own socket. Text sent while the socket is still connecting waits in a queue, which is flushed in
 * sending order when the socket opens, just before the caller's open handler runs. Incoming binary
 * frames are decoded to text, and a close from either side empties the queue.
 */
import type { WebSocketConnection, WebSocketPort } from "../../../engine";

/** WebSocket connections of the page, text frames only. */
export class BrowserWebSocketPort implements WebSocketPort {
  constructor(private readonly open: (url: string) => WebSocket = (url) => new WebSocket(url)) {}

  connect(url: string): WebSocketConnection {
    return new BrowserWebSocket(this.open(url));
  }
}

const decoder = new TextDecoder();

class BrowserWebSocket implements WebSocketConnection {
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  onclose: (() => void) | null = null;
  /** Frames sent before the connection opened; the browser would throw on them. */
  private waiting: string[] = [];

  constructor(private readonly socket: WebSocket) {
    // Without this, binary frames would arrive as Blob objects, which match neither branch of the
    // message handler.
    socket.binaryType = "arraybuffer";
    socket.onopen = () => {
      // The queue goes out before `onopen`, so frames sent inside that handler follow the earlier
      // ones.
      const queued = this.waiting;
      this.waiting = [];
      for (const text of queued) socket.send(text);
      this.onopen?.();
    };
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === "string") this.onmessage?.(data);
      else if (data instanceof ArrayBuffer) this.onmessage?.(decoder.decode(data));
    };
    socket.onerror = (event) => this.onerror?.(event);
    socket.onclose = () => {
      this.waiting = [];
      this.onclose?.();
    };
  }

  send(text: string): void {
    if (this.socket.readyState === WebSocket.CONNECTING) this.waiting.push(text);
    else if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    // A closing or closed socket drops the frame, as the browser does.
  }

  close(): void {
    this.waiting = [];
    this.socket.close();
  }
}
