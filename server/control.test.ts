/*
 * Runs a control listener beside an in-process game server and checks that commands sent over real
 * HTTP change what the server holds and what its game routes answer. Tests get their set-up from
 * one helper, which leaves the listener in a shared variable so that the hook after the test can
 * close it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { controlClient, listenControl, type ControlListener } from "./control";
import { createGameServer } from "./createGameServer";
import { call, signInGuest } from "./testing";

let listener: ControlListener | undefined;
// Closing frees the port and open sockets even when a test fails halfway; the reset keeps a later
// hook from closing the same listener twice.
afterEach(async () => {
  await listener?.close();
  listener = undefined;
});

async function started() {
  const server = createGameServer({ seed: 3 });
  listener = await listenControl(server);
  return { server, control: controlClient(listener), player: await signInGuest(server) };
}

describe("the control listener", () => {
  it("sets counts, places an open run and adds a fault the game routes then see", async () => {
    const { server, control, player } = await started();
    await control.setCounts(player.id, { 1007: 4321 });
    expect(server.state.values(player.id)["1007"]).toBe(4321);

    const run = await control.openRun(player.id, [{ valueType: 1007, count: 9 }]);
    expect((await call(server, "/blubo-battle/find-entry", {}, player.token)).data).toEqual({ id: run.id });

    await control.addFault({ kind: "error", err: 1, route: "/prop/get-entry", times: 1 });
    expect((await call(server, "/prop/get-entry", {}, player.token)).err).toBe(1);
    // With times at 1 the first call uses the fault up, so this one reaches the real route.
    expect((await call(server, "/prop/get-entry", {}, player.token)).err).toBe(0);
  });

  it.each([
    { what: "no key", headers: {} as Record<string, string>, status: 403 },
    { what: "a wrong key", headers: { "control-key": "0".repeat(32) }, status: 403 },
  ])("refuses a request with $what", async ({ headers, status }) => {
    const { server, player } = await started();
    // A plain fetch is needed here: the control client sends the right key by itself and throws on
    // a refusal, hiding the status.
    const response = await fetch(`${listener!.url}/counts`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify({ id: player.id, counts: { 1007: 1 } }),
    });
    expect(response.status).toBe(status);
    expect(server.state.values(player.id)["1007"]).not.toBe(1);
  });

  it.each([
    { what: "an unknown account", body: { id: "nobody", counts: { 1007: 1 } } },
    { what: "a count that is no number", body: { counts: { 1007: "x" } } },
  ])("answers 400 for $what", async ({ body }) => {
    const { player } = await started();
    // The row's body is spread last, so "nobody" replaces the real id, while the other row keeps
    // it and fails on its count.
    const response = await fetch(`${listener!.url}/counts`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "control-key": listener!.key },
      body: JSON.stringify({ id: player.id, ...body }),
    });
    expect(response.status).toBe(400);
  });
});
