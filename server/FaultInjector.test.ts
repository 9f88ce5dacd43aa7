/*
 * Exercises the fault injector through whole requests, so the matching of routes, the counting of
 * uses and the faulted answers are tested together. The tests sign a guest in first and add the
 * fault afterwards, since a fault for every route would otherwise catch the sign-in too. Raw
 * responses are checked where the status or body matters, and parsed answers where the error code
 * is enough.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "./createGameServer";
import { call, signInGuest } from "./testing";

/** A sleep the test releases by hand, to stand for a client's own clock. */
function manualSleep() {
  const waiting: Array<{ ms: number; wake: () => void }> = [];
  return {
    waiting,
    // The promise stays pending until the test calls the recorded wake, so no real time passes.
    sleep: (ms: number) => new Promise<void>((wake) => waiting.push({ ms, wake })),
  };
}

/**
 * The URL carries "/mh" while the faults name the route without it, so these requests also show
 * that both forms match.
 */
const entryRequest = (token: string) => ({
  method: "POST",
  url: "/prop/mh/get-entry",
  headers: { "h-a-t": token },
  body: "{}",
});

async function signedIn(options = {}) {
  const server = createGameServer({ seed: 1, ...options });
  const { token, id } = await signInGuest(server);
  return { server, token, id };
}

/**
 * Tells whether a promise resolves without outside help: setImmediate runs after the promise
 * continuations already queued, so a false means it still waits on something else. It suits only
 * promises that do not reject, as the derived one has no handler.
 */
async function settled<T>(promise: Promise<T>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe("fault injection", () => {
  it.each([
    {
      kind: "error",
      spec: { kind: "error", err: 1, data: ["Value-type-not-enough"] },
      status: 200,
      body: '{"data":["Value-type-not-enough"],"err":1}',
    },
    { kind: "status", spec: { kind: "status", status: 503 }, status: 503, body: undefined },
    { kind: "badJson", spec: { kind: "badJson" }, status: 200, body: "<html>not json" },
    { kind: "drop", spec: { kind: "drop" }, status: 0, body: "" },
  ] as const)("answers $kind instead of the route", async ({ spec, status, body }) => {
    const { server, token } = await signedIn();
    // Without a times value the fault stays until cleared; it cannot leak, because the server
    // belongs to this case alone.
    server.faults.add({ ...spec, route: "/prop/get-entry" });
    const response = await server.handle(entryRequest(token));
    expect(response.status).toBe(status);
    // The plain status case sets no body, so only its status is pinned.
    if (body !== undefined) expect(response.body).toBe(body);
  });

  it("never answers a hung request", async () => {
    const { server, token } = await signedIn();
    server.faults.add({ kind: "hang", route: "/prop/get-entry" });
    expect(await settled(server.handle(entryRequest(token)))).toBe(false);
  });

  it("delays on the injected sleep, then answers normally", async () => {
    const clock = manualSleep();
    const { server, token } = await signedIn({ sleep: clock.sleep });
    server.faults.add({ kind: "delay", ms: 3000, route: "/prop/get-entry" });
    const pending = server.handle(entryRequest(token));
    expect(await settled(pending)).toBe(false);
    // The wait must be the fault's own ms, asked of the injected sleep exactly once.
    expect(clock.waiting.map((w) => w.ms)).toEqual([3000]);
    clock.waiting[0].wake();
    expect(JSON.parse((await pending).body).err).toBe(0);
  });

  it("applies to the next N requests of its route only, then stops", async () => {
    const { server, token } = await signedIn();
    const fault = server.faults.add({ kind: "error", err: 599, route: "/prop/get-entry", times: 2 });
    // A request to another route gets a normal answer and does not use up the fault.
    expect((await call(server, "/prop/get-all-entry-by-ids", { ids: [] }, token)).err).toBe(0);
    expect((await call(server, "/prop/get-entry", {}, token)).err).toBe(599);
    // The handle reads the live count: 2 uses less the 1 just taken. The next request brings it to
    // 0, which removes the fault, so the third is answered normally.
    expect(fault.remaining).toBe(1);
    expect((await call(server, "/prop/get-entry", {}, token)).err).toBe(599);
    expect((await call(server, "/prop/get-entry", {}, token)).err).toBe(0);
  });

  it("applies to every route until cleared", async () => {
    const { server, token } = await signedIn();
    // With no route it matches every request, and with no times it never runs out, so only clear
    // ends it.
    server.faults.add({ kind: "error", err: 2 });
    expect((await call(server, "/prop/get-entry", {}, token)).err).toBe(2);
    expect((await call(server, "/shop/enter", {}, token)).err).toBe(2);
    server.faults.clear();
    expect((await call(server, "/prop/get-entry", {}, token)).err).toBe(0);
  });

  it("runs the route before losing its answer when asked", async () => {
    const { server, token, id } = await signedIn();
    // The route's changes are made before the answer is dropped, as when a connection fails after
    // the server has done the work.
    server.faults.add({ kind: "drop", route: "/prop/update-values", afterRoute: true, times: 1 });
    const response = await server.handle({
      method: "POST",
      url: "/prop/mh/update-values",
      headers: { "h-a-t": token },
      body: JSON.stringify({ values: [{ valueType: 17, count: 1 }] }),
    });
    // The client sees status 0, yet the count below has been stored.
    expect(response.status).toBe(0);
    expect(server.state.values(id)[17]).toBe(1);
  });
});
