/*
 * Runs the Google login against a scripted device and a scripted server, following the token from
 * the host's callback into the login request. Where a token must arrive or a time-out must pass, a
 * test starts the login, moves the host's time with `host.advance`, and only then awaits the
 * result, because the service finds the token through a timer of the engine.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog, createTestHost } from "../../../host/node";
import { RpcBase } from "../rpc";
import { restoreRpcStatics } from "../rpc/testing";
import { GoogleLoginService } from "./GoogleLoginService";
import { androidHostClass } from "./androidHost";
import { ScriptedDevice, ScriptedRpc, type SignInScript } from "./testing";

function setup(signIn: SignInScript) {
  const device = new ScriptedDevice(signIn);
  // The host is created before the service, since the constructor installs its callback only when
  // an engine exists.
  const host = createTestHost({ device });
  const rpc = new ScriptedRpc(() => ({
    err: 0,
    data: { id: "u-2", session: { token: "session-google-1" } },
  }));
  const service = new GoogleLoginService(rpc, 9);
  return { host, device, rpc, service };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreRpcStatics();
  restoreLog();
});

describe("Google sign-in login", () => {
  it("signs in on the host and logs in with the token it delivers", async () => {
    const { host, device, rpc, service } = setup({ token: "google-token-1", afterMs: 500 });
    const login = service.login();
    await host.advance(600);
    await expect(login).resolves.toMatchObject({ id: "u-2" });
    expect(device.calls).toEqual([
      { className: androidHostClass, methodName: "signIn", signature: "()V", args: [] },
    ]);
    expect(rpc.sentTo("/account/mh/login").map((r) => r.body)).toEqual([
      { projectNo: 9, googleCode: "google-token-1" },
    ]);
    expect(RpcBase.header["h-a-t"]).toBe("session-google-1");
  });

  it("waits for the token of its own sign-in, not one left from an earlier one", async () => {
    const { host, device, rpc, service } = setup({ token: "google-token-2", afterMs: 500 });
    // Left in place, this token would be picked up by the first poll. The sign-in clears the slot
    // before it calls the host, so at 100 ms no request has gone out, and the token delivered at
    // 500 ms is the one sent.
    device.globals.GoogleLoginToken = "google-token-old";
    const login = service.login();
    await host.advance(100);
    expect(rpc.requests).toEqual([]);
    await host.advance(500);
    await login;
    expect(rpc.requests[0]!.body).toMatchObject({ googleCode: "google-token-2" });
  });

  it("shares one host sign-in between two logins that start together", async () => {
    const { host, device, service } = setup({ token: "google-token-3", afterMs: 200 });
    const both = Promise.all([service.login(), service.login()]);
    await host.advance(300);
    await both;
    expect(device.calls.filter((c) => c.methodName === "signIn")).toHaveLength(1);
  });

  it("ends with nothing and stops polling when no token comes within 60 s", async () => {
    const { host, rpc, service } = setup("silent");
    const timersBefore = host.engine.scheduler.size;
    let settled: unknown = "pending";
    const login = service.login().then((answer) => (settled = answer));
    // 59,900 ms is 100 ms short of the limit; the next 200 ms pass it.
    await host.advance(59_900, 100);
    expect(settled).toBe("pending");
    await host.advance(200, 100);
    await login;
    expect(settled).toBeUndefined();
    expect(rpc.requests).toEqual([]);
    // The count returns to its earlier value only if both the poll and the time limit were
    // cleared.
    expect(host.engine.scheduler.size).toBe(timersBefore);
  });

  it("ends with nothing at once when the host cannot start the sign-in", async () => {
    const { rpc, service } = setup("throws");
    // No time is advanced: the exception is caught before a timer is set.
    await expect(service.login()).resolves.toBeUndefined();
    expect(rpc.requests).toEqual([]);
  });

  it("installs its callback for the host, which keeps only a real token", () => {
    // Building the service is enough to install the callback; no login is started here.
    const { device } = setup("silent");
    device.callGame("nativeLoginSuccess", "");
    expect(device.globals.GoogleLoginToken).toBeUndefined();
    device.callGame("nativeLoginSuccess", "google-token-4");
    expect(device.globals.GoogleLoginToken).toBe("google-token-4");
  });
});
