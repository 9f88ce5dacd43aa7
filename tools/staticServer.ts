// A small static file server for the built client (npm start and the end-to-end tests).
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".atlas": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

export interface StaticServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** The file a URL path names inside `root`, or null when it names none (or tries to leave the folder). */
export function fileForPath(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]!.split("#")[0]!);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const base = resolve(root);
  let full = resolve(join(base, path));
  if (full !== base && !full.startsWith(base + sep)) return null;
  if (existsSync(full) && statSync(full).isDirectory()) full = join(full, "index.html");
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

/** Files served from memory in place of the folder's, by URL path ("/config.json"). */
export type StaticOverrides = Record<string, () => string>;

/**
 * Serves `root` on the loopback address; port 0 picks a free one. `overrides` answer some paths
 * from memory, so several servers can share one build with a configuration each.
 */
export function serveStatic(
  root: string,
  port = 0,
  host = "127.0.0.1",
  overrides: StaticOverrides = {},
): Promise<StaticServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const overridden = Object.hasOwn(overrides, (req.url ?? "/").split("?")[0]!)
      ? overrides[(req.url ?? "/").split("?")[0]!]!()
      : undefined;
    if (overridden !== undefined) {
      const type = contentTypes[extname(req.url!.split("?")[0]!).toLowerCase()] ?? "text/plain";
      res.writeHead(200, {
        "Content-Type": type,
        "Cache-Control": "no-cache",
        "Content-Length": Buffer.byteLength(overridden),
      });
      res.end(req.method === "HEAD" ? undefined : overridden);
      return;
    }
    const file = fileForPath(root, req.url ?? "/");
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
    // The page and its configuration are read fresh; hashed chunks may be kept.
    const fresh = /\/assets\//.test(file.split(sep).join("/"))
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    res.writeHead(200, {
      "Content-Type": type,
      "Cache-Control": fresh,
      "Content-Length": statSync(file).size,
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      const bound = (server.address() as AddressInfo).port;
      done({
        port: bound,
        url: `http://${host}:${bound}/`,
        close: () =>
          new Promise<void>((closed) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => closed());
          }),
      });
    });
  });
}
