/*
 * Checks how failures are worded, masked and routed. The first group builds errors and compares
 * their message, which masks credentials, with their data, which stays as given. The second group
 * registers observers on a fresh hub for each case and follows errors through `notify` to the
 * observer of their code, to panic, or to a rejection. Log output is captured around each case so
 * that the logged text can be compared too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog, type LogCapture } from "../../../host/node";
import { CcErrorSubject } from "./CcErrorSubject";
import { CustomError } from "./CustomError";
import { ErrorCode } from "./ErrorCode";
import { redactCredentials, rememberCredentialsIn } from "./redactCredentials";

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe("CustomError", () => {
  // Absent data vanishes from the JSON, while an empty record stays as `{}`.
  it.each([
    [ErrorCode.panic, undefined, '{"err":599}'],
    [ErrorCode.timeout, {}, '{"data":{},"err":504}'],
    [ErrorCode.tip, ["ViewData-0-tip", 3], '{"data":["ViewData-0-tip",3],"err":1}'],
    [
      ErrorCode.valueTypeNotEnough,
      { consume: 5, count: -2, valueType: 1007 },
      '{"data":{"consume":5,"count":-2,"valueType":1007},"err":505}',
    ],
  ])("CustomError(%i) has the message %s", (code, data, message) => {
    const error = new CustomError(code, data);
    expect([error.message, error.name, error.code, error.err, error.data]).toEqual([
      message,
      "CustomError",
      code,
      code,
      data,
    ]);
  });

  it("keeps credentials out of its message but not out of its data", () => {
    const data = { client: { id: "guest-9", secret: "s-123456" }, session: { token: "t-987654" } };
    const error = new CustomError(ErrorCode.auth, data);
    expect(error.message).toBe(
      '{"data":{"client":{"id":"guest-9","secret":"***"},"session":{"token":"***"}},"err":502}',
    );
    // Identity, not equality: masking works on a copy, and handlers still get the very object that
    // was passed in.
    expect(error.data).toBe(data);
  });

  it("masks a credential that went out wherever it turns up in a text", () => {
    // The field name matches in any letter case, and the text is longer than the minimum of 6
    // characters. It stays remembered for the later cases of this module.
    rememberCredentialsIn({ googleCode: "g-code-4711" });
    expect(redactCredentials({ note: "rejected g-code-4711 twice" })).toEqual({ note: "rejected *** twice" });
  });

  it("survives data that refers to itself", () => {
    const data: Record<string, unknown> = { a: 1 };
    data.self = data;
    // The record is already marked as seen when `self` leads back to it, so the mark replaces the
    // endless descent.
    expect(new CustomError(ErrorCode.warning, data).message).toBe('{"data":{"a":1,"self":"[…]"},"err":2}');
  });
});

describe("CcErrorSubject", () => {
  it("routes each error to the observer of its code; a later observer replaces the earlier", async () => {
    const hub = new CcErrorSubject();
    const seen: string[] = [];
    hub.observe([ErrorCode.tip, ErrorCode.valueTypeNotEnough], {
      updateWithError: (e) => void seen.push(`toast ${e.code}`),
    });
    hub.observe(ErrorCode.timeout, { updateWithError: (e) => void seen.push(`first prompt ${e.code}`) });
    hub.observe(ErrorCode.timeout, { updateWithError: (e) => void seen.push(`prompt ${e.code}`) });
    for (const code of [ErrorCode.tip, ErrorCode.timeout, ErrorCode.valueTypeNotEnough]) {
      await hub.notify(new CustomError(code));
    }
    expect(seen).toEqual(["toast 1", "prompt 504", "toast 505"]);
  });

  it("settles when the observer has handled the error", async () => {
    const hub = new CcErrorSubject();
    let handled = false;
    hub.observe(ErrorCode.tip, {
      updateWithError: async () => {
        // The extra turn sets `handled` late, so a `notify` that did not wait for its observer
        // would return while it is still false.
        await Promise.resolve();
        handled = true;
      },
    });
    await hub.notify(new CustomError(ErrorCode.tip));
    expect(handled).toBe(true);
  });

  it("turns anything that is not a CustomError into panic, its data dropped", async () => {
    const hub = new CcErrorSubject();
    const seen: CustomError[] = [];
    hub.observe(ErrorCode.panic, { updateWithError: (e) => void seen.push(e) });
    await hub.notify(new TypeError("x is undefined"));
    // A plain record is no `CustomError` even with a matching `err`, so its null data gives way to
    // undefined.
    await hub.notify({ data: null, err: 599 });
    expect(seen.map((e) => [e.code, e.data])).toEqual([
      [599, undefined],
      [599, undefined],
    ]);
  });

  it.each([
    ["a plain failure", new Error("boom"), "CcErrorSubject.notify: 无效观察者599"],
    [
      "a code without observer",
      new CustomError(ErrorCode.warning, "ProxyRpc.onCall: initWs未调用"),
      "CcErrorSubject.notify: 无效观察者2",
    ],
  ])("fails for %s with the no-observer message", async (_case, error, message) => {
    const hub = new CcErrorSubject();
    // Only code 1 has an observer here, so neither 599 nor 2 finds one.
    hub.observe(ErrorCode.tip, { updateWithError: () => undefined });
    await expect(hub.notify(error)).rejects.toThrow(message);
  });

  it("logs each error without its credentials", async () => {
    const hub = new CcErrorSubject();
    hub.observe(ErrorCode.auth, { updateWithError: () => undefined });
    await hub.notify(new CustomError(ErrorCode.auth, { secret: "hub-secret-1" }));
    // The plain error becomes panic, which has no observer here, so `notify` rejects; the line is
    // logged before that.
    await hub.notify(Object.assign(new Error("bad"), { token: "x" })).catch(() => undefined);
    expect(log.lines[0]).toBe('err:  CustomError {"data":{"secret":"***"},"err":502}');
    expect(log.lines.join("\n")).not.toContain("hub-secret-1");
  });
});
