import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

describe("run rewards", () => {
  it("grants nothing to a player without a run, and leaves the player's values as they were", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const before = { ...server.state.values(p.id) };
    expect(await call(server, "/blubo-battle/get-rewards", {}, p.token)).toMatchObject({ err: 0, data: [] });
    expect(server.state.values(p.id)).toEqual(before);
  });

  it("answers only a signed-in player", async () => {
    const server = createGameServer({ seed: 1 });
    expect((await call(server, "/blubo-battle/get-rewards")).err).not.toBe(0);
  });
});
