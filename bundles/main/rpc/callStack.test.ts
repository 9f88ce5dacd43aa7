/*
 * Runs calls through the full stack of proxy, queue, spinner and HTTP transport against a scripted
 * server, and checks what becomes of error answers and credentials. Since every layer inherits the
 * same call method, an error answer passes the reporting step four times on its way up, yet must
 * reach onThrow once. The hub tests then follow it from onThrow to the observers of its code. The
 * last test searches the log and the error messages for credentials that were really sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog, createTestHost, type HttpHandler, type LogCapture } from "../../../host/node";
import { CcErrorSubject, CustomError } from "../errors";
import { ioc } from "../ioc";
import { AjaxRpc } from "./AjaxRpc";
import { ProxyRpc } from "./ProxyRpc";
import { QueueRpc } from "./QueueRpc";
import { ReconnectRpc } from "./ReconnectRpc";
import { RpcBase, type RpcResponse } from "./RpcBase";
import { errorHubOnThrow } from "./errorHubOnThrow";
import { restoreRpcStatics } from "./testing";

const base = "http://game.test";
let log: LogCapture;

// Tests below assign RpcBase.onThrow and a header entry; both are static, as is the spinner flag,
// so they belong to every stack and outlive a single test.
beforeEach(() => {
  restoreRpcStatics();
  ReconnectRpc.loadingFlag = false;
  ioc.set("ModalServiceBase", { open() {}, close() {} });
  log = captureLog();
});
afterEach(() => {
  restoreRpcStatics();
  log.restore();
});

/** The stack start-up builds: proxy, queue, spinner, transport. */
function stack(handler: HttpHandler) {
  const host = createTestHost({ http: handler });
  // Calls without a listener pass straight to the inner layers, so no socket is opened here and
  // the close action stays idle.
  const proxy: ProxyRpc = new ProxyRpc(
    { isValid: () => true },
    new QueueRpc(new ReconnectRpc(new AjaxRpc(base))),
    base,
    () => proxy.closeWs(),
  );
  return { host, proxy };
}

/**
 * Gives the same JSON text to each request; the transport parses it anew, so two calls get equal
 * but distinct answer objects.
 */
const answer =
  (body: unknown): HttpHandler =>
  () => ({ status: 200, body: JSON.stringify(body) });

describe("error answers through the call stack", () => {
  it("reaches onThrow exactly once per error answer of an isThrow call, and still answers", async () => {
    const { proxy } = stack(answer({ err: 1, data: ["ViewData-0-tip"] }));
    const reported: RpcResponse[] = [];
    RpcBase.onThrow = (resp) => void reported.push(resp);
    const first = await proxy.call({ route: "/shop/buy", isThrow: true });
    const second = await proxy.call({ route: "/shop/buy", isThrow: true });
    // Without isThrow the same error answer is returned but not reported, so two reports are
    // expected from three calls.
    await proxy.call({ route: "/shop/buy" });
    expect(first).toEqual({ err: 1, data: ["ViewData-0-tip"] });
    // The record of reported answers goes by object identity, so the second answer counts as new
    // although its content equals the first.
    expect(reported).toEqual([first, second]);
  });

  it("reports nothing for a successful answer", async () => {
    const { proxy } = stack(answer({ err: 0, data: 5 }));
    let reports = 0;
    // An err of 0 counts as success, so this counter must stay at zero even with isThrow set.
    RpcBase.onThrow = () => void (reports += 1);
    await expect(proxy.call({ route: "/prop/get-entry", isThrow: true })).resolves.toEqual({
      err: 0,
      data: 5,
    });
    expect(reports).toBe(0);
  });

  it("hands the error to the hub's observer of its code once, as a CustomError", async () => {
    const { host, proxy } = stack(answer({ err: 1, data: ["ViewData-0-tip"] }));
    const hub = new CcErrorSubject();
    const seen: CustomError[] = [];
    hub.observe([1, 505], { updateWithError: (error) => void seen.push(error) });
    RpcBase.onThrow = errorHubOnThrow(hub);
    const resp = await proxy.call({ route: "/shop/buy", isThrow: true });
    // Lets the hub finish its delivery before the observer's list is read.
    await host.flush();
    expect(resp.err).toBe(1);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(CustomError);
    expect(seen[0]).toMatchObject({ code: 1, data: ["ViewData-0-tip"] });
  });

  it("finds the hub in the container when none is given, as it is registered after the stack", async () => {
    const { host, proxy } = stack(answer({ err: 505, data: { valueType: 1007 } }));
    // Built before any hub is registered, so the hub has to be looked up when an error arrives and
    // not at this point.
    RpcBase.onThrow = errorHubOnThrow();
    const hub = new CcErrorSubject();
    const codes: number[] = [];
    hub.observe(505, { updateWithError: (error) => void codes.push(error.code) });
    ioc.set(CcErrorSubject, hub);
    await proxy.call({ route: "/shop/buy", isThrow: true });
    await host.flush();
    expect(codes).toEqual([505]);
  });

  // A hub without observers still leaves the answer with the caller: the call resolves with err
  // 502, and the log line is the only other trace.
  it("only logs an error whose code no screen observes, never leaving an unhandled rejection", async () => {
    const { host, proxy } = stack(answer({ err: 502, data: null }));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node emits this event for a rejected promise that nobody handled, which the awaited call
    // alone would not reveal.
    process.on("unhandledRejection", onUnhandled);
    try {
      RpcBase.onThrow = errorHubOnThrow(new CcErrorSubject());
      await expect(proxy.call({ route: "/prop/get-entry", isThrow: true })).resolves.toEqual({
        err: 502,
        data: null,
      });
      // Such rejections surface after the pending promise work has run, so the test waits before
      // it removes its handler and looks.
      await host.flush();
      await host.flush();
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(log.lines.some((line) => line.includes("CcErrorSubject.notify: 无效观察者502"))).toBe(true);
  });
});

describe("credentials in the log", () => {
  // Two failures are provoked. The first answer is an error whose data repeats the token and the
  // secret, so they could leak through the hub's message. The second request gets status 0, which
  // the transport logs and turns into a rejection with code 504.
  it("never writes the session token or the account secret, whatever the call and its failure", async () => {
    const token = "session-token-5f3a9c";
    const secret = "account-secret-77d2e1";
    let answers = 0;
    const { host, proxy } = stack(() => {
      answers += 1;
      if (answers === 1) {
        return {
          status: 200,
          body: JSON.stringify({
            err: 503,
            data: { reason: `bad ${token}`, client: { id: "guest-1", secret } },
          }),
        };
      }
      return { status: 0, body: "" };
    });
    // Set before the first call, because the transport registers header and body credentials for
    // masking as it sends them.
    RpcBase.header["h-a-t"] = token;
    const hub = new CcErrorSubject();
    const messages: string[] = [];
    hub.observe(503, { updateWithError: (error) => void messages.push(error.message) });
    RpcBase.onThrow = errorHubOnThrow(hub);

    const login = { route: "/account/mh/login", body: { projectNo: 9, token: { id: "guest-1", secret } } };
    await proxy.call({ ...login, isThrow: true });
    // The rejection comes from the transport and not from onThrow, so it occurs without isThrow
    // too.
    await expect(proxy.call(login)).rejects.toMatchObject({ code: 504 });
    await host.flush();

    // The request itself must carry the real values; masking applies to texts that are logged or
    // shown in errors.
    expect(host.http.sent[0].headers["h-a-t"]).toBe(token);
    expect(host.http.sent[0].body).toContain(secret);
    // The loop below would pass on empty lists, so these two checks make sure there is text to
    // search.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(messages).toHaveLength(1);
    for (const text of [...log.lines, ...messages]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(secret);
    }
  });
});
