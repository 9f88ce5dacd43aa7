/*
 * Plays guest login, Google sign-in and two purchases through the real services against an
 * in-process game server, then checks that no credential met on the way appears in the log. Each
 * secret goes into one list as it becomes known, while the capture turns every log call into text.
 * The search comes last, over all captured lines together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog, createTestHost, type LogCapture } from "../../../host/node";
import { createGameServer } from "../../../server/createGameServer";
import { StorageDbFactory, modelDbOption } from "../db";
import { CcErrorSubject } from "../errors";
import { H5LoginService } from "../h5";
import { AccountToken } from "../records";
import { AjaxRpc, RpcBase, errorHubOnThrow } from "../rpc";
import { GoogleLoginService } from "./GoogleLoginService";
import { PayService } from "./PayService";
import { ScriptedDevice } from "./testing";
import { restoreRpcStatics } from "../rpc/testing";

let capture: LogCapture;

/** Every argument of a log call as text, errors with their stacks, records as JSON. */
function lineOf(args: unknown[]): string {
  // An error's message and stack are not enumerable, so JSON alone would show a plain error as
  // "{}" and hide a token inside it. Values JSON refuses, such as circular ones, fall back to
  // `String`.
  return args
    .map((arg) => {
      if (typeof arg === "string") return arg;
      if (arg instanceof Error) return `${arg.message}\n${arg.stack ?? ""}`;
      try {
        return JSON.stringify(arg);
      } catch {
        return String(arg);
      }
    })
    .join(" ");
}

beforeEach(() => {
  // The test replaces `RpcBase.onThrow` and logs in through static headers, so the statics are
  // restored both before and after it.
  restoreRpcStatics();
  capture = captureLog(lineOf);
});
afterEach(() => {
  restoreRpcStatics();
  capture.restore();
});

describe("credentials in the log", () => {
  it("never logs a session token, account secret, sign-in or purchase token", async () => {
    const googleToken = "google-signin-token-4f1c9e";
    const device = new ScriptedDevice({ token: googleToken, afterMs: 300 });
    const host = createTestHost({ device });
    const server = createGameServer({ seed: 3, clock: () => host.clock.now() });
    host.http.handler = (request) => server.handle(request);
    const rpc = new AjaxRpc("http://game.test");
    const hub = new CcErrorSubject();
    RpcBase.onThrow = errorHubOnThrow(hub);
    const db = new StorageDbFactory(host.store);
    const secrets: string[] = [googleToken];
    // A function, not a value: the header is read again after each login, so a session token that
    // has changed is collected too.
    const sessionNow = () => RpcBase.header["h-a-t"]!;

    // First launch as guest, then the launch after with the stored credentials.
    const guest = new H5LoginService({ db, guest: "0728", rpc, projectNo: 9 });
    const first = (await guest.login())!;
    secrets.push(sessionNow(), first.client!.secret);
    await db.db(modelDbOption(AccountToken)).add(Object.assign(new AccountToken(), first.client));
    expect(await guest.login()).toMatchObject({ id: first.id });
    secrets.push(sessionNow());

    // Google sign-in.
    const google = new GoogleLoginService(rpc, 9);
    // Not awaited yet, because the device delivers its token only after 300 ms of host time; the
    // 400 ms advance lets it arrive.
    const signingIn = google.login();
    await host.advance(400);
    expect(await signingIn).toBeDefined();
    secrets.push(sessionNow());

    // A purchase whose completions all get no answer, kept and completed before the next purchase.
    const firstToken = "dev-purchase:blubo.diamond.600:nonceAAAA1111";
    const secondToken = "dev-purchase:blubo.diamond.600:nonceBBBB2222";
    secrets.push(firstToken, secondToken);
    const pay = new PayService(db);
    server.faults.add({ kind: "drop", route: "/order/complete", times: 10 });
    device.billing = { token: firstToken, afterMs: 100 };
    const failing = pay.buy(rpc, 5105, "blubo.diamond.600");
    await host.advance(200);
    // Unanswered completions give an empty list, not a rejection. The purchase must still have
    // been kept, since `completeKept` then returns one.
    expect(await failing).toEqual([]);
    expect(await pay.completeKept(rpc)).toHaveLength(1);
    device.billing = { token: secondToken, afterMs: 100 };
    const next = pay.buy(rpc, 5105, "blubo.diamond.600");
    await host.advance(200);
    expect(await next).toHaveLength(1);

    // With nothing captured, the search below would pass without proving anything.
    expect(capture.lines.length).toBeGreaterThan(0);
    const log = capture.lines.join("\n");
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
