/*
 * Exercises the static server with real HTTP requests on ports the system picks. The first group
 * shares one server over a temporary folder, started before its cases and closed after them; a
 * second folder holds a file that must stay out of reach. The second group starts its own server
 * with an in-memory config.json and closes it even when an assertion fails.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic, type StaticServer } from "./staticServer";

describe("the static file server", () => {
  const root = mkdtempSync(join(tmpdir(), "static-"));
  // Both folders lie directly in the system's temporary folder, so one step up from root plus this
  // folder's name leads to a real file. The 404 expected below thus comes from the folder check,
  // not from a file that does not exist.
  const outside = mkdtempSync(join(tmpdir(), "secret-"));
  let server: StaticServer;

  beforeAll(async () => {
    mkdirSync(join(root, "bundles", "modal"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<!doctype html>");
    writeFileSync(join(root, "config.json"), '{"url":"http://127.0.0.1:1"}');
    writeFileSync(join(root, "bundles", "modal", "a b.json"), "[]");
    writeFileSync(join(outside, "secret.txt"), "no");
    server = await serveStatic(root, 0);
  });

  afterAll(() => server.close());

  // The query is cut off and %20 decoded before the lookup. The folder /bundles/ exists but has no
  // index.html, so it counts as not found.
  it.each([
    { path: "/", status: 200, type: "text/html; charset=utf-8" },
    { path: "/config.json?v=1", status: 200, type: "application/json; charset=utf-8" },
    { path: "/bundles/modal/a%20b.json", status: 200, type: "application/json; charset=utf-8" },
    { path: "/bundles/modal/none.json", status: 404 },
    { path: "/bundles/", status: 404 },
  ])("answers GET $path with $status", async ({ path, status, type }) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get("content-type")).toBe(type);
  });

  // The encoded dots and slashes only turn into a climb after decoding; %00 becomes a NUL
  // character, which is refused before the disk is touched.
  it.each(["/../OUTSIDE/secret.txt", "/%2e%2e/OUTSIDE/secret.txt", "/..%2fOUTSIDE%2fsecret.txt", "/%00"])(
    "never serves a file outside its folder: %s",
    async (pattern) => {
      const path = pattern.replace("OUTSIDE", basename(outside));
      const { request } = await import("node:http");
      // Sent as written: fetch would tidy the dots away first.
      const status = await new Promise<number>((resolve, reject) => {
        const req = request({ host: "127.0.0.1", port: server.port, path, method: "GET" }, (res) => {
          // An unread body would hold the response open, so it is drained although only the status
          // matters.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(404);
    },
  );

  it("refuses to change anything", async () => {
    const response = await fetch(new URL("/config.json", server.url), { method: "POST", body: "{}" });
    expect(response.status).toBe(405);
  });
});

describe("a static server with overrides", () => {
  it("answers an overridden path from memory and every other path from the folder", async () => {
    const root = mkdtempSync(join(tmpdir(), "static-"));
    writeFileSync(join(root, "config.json"), '{"url":"http://127.0.0.1:1"}');
    writeFileSync(join(root, "index.html"), "<!doctype html>");
    const server = await serveStatic(root, 0, "127.0.0.1", { "/config.json": () => '{"url":"mine"}' });
    try {
      const config = await fetch(new URL("/config.json?v=2", server.url));
      expect(config.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(await config.text()).toBe('{"url":"mine"}');
      // The overrides have no entry for /, so this request falls through to index.html in the
      // folder.
      expect(await (await fetch(server.url)).text()).toBe("<!doctype html>");
    } finally {
      await server.close();
    }
  });
});
