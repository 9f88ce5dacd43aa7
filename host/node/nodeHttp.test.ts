/*
 * Exercises the Node HTTP port against a real server on the loopback interface, first through bare
 * requests and then through `AjaxRpc`. The start of the URL selects how the server behaves, and
 * the requests it received are kept in a shared list that is emptied before each test. Two clocks
 * are at work: socket traffic takes real time, so tests poll for it, while request time-outs run
 * on engine time and move only when the test advances the host.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import { HttpReadyState, setLogSink, type LogSink } from "../../engine";
import { AjaxRpc, RpcBase } from "../../bundles/main/rpc";
import { NodeHttp, type NodeHttpRequest } from "./nodeHttp";
import { createTestHost } from "./testHost";

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base: string;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only once its body has fully arrived, so `received`
    // holds whole bodies.
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const route = req.url ?? "";
      if (route.startsWith("/ok/")) {
        res.writeHead(200, { "Content-Type": "application/json", "X-Served-By": "test" });
        res.end('{"data":{"ok":1},"err":0}');
      } else if (route.startsWith("/fail/")) {
        res.writeHead(500);
        res.end('{"data":null}');
      } else if (route.startsWith("/text/")) {
        res.writeHead(200);
        res.end("<html>maintenance</html>");
      } else if (route.startsWith("/drop/")) {
        // Closing the socket without a response makes the client's request fail, which the port
        // reports as status 0.
        req.socket.destroy();
      }
      // "/hang/" never answers
    });
  });
  // Port 0 lets the system pick a free one, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so any left open, such as an unanswered one, must
  // be cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * `RpcBase.header` is shared by all calls; a fresh copy per test keeps a session header set in one
 * from reaching the next.
 */
const originalHeader = { ...RpcBase.header };
let previousSink: LogSink;
beforeEach(() => {
  received.length = 0;
  RpcBase.header = { ...originalHeader };
  previousSink = setLogSink({ log() {}, warn() {}, error() {} });
});
afterEach(() => setLogSink(previousSink));

function setup() {
  const host = createTestHost();
  const http = new NodeHttp();
  // Replaces the host's HTTP port, so calls made through the RPC classes go over the real socket.
  host.ports.http = http;
  return { host, http };
}

/** Waits on the real network until the promise settles (at most about two seconds). */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // An object even when the promise gives undefined, so a `Promise<void>` also counts as settled.
  let outcome: { value?: T; error?: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  for (let i = 0; i < 400 && !outcome; i++) await new Promise((r) => setTimeout(r, 5));
  if (!outcome) throw new Error("the request did not settle");
  return outcome;
}

describe("NodeHttp", () => {
  it("gives the status, the response text and the headers", async () => {
    const { http } = setup();
    const request: NodeHttpRequest = http.createRequest();
    // `finish` sets the status and text before it calls this listener, so both can be read once
    // the promise resolves.
    const done = new Promise<void>((resolve) => {
      request.onreadystatechange = () => request.readyState === HttpReadyState.done && resolve();
    });
    // Lower case on purpose: `open` must turn it into the "POST" the server sees.
    request.open("post", `${base}/ok/mh/x`);
    request.setRequestHeader("h-t", "15000");
    request.send('{"a":1}');
    await settle(done);
    expect([request.status, request.responseText]).toEqual([200, '{"data":{"ok":1},"err":0}']);
    expect(request.getResponseHeader("X-Served-By")).toBe("test");
    expect(received[0]).toMatchObject({ method: "POST", url: "/ok/mh/x", body: '{"a":1}' });
    expect(received[0].headers["h-t"]).toBe("15000");
    // A request leaves `pending` before its listeners are called, so the set is already empty
    // here.
    expect(http.pending.size).toBe(0);
  });

  it("reports a dropped connection as status 0", async () => {
    const { http } = setup();
    const request = http.createRequest();
    let errors = 0;
    request.onerror = () => void (errors += 1);
    const done = new Promise<void>((resolve) => {
      request.onreadystatechange = () => request.readyState === HttpReadyState.done && resolve();
    });
    request.open("GET", `${base}/drop/x`);
    request.send();
    await settle(done);
    expect([request.status, errors]).toEqual([0, 1]);
  });
});

describe("the call stack over a real socket", () => {
  it("answers a good call and sends the wire format", async () => {
    setup();
    RpcBase.header["h-a-t"] = "session-1";
    const { value } = await settle(
      new AjaxRpc(base).call({ route: "/ok/update-values", body: { values: [] } }),
    );
    expect(value).toEqual({ data: { ok: 1 }, err: 0 });
    // The route gains an `mh` segment after its first one: `/ok/update-values` arrives as
    // `/ok/mh/update-values`. The server therefore matches only the first segment.
    expect(received[0]).toMatchObject({ method: "POST", url: "/ok/mh/update-values", body: '{"values":[]}' });
    expect(received[0].headers).toMatchObject({
      "content-type": "application/json;charset=UTF-8",
      "h-t": "15000",
      "h-a-t": "session-1",
    });
  });

  // An answer that arrived but cannot be used gives 599 with null data; no answer at all gives 504
  // with an empty object.
  it.each([
    ["status 500", "/fail/x", 599, null],
    ["a body that is not JSON", "/text/x", 599, null],
    ["a dropped connection", "/drop/x", 504, {}],
  ])("fails on %s", async (_case, route, code, data) => {
    setup();
    const { error } = await settle(new AjaxRpc(base).call({ route }));
    expect(error).toMatchObject({ code, data });
  });

  it("fails with 504 when the server never answers and 15000 ms of engine time pass", async () => {
    const { host, http } = setup();
    const call = new AjaxRpc(base).call({ route: "/hang/x" });
    let failure: unknown;
    // Attached at once, so the rejection is never unhandled and `failure` can be checked between
    // the two advances.
    call.catch((e: unknown) => (failure = e));
    // Waits in real time, up to about half a second, for the request to reach the server before
    // engine time moves.
    for (let i = 0; i < 100 && received.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(received).toHaveLength(1);
    await host.advance(14_000, 1000);
    expect(failure).toBeUndefined();
    // 14000 + 1000 reaches the 15000 ms limit, so the failure falls in this second step and not
    // before.
    await host.advance(1000, 1000);
    expect(failure).toMatchObject({ code: 504, data: {} });
    // The time-out also removes the request from `pending` and destroys its socket; the error that
    // may follow is ignored because the request has already finished.
    expect(http.pending.size).toBe(0);
  });
});
