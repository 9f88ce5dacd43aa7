/*
 * Checks how ProxyRpc divides calls between the HTTP layer and the WebSocket channel, and how that
 * channel opens, pings, delivers frames, fails and closes. A recording layer stands in for HTTP,
 * and the test host supplies sockets that a test opens, fails, feeds or closes by hand. Time moves
 * through host.advance, so ping intervals need no real waiting. Most tests go through the proxy;
 * the one on replacing listeners uses WsRpc directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost, captureLog, type LogCapture } from "../../../host/node";
import { CustomError } from "../errors";
import { ProxyRpc } from "./ProxyRpc";
import { RpcBase, type RpcCallOption, type RpcResponse } from "./RpcBase";
import { WsRpc } from "./WsRpc";

/**
 * Answers with the call's own route, so a test can tell from the answer that the call came through
 * this layer, and keeps each option for comparison.
 */
class EchoRpc extends RpcBase {
  readonly calls: RpcCallOption[] = [];
  async onCall(option: RpcCallOption): Promise<RpcResponse> {
    this.calls.push(option);
    return { data: option.route };
  }
}

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Builds one proxy with its recorders. The close action counts its runs and then calls closeWs, so
 * a closing socket leads back into the proxy. Setting node.isValid to false makes the listener
 * count as dead, because the factory here reads that field.
 */
function setup() {
  const host = createTestHost();
  const http = new EchoRpc();
  const node = { isValid: true };
  let closes = 0;
  const proxy: ProxyRpc = new ProxyRpc(
    { isValid: (n) => (n as { isValid: boolean }).isValid },
    http,
    "http://game.test:8080/base",
    async () => {
      closes += 1;
      await proxy.closeWs();
    },
  );
  const heard: unknown[] = [];
  const on = { node, onListenAction: (resp: unknown) => void heard.push(resp) };
  return { host, http, proxy, node, on, heard, closes: () => closes };
}

describe("ProxyRpc routing", () => {
  it("sends calls without a listener to the HTTP stack and never opens a socket", async () => {
    const { host, http, proxy } = setup();
    await expect(proxy.call({ route: "/prop/get-entry", isThrow: true })).resolves.toEqual({
      data: "/prop/get-entry",
    });
    expect(http.calls).toEqual([{ route: "/prop/get-entry", isThrow: true }]);
    expect(host.webSocket.connections).toEqual([]);
  });

  it("fails a listener call before initWs with code 2", async () => {
    const { host, proxy, on } = setup();
    const failure = await proxy.call({ route: "battle-push", on }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject({ code: 2, data: "ProxyRpc.onCall: initWs未调用" });
    expect(host.webSocket.connections).toEqual([]);
  });
});

describe("WebSocket channel", () => {
  it("opens once at ws:// host /ws/ path and sends a listener call's body when open", async () => {
    const { host, proxy, on } = setup();
    proxy.initWs("game");
    proxy.initWs("again");
    expect(host.webSocket.connections.map((c) => c.url)).toEqual(["ws://game.test:8080/ws/game"]);
    const socket = host.webSocket.connections[0];
    const answer = proxy.call({ route: "battle-push", on, body: { a: 1 } });
    // Gives the call time to run as far as it can; it waits for the socket to open, so nothing has
    // been sent yet.
    await host.flush();
    expect(socket.sent).toEqual([]);
    socket.open();
    await expect(answer).resolves.toEqual({});
    await proxy.call({ route: "battle-push", on, body: { b: 2 }, header: { "h-t": "1" } });
    // Without a body the call just registers its listener, which is why two frames are expected
    // after three calls.
    await proxy.call({ route: "listen-only", on });
    // The first frame has no header field because JSON.stringify leaves out undefined values.
    expect(socket.sent.map((t) => JSON.parse(t))).toEqual([
      { body: { a: 1 }, route: "battle-push" },
      { body: { b: 2 }, header: { "h-t": "1" }, route: "battle-push" },
    ]);
  });

  it("pings every 30000 ms of engine time while open, and stops when closed", async () => {
    const { host, proxy, closes } = setup();
    proxy.initWs("game", "other.test");
    const socket = host.webSocket.connections[0];
    expect(socket.url).toBe("ws://other.test/ws/game");
    socket.open();
    // The clock stops 100 ms short of the 30000 ms interval; the next step of 100 reaches it and
    // brings the first ping.
    await host.advance(29_900, 100);
    expect(socket.sent).toEqual([]);
    await host.advance(100, 100);
    expect(socket.sent).toEqual(['{"route":"ping"}']);
    await host.advance(30_000, 1000);
    expect(socket.sent).toHaveLength(2);
    // The close event runs the close action, whose closeWs makes the proxy forget the channel, and
    // then the channel clears its ping timer. The count therefore stays at two through another
    // 60000 ms.
    socket.close();
    await host.flush();
    expect(closes()).toBe(1);
    expect(proxy.hasWs).toBe(false);
    await host.advance(60_000, 1000);
    expect(socket.sent).toHaveLength(2);
    // With the old channel forgotten, initWs builds a new one and a second connection appears.
    proxy.initWs("game");
    expect(host.webSocket.connections).toHaveLength(2);
  });

  it("hands each frame to its route's listener while the listener's node is alive", async () => {
    const { host, proxy, on, node, heard } = setup();
    proxy.initWs("game");
    const socket = host.webSocket.connections[0];
    socket.open();
    await proxy.call({ route: "battle-push", on });
    socket.receive('{"route":"battle-push","resp":{"day":3}}');
    // No listener is registered for this route, so the frame is dropped without harm to the
    // others.
    socket.receive('{"route":"other","resp":1}');
    socket.receive("not json");
    // The listener stays registered, but its node is checked for each frame, so day 4 is not
    // delivered.
    node.isValid = false;
    socket.receive('{"route":"battle-push","resp":{"day":4}}');
    await host.flush();
    expect(heard).toEqual([{ day: 3 }]);
    expect(log.lines.some((l) => l.includes("not JSON"))).toBe(true);
  });

  it("replaces a route's listener and logs a failing listener", async () => {
    createTestHost();
    const ws = new WsRpc({ isValid: () => true }, "ws://x/ws/y", () => undefined);
    const heard: string[] = [];
    const node = {};
    // Registration happens before the call first waits, so the listener is in place although this
    // socket never opens. The promise stays pending and must not be awaited.
    void ws.call({ route: "r", on: { node, onListenAction: () => void heard.push("first") } });
    void ws.call({ route: "r", on: { node, onListenAction: () => void heard.push("second") } });
    await ws.mockReceiveMessage({ route: "r", resp: null });
    void ws.call({
      route: "r",
      on: {
        node,
        onListenAction: () => {
          throw new Error("listener broke");
        },
      },
    });
    // The dispatch catches what a listener throws and logs it, so the promise still resolves.
    await expect(ws.mockReceiveMessage({ route: "r", resp: null })).resolves.toBeUndefined();
    expect(heard).toEqual(["second"]);
    expect(log.lines.some((l) => l.includes("listener broke"))).toBe(true);
  });

  it("fails a waiting call when the socket cannot open, logs it, and connects anew on the next call", async () => {
    const { host, proxy, on } = setup();
    proxy.initWs("game");
    const first = proxy.call({ route: "battle-push", on, body: {} });
    // An error before opening rejects the shared connection promise: the waiting call fails with
    // it, and the handler attached by initWs logs it.
    host.webSocket.connections[0].fail(new Error("refused"));
    await expect(first).rejects.toThrow("refused");
    await host.flush();
    expect(log.lines.some((l) => l.includes("refused"))).toBe(true);
    // The proxy still has its channel, but the channel dropped the failed connection, so this call
    // starts a second one.
    void proxy.call({ route: "battle-push", on });
    expect(host.webSocket.connections).toHaveLength(2);
  });

  it("closeWs closes the socket and forgets the channel", async () => {
    const { host, proxy, closes } = setup();
    proxy.initWs("game");
    const socket = host.webSocket.connections[0];
    socket.open();
    await host.flush();
    await proxy.closeWs();
    expect(socket.closed).toBe(true);
    expect(proxy.hasWs).toBe(false);
    await host.flush();
    // The close action's own closeWs finds no channel and returns, so closing does not go round in
    // a loop.
    expect(closes()).toBe(1);
  });
});
