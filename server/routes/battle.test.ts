import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

describe("the account's run record", () => {
  it("grants nothing to a player without a run, and leaves the player's values as they were", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const before = { ...server.state.values(p.id) };
    expect(await call(server, "/blubo-battle/get-rewards", {}, p.token)).toMatchObject({ err: 0, data: [] });
    expect((await call(server, "/blubo-battle/find-entry", {}, p.token)).data).toEqual({});
    expect(server.state.values(p.id)).toEqual(before);
  });

  it("reports an open run until its rewards are claimed, and grants them once", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const coins = server.state.values(p.id)["1007"] ?? 0;
    const run = server.state.openRun(p.id, [{ valueType: 1007, count: 25 }]);
    expect((await call(server, "/blubo-battle/find-entry", {}, p.token)).data).toEqual({ id: run.id });

    const first = await call(server, "/blubo-battle/get-rewards", {}, p.token);
    expect(first.data).toEqual([{ valueType: 1007, count: 25 }]);
    expect(server.state.values(p.id)["1007"]).toBe(coins + 25);
    expect((await call(server, "/blubo-battle/find-entry", {}, p.token)).data).toEqual({});
    expect((await call(server, "/blubo-battle/get-rewards", {}, p.token)).data).toEqual([]);
    expect(server.state.values(p.id)["1007"]).toBe(coins + 25);
  });

  it("answers only a signed-in player", async () => {
    const server = createGameServer({ seed: 1 });
    expect((await call(server, "/blubo-battle/get-rewards")).err).not.toBe(0);
    expect((await call(server, "/blubo-battle/find-entry")).err).not.toBe(0);
  });
});
