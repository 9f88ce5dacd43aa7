/*
 * Runs button presses through the full call stack (ProxyRpc, QueueRpc, ReconnectRpc, AjaxRpc)
 * against one local server shared by the tests. Two clocks matter: engine time moves only when the
 * host advances it, while the socket needs real waiting. socketStack builds a fresh host and stack
 * per test and returns the recorders. Class-level state outlives a stack, so it is reset around
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Node, director, engine } from "../../../engine";
import { EventTouch, NodeEventType } from "../../../engine/input";
import { captureLog, createTestHost, NodeHttp, type LogCapture } from "../../../host/node";
import { createGameServer, type GameServer } from "../../../server/createGameServer";
import type { ListeningServer } from "../../../server/http/listen";
import { CcClick } from "../click";
import { CcErrorSubject, ErrorCode, type CustomError } from "../errors";
import { ioc } from "../ioc";
import { AjaxRpc } from "./AjaxRpc";
import { ProxyRpc } from "./ProxyRpc";
import { QueueRpc } from "./QueueRpc";
import { ReconnectRpc } from "./ReconnectRpc";
import { RpcBase, type RpcResponse } from "./RpcBase";
import { errorHubOnThrow } from "./errorHubOnThrow";
import { restoreRpcStatics } from "./testing";

let game: GameServer;
let listening: ListeningServer;
let base: string;

beforeAll(async () => {
  game = createGameServer({ seed: 3 });
  listening = await game.listen(0);
  // The port is read back from the listener, because port 0 lets the system pick a free one.
  base = `http://127.0.0.1:${listening.port}`;
});
afterAll(() => listening.close());

let log: LogCapture;
beforeEach(() => {
  restoreRpcStatics();
  // restoreRpcStatics puts back only header, body and onThrow, so this flag needs its own reset.
  ReconnectRpc.loadingFlag = false;
  log = captureLog();
});
afterEach(() => {
  // The server outlives each test, so a fault that was not used up would hit the next test's
  // request.
  game.faults.clear();
  restoreRpcStatics();
  ReconnectRpc.loadingFlag = false;
  log.restore();
  ioc.clear();
});

/**
 * The call stack start-up builds, over a real socket to the local server, with the spinner's dialog
 * service recorded, the error hub's reports counted and a button whose action calls the route.
 */
function socketStack(route: string) {
  const host = createTestHost();
  const http = new NodeHttp();
  host.ports.http = http;
  const spinner: Array<[string, number]> = [];
  ioc.set("ModalServiceBase", {
    open: ({ viewID }: { viewID: string }) => void spinner.push([`open ${viewID}`, engine().time]),
    close: ({ viewID }: { viewID: string }) => void spinner.push([`close ${viewID}`, engine().time]),
  });
  // The last argument refers to proxy itself, so it can run only once the constructor has
  // returned.
  const proxy: ProxyRpc = new ProxyRpc(
    { isValid: () => true },
    new QueueRpc(new ReconnectRpc(new AjaxRpc(base))),
    base,
    () => proxy.closeWs(),
  );
  const hub = new CcErrorSubject();
  const reports: CustomError[] = [];
  hub.observe([ErrorCode.timeout, ErrorCode.panic, ErrorCode.tip], {
    updateWithError: (error) => void reports.push(error),
  });
  ioc.set(CcErrorSubject, hub);
  const answers: RpcResponse[] = [];
  // An error answer is listed here before it goes to the hub. An empty list beside one report
  // therefore shows that the failure did not come through onThrow.
  RpcBase.onThrow = (resp) => {
    answers.push(resp);
    errorHubOnThrow(hub)(resp);
  };

  const button = new Node("buy");
  button.setParent(director().getScene());
  let failed: unknown;
  button.addComponent(CcClick).init({
    // The error is kept for the test and thrown again, so the click component still sees the
    // action fail; done runs on either outcome.
    clickAction: async (done) => {
      try {
        await proxy.call({ route, isThrow: true });
      } catch (error) {
        failed = error;
        throw error;
      } finally {
        done();
      }
    },
  });
  // Waits at most 200 rounds of 5 ms, about one real second, and stops early if the call has
  // already failed, since a quick failure may never be seen as pending.
  const press = async () => {
    button.emit(NodeEventType.TOUCH_START, new EventTouch(NodeEventType.TOUCH_START));
    await host.advance(50);
    button.emit(NodeEventType.TOUCH_END, new EventTouch(NodeEventType.TOUCH_END));
    // The request is on the wire once the server holds it.
    for (let i = 0; i < 200 && http.pending.size === 0 && failed === undefined; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
  };
  /** Waits on the real network for the failure, without moving engine time. */
  const failure = async () => {
    // Gives up after 400 rounds of 5 ms, about two real seconds; the result is then undefined.
    for (let i = 0; i < 400 && failed === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await host.flush();
    }
    await host.advance(16);
    return failed;
  };
  return {
    host,
    http,
    spinner,
    reports,
    answers,
    press,
    failure,
    // A getter, because failed is assigned after this object is returned; a plain property would
    // stay undefined.
    get failed() {
      return failed;
    },
  };
}

describe("the call stack over a real socket", { timeout: 20_000 }, () => {
  it("opens the spinner after 1000 ms of a request that never answers, closes it at the time-out, and fails with 504 once", async () => {
    game.faults.add({ kind: "hang", route: "/prop/get-entry", times: 1 });
    const s = socketStack("/prop/get-entry");
    await s.press();
    // Taken after the request is pending, hence the 50 ms of slack in the comparisons below.
    const pressedAt = engine().time;
    await s.host.advance(900);
    expect(s.spinner).toEqual([]);
    await s.host.advance(200);
    expect(s.spinner.map(([what]) => what)).toEqual(["open modal/loading"]);
    expect(s.spinner[0]![1] - pressedAt).toBeGreaterThanOrEqual(1000 - 50);
    expect(s.spinner[0]![1] - pressedAt).toBeLessThan(1000 + 50);

    // 900 + 200 + 13,000 is 14,100 ms, still short of the 15,000 ms time-out; the next 1500 ms
    // reach 15,600 and pass it.
    await s.host.advance(13_000, 500);
    expect(s.failed).toBeUndefined();
    await s.host.advance(1500, 500);
    expect(s.failed).toMatchObject({ code: ErrorCode.timeout });
    expect(s.spinner.map(([what]) => what)).toEqual(["open modal/loading", "close modal/loading"]);
    expect(s.spinner[1]![1] - pressedAt).toBeGreaterThanOrEqual(15_000 - 50);
    expect(s.http.pending.size).toBe(0);
    await s.host.advance(16);
    expect(s.reports.map((error) => error.code)).toEqual([ErrorCode.timeout]);
    expect(s.answers).toEqual([]);
  });

  it.each([
    ["a status 500", { kind: "status", status: 500 } as const],
    ["a body that is not JSON", { kind: "badJson" } as const],
  ])("ends %s with one report, and no spinner for a quick answer", async (_case, fault) => {
    game.faults.add({ ...fault, route: "/prop/get-entry", times: 1 });
    const s = socketStack("/prop/get-entry");
    await s.press();
    expect(await s.failure()).toMatchObject({ err: ErrorCode.panic, data: null });
    // Goes well past the 1000 ms spinner delay, so a spinner left scheduled by the finished call
    // would show up here.
    await s.host.advance(1500);
    expect(s.reports.map((error) => error.code)).toEqual([ErrorCode.panic]);
    expect([s.answers, s.spinner]).toEqual([[], []]);
  });
});
