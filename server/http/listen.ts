// A real HTTP server on the loopback address over the same handler, open to pages on other local ports.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { answer, type WireRequest, type WireResponse } from "./wire";

/**
 * `port` is the port really bound, which differs from the requested one when that was 0.
 */
export interface ListeningServer {
  port: number;
  /** Stops listening and cuts every open connection, hung requests included. */
  close(): Promise<void>;
}

/**
 * Counted in received bytes, not characters: a body of exactly 1048576 bytes passes, one more byte
 * is refused with 413.
 */
const maxBodyBytes = 1024 * 1024;

/** Pages served from any port of this machine may call; other origins get no CORS grant. */
function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const { hostname, protocol } = new URL(origin);
    const local = hostname === "localhost" || hostname === "127.0.0.1" || hostname === "[::1]";
    return local && (protocol === "http:" || protocol === "https:") ? origin : undefined;
  } catch {
    // An Origin that is not a URL, such as the literal "null" browsers send for opaque origins,
    // lands here.
    return undefined;
  }
}

/**
 * The grant repeats the caller's own origin instead of "*", so Vary tells caches not to reuse it
 * for another origin.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = allowedOrigin(req.headers.origin);
  if (!origin) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type, h-t, h-a-t",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

/**
 * Resolves to null for an empty body. Chunks past the limit are counted but not kept, and the
 * refusal waits for the end of the stream. Decoding happens after joining, so a character split
 * between two chunks stays whole.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > maxBodyBytes) reject(new Error("body too large"));
      else resolve(chunks.length ? Buffer.concat(chunks).toString("utf8") : null);
    });
    req.on("error", reject);
  });
}

function send(res: ServerResponse, req: IncomingMessage, response: WireResponse): void {
  if (response.status === 0) {
    // Status 0 has no HTTP form, so the client sees its connection break.
    req.socket.destroy();
    return;
  }
  res.writeHead(response.status, { ...response.headers, ...corsHeaders(req) });
  res.end(response.body);
}

/**
 * A body that cannot be read never reaches `handle` and is answered 413 with err 501; a rejected
 * `handle` becomes 500 with err 599. While `handle` stays pending, nothing is sent and the
 * connection stays open.
 */
export function listenOnLoopback(
  handle: (request: WireRequest) => Promise<WireResponse>,
  port: number,
  host: string,
): Promise<ListeningServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    readBody(req).then(
      (body) =>
        handle({ method: req.method ?? "GET", url: req.url ?? "/", headers: req.headers, body }).then(
          (response) => send(res, req, response),
          () => send(res, req, answer(null, 599, 500)),
        ),
      () => send(res, req, answer(null, 501, 413)),
    );
  });
  // Sockets are tracked because server.close() waits for open connections to end, which a hung
  // request would never do.
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    // A failure to bind, such as a port already in use, rejects the promise.
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === "object" && address ? address.port : port;
      resolve({
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
