/*
 * Drives `AjaxRpc` through a test host whose HTTP handler stands in for the server. The first
 * group reads what was sent: address, headers and body. The second turns bad answers, dropped
 * connections and time-outs into failures and checks their codes, moving the host's clock by hand
 * instead of waiting. The last case replaces the platform request itself, to control the order of
 * its events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpReadyState, type HttpRequest } from "../../../engine";
import { captureLog, createTestHost, type HttpHandler } from "../../../host/node";
import { CustomError } from "../errors";
import { AjaxRpc } from "./AjaxRpc";
import { RpcBase } from "./RpcBase";
import { restoreRpcStatics } from "./testing";

const base = "http://game.test";
/**
 * Taken at load, before a test replaces the static factory, so that `afterEach` can put it back.
 */
const originalCreate = AjaxRpc.createRequest;

let restoreLog: () => void;

// Tests here write to the static `RpcBase.header` and `RpcBase.body`, which outlive an rpc
// instance and would otherwise leak into the next test.
beforeEach(() => {
  restoreRpcStatics();
  restoreLog = captureLog().restore;
});
afterEach(() => {
  AjaxRpc.createRequest = originalCreate;
  restoreLog();
});

function setup(handler: HttpHandler = () => ({ status: 200, body: '{"data":{"ok":true}}' })) {
  const host = createTestHost({ http: handler });
  return { host, rpc: new AjaxRpc(base) };
}

describe("AjaxRpc requests", () => {
  // Three cases of addressing: a route gains "mh" after its first segment, one that already has it
  // stays as it is, and a full `url` replaces base and route.
  it("posts to the base address joined with the rewritten route", async () => {
    const { host, rpc } = setup();
    await rpc.call({ route: "/prop/get-entry" });
    await rpc.call({ route: "/account/mh/login", body: { projectNo: 9 } });
    await rpc.call({ route: "/ignored", url: "http://other.test/full" });
    expect(host.http.sent.map((r) => [r.method, r.url])).toEqual([
      ["POST", "http://game.test/prop/mh/get-entry"],
      ["POST", "http://game.test/account/mh/login"],
      ["POST", "http://other.test/full"],
    ]);
  });

  it("sends the static headers in order, then the call's, and '{}' for a call without a body", async () => {
    const { host, rpc } = setup();
    await rpc.call({ route: "/prop/get-entry" });
    // Set between two calls of the same rpc, so the second call shows that static headers are read
    // per call and not when the rpc is built.
    RpcBase.header["h-a-t"] = "session";
    await rpc.call({ route: "/shop/buy", body: { no: 3, count: 1 }, header: { "x-extra": "1" } });
    const [before, after] = host.http.sent;
    expect(before.body).toBe("{}");
    expect(Object.entries(before.headers)).toEqual([
      ["Content-Type", "application/json;charset=UTF-8"],
      ["h-t", "15000"],
    ]);
    // Compared as a list of keys, since comparing the header objects themselves would ignore their
    // order.
    expect(Object.keys(after.headers)).toEqual(["Content-Type", "h-t", "h-a-t", "x-extra"]);
    expect(after.body).toBe('{"no":3,"count":1}');
  });

  it("lays the call's body over the static body", async () => {
    const { host, rpc } = setup();
    // `areaNo` is in both bodies: the call's 2 replaces the static 0 but keeps its place after
    // `projectNo`, and the new `ids` goes last.
    RpcBase.body = { projectNo: 9, areaNo: 0 };
    await rpc.call({ route: "/prop/get-entry", body: { areaNo: 2, ids: ["a"] } });
    expect(host.http.sent[0].body).toBe('{"projectNo":9,"areaNo":2,"ids":["a"]}');
  });

  it("answers the server's record, an error answer included", async () => {
    const { rpc } = setup(() => ({ status: 200, body: '{"err":1,"data":["ViewData-0-tip"]}' }));
    await expect(rpc.call({ route: "/shop/buy" })).resolves.toEqual({ err: 1, data: ["ViewData-0-tip"] });
  });

  it("sends the body fields as the query of a GET", async () => {
    const { host, rpc } = setup();
    await rpc.call({ route: "/rank/find-entries", method: "get", body: { page: 2, name: "a b" } });
    expect(host.http.sent[0]).toMatchObject({
      method: "GET",
      url: "http://game.test/rank/mh/find-entries?page=2&name=a%20b",
      body: null,
    });
  });

  it("fails a method it has no strategy for", async () => {
    const { host, rpc } = setup();
    await expect(rpc.call({ route: "/prop/get-entry", method: "put" })).rejects.toThrow(
      "AjaxRpc不支持HttpMethod.put",
    );
    expect(host.http.sent).toEqual([]);
  });
});

describe("AjaxRpc failures", () => {
  // The code tells the kinds apart: 599 when an answer arrived but cannot be used, 504 when none
  // did. The data differs too, null against an empty record.
  it.each([
    ["status 500", { status: 500, body: '{"data":1}' }, 599, null],
    ["a 200 body that is not JSON", { status: 200, body: "<html>busy</html>" }, 599, null],
    ["a 200 body that is JSON but not a record", { status: 200, body: "null" }, 599, null],
    ["a dropped connection", { status: 0, body: "" }, 504, {}],
  ])("%s fails the call", async (_case, response, code, data) => {
    const { rpc } = setup(() => response);
    // Turns the rejection into a value. Had the call succeeded, its answer would land here and
    // fail the `CustomError` check.
    const failure = await rpc.call({ route: "/prop/get-entry" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject({ code, data, err: code });
  });

  it("fails with 504 when the server never answers within 15000 ms", async () => {
    const { host, rpc } = setup(() => new Promise(() => {}));
    let failure: unknown;
    // Not awaited: the call settles once the clock moves, which happens further down.
    void rpc.call({ route: "/prop/get-entry" }).catch((e: unknown) => (failure = e));
    // Stops one 100 ms step short of the limit, so the two checks enclose it: still pending at
    // 14900, failed at 15000.
    await host.advance(14_900, 100);
    expect(failure).toBeUndefined();
    await host.advance(100, 100);
    expect(failure).toMatchObject({ code: 504, data: {} });
  });

  it("takes the time-out from the call's own h-t header", async () => {
    const { host, rpc } = setup(() => new Promise(() => {}));
    let failure: unknown;
    void rpc
      .call({ route: "/prop/get-entry", header: { "h-t": "3000" } })
      .catch((e: unknown) => (failure = e));
    // The shorter header value is enough: the call has failed after 3000 ms, long before the
    // static 15000.
    await host.advance(3000, 100);
    expect(failure).toMatchObject({ code: 504 });
  });

  it("fails with 504 when the platform reports the time-out before the done state, and only once", async () => {
    createTestHost();
    let request!: FakeRequest;
    // Keeps the request the rpc asks for. It is used right after `call` with no await between, so
    // it has to be created synchronously.
    AjaxRpc.createRequest = () => (request = new FakeRequest());
    const outcomes: unknown[] = [];
    // Both results go into one list, so its single entry shows whether the time-out or the late
    // 200 settled the call.
    const done = new AjaxRpc(base).call({ route: "/prop/get-entry" }).then(
      (answer) => outcomes.push(answer),
      (error: unknown) => outcomes.push(error),
    );
    request.ontimeout?.();
    request.finish(200, '{"data":1}');
    await done;
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ code: 504, data: {} });
    expect(request.timeout).toBe(15000);
  });
});

/** A platform request the test drives by hand. */
class FakeRequest implements HttpRequest {
  /**
   * Written by the rpc; the test reads it back to see the time-out handed to the platform.
   */
  timeout = 0;
  readyState: number = HttpReadyState.unsent;
  status = 0;
  responseText = "";
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open(): void {
    this.readyState = HttpReadyState.opened;
  }
  setRequestHeader(): void {}
  /**
   * Sends nothing, so the request stays open until the test fires an event or calls `finish`.
   */
  send(): void {}
  abort(): void {}
  /**
   * Status and text are set before the state changes and the handler runs, so a handler reading
   * them finds the complete answer.
   */
  finish(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.readyState = HttpReadyState.done;
    this.onreadystatechange?.();
  }
}
