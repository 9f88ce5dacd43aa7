/*
 * Runs the game server on a real socket and talks to it with fetch, so statuses, CORS headers and
 * cut connections are checked as a client meets them. Each test calls started() for a server of
 * its own with a guest already logged in, then sends the token it gets back as "h-a-t". The
 * listening servers gather in `open`, which the afterEach hook closes and empties, so a failed
 * test leaves no port in use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import type { ListeningServer } from "./listen";

let open: ListeningServer[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

/**
 * Port 0 makes the system pick a free port, so the base address can only be built once listen has
 * resolved with the real one.
 */
async function started() {
  const server = createGameServer({ seed: 1 });
  const listening = await server.listen(0);
  open.push(listening);
  const base = `http://127.0.0.1:${listening.port}`;
  const login = await fetch(`${base}/account/mh/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json;charset=UTF-8", "h-t": "15000" },
    body: JSON.stringify({ projectNo: 1, guest: "guest-0728-socket01" }),
  });
  const token = ((await login.json()) as { data: { session: { token: string } } }).data.session.token;
  return { server, listening, base, token };
}

describe("loopback server", () => {
  it("answers routes with and without /mh, and refuses a request without a session", async () => {
    const { base, token } = await started();
    for (const path of ["/prop/mh/get-entry", "/prop/get-entry"]) {
      const response = await fetch(`${base}${path}`, {
        method: "POST",
        headers: { "h-a-t": token },
        body: "{}",
      });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toContain("application/json");
      expect(((await response.json()) as { err: number }).err).toBe(0);
    }
    // The 502 is the err field of the JSON body, not the HTTP status.
    const anonymous = await fetch(`${base}/prop/mh/get-entry`, { method: "POST", body: "{}" });
    expect(await anonymous.json()).toEqual({ data: null, err: 502 });
  });

  it("lets a page on another local port call it, and no other origin", async () => {
    const { base } = await started();
    const preflight = await fetch(`${base}/prop/mh/get-entry`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,h-t,h-a-t",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Lower-cased because the server spells it "Content-Type"; the order of the names still has to
    // match.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toBe(
      "content-type, h-t, h-a-t",
    );
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");

    const answer = await fetch(`${base}/prop/mh/get-entry`, {
      method: "POST",
      headers: { Origin: "http://127.0.0.1:4173" },
      body: "{}",
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");

    const foreign = await fetch(`${base}/prop/mh/get-entry`, {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example" },
    });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("cuts the connection for a dropped request", async () => {
    const { server, base, token } = await started();
    // The fault names the route without "/mh", while the request below uses the path with it.
    server.faults.add({ kind: "drop", route: "/prop/get-entry" });
    await expect(
      fetch(`${base}/prop/mh/get-entry`, { method: "POST", headers: { "h-a-t": token }, body: "{}" }),
    ).rejects.toThrow();
  });

  it("keeps a hung request open until the server closes", async () => {
    const { server, listening, base, token } = await started();
    server.faults.add({ kind: "hang", route: "/prop/get-entry" });
    const pending = fetch(`${base}/prop/mh/get-entry`, {
      method: "POST",
      headers: { "h-a-t": token },
      body: "{}",
    });
    let settled = false;
    // Both outcomes set the flag, so an early failure counts as settled too. Handling the
    // rejection here also keeps it from being reported as unhandled when close() cuts the socket
    // before the last line awaits it.
    void pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    await listening.close();
    // This server is already closed, so nothing is left for the afterEach hook.
    open = [];
    await expect(pending).rejects.toThrow();
  });

  it("refuses a body over a megabyte", async () => {
    const { base, token } = await started();
    // The padding alone is one byte over the limit of 1048576, and the JSON around it adds a few
    // more.
    const response = await fetch(`${base}/prop/mh/update-values`, {
      method: "POST",
      headers: { "h-a-t": token },
      body: JSON.stringify({ values: [], padding: "x".repeat(1024 * 1024 + 1) }),
    });
    expect(response.status).toBe(413);
  });
});
