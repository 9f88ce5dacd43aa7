/*
 * Runs the guest login against a scripted server answer and a database on the test host's store,
 * then looks at the request body sent, the value returned and the session header. The header is
 * static on RpcBase and outlives a service, so the statics are restored after each case; the last
 * case relies on that when it expects no header.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog, createTestHost } from "../../../host/node";
import { ScriptedRpc, type ScriptedAnswer } from "../android/testing";
import { StorageDbFactory, modelDbOption } from "../db";
import { AccountToken } from "../records";
import { RpcBase } from "../rpc";
import { H5LoginService } from "./H5LoginService";
import { restoreRpcStatics } from "../rpc/testing";

const accepted: ScriptedAnswer = () => ({
  err: 0,
  data: { id: "u-1", session: { token: "session-abc-123" }, client: { id: "acct-9", secret: "s3cr3t-xyz" } },
});

/**
 * The fixed seed makes the host's random port repeat its numbers in each setup.
 */
function setup(answer: ScriptedAnswer = accepted) {
  const host = createTestHost({ seed: 7 });
  const db = new StorageDbFactory(host.store);
  const rpc = new ScriptedRpc(answer);
  const service = new H5LoginService({ db, guest: "0728", rpc, projectNo: 12 });
  return { host, db, rpc, service };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreRpcStatics();
  restoreLog();
});

describe("guest login", () => {
  it("sends a fresh guest name on a first launch and the stored credentials later", async () => {
    const { db, rpc, service } = setup();
    await service.login();
    // The record is stored by the test between the two logins. The service queries the database
    // anew at each login, so the second finds it and sends the token in place of a guest name.
    await db
      .db(modelDbOption(AccountToken))
      .add(Object.assign(new AccountToken(), { id: "acct-9", secret: "s3cr3t-xyz" }));
    await service.login();

    const [first, later] = rpc.sentTo("/account/mh/login").map((r) => r.body);
    expect(Object.keys(first!).sort()).toEqual(["guest", "projectNo"]);
    expect(first).toMatchObject({ projectNo: 12, guest: expect.stringMatching(/^guest-0728-[0-9a-z]{8}$/) });
    expect(later).toEqual({ projectNo: 12, token: { id: "acct-9", secret: "s3cr3t-xyz" } });
  });

  it("draws the guest name from the host's random port", async () => {
    const names = async () => {
      const { rpc, service } = setup();
      await service.login();
      return rpc.requests[0]!.body!.guest;
    };
    // Each call builds a new host with seed 7, so the eight random characters come out equal; a
    // draw from any other random source would make the names differ.
    expect(await names()).toBe(await names());
  });

  it("makes the session token the h-a-t header and answers the login", async () => {
    const { service } = setup();
    const answer = await service.login();
    expect(answer).toMatchObject({ id: "u-1", client: { id: "acct-9" } });
    expect(RpcBase.header["h-a-t"]).toBe("session-abc-123");
  });

  it.each([
    { name: "a refusal", answer: (() => ({ err: 3, data: null })) as ScriptedAnswer },
    {
      name: "an answer without a session",
      answer: (() => ({ err: 0, data: { id: "u-1" } })) as ScriptedAnswer,
    },
  ])("answers nothing and keeps the header after $name", async ({ answer }) => {
    // A header set beforehand shows that a failed login leaves the earlier session in place, which
    // an empty header could not prove.
    RpcBase.header["h-a-t"] = "earlier-session";
    const { service } = setup(answer);
    await expect(service.login()).resolves.toBeUndefined();
    expect(RpcBase.header["h-a-t"]).toBe("earlier-session");
  });

  it("fails with the call stack's error when the request gets no answer", async () => {
    const { service } = setup(() => {
      // Unlike an answer with an error code, which resolves to undefined, a call that throws makes
      // the login reject.
      throw new Error("no answer");
    });
    await expect(service.login()).rejects.toThrow("no answer");
    expect(RpcBase.header["h-a-t"]).toBeUndefined();
  });
});
