import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

describe("the pet list", () => {
  it("is empty for a new player and keeps the order pets were given in, one entry per kind", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    expect((await call(server, "/blubo-pet/find-entries", {}, p.token)).data).toEqual([]);
    const pet = (no: number, level: number) => ({ no, petValueType: no + 100, value: { 8: level } });
    server.state.givePets(p.id, [pet(3, 1), pet(1, 1), pet(2, 1)]);
    server.state.givePets(p.id, [pet(1, 4)]);
    const listed = await call(server, "/blubo-pet/find-entries", undefined, p.token);
    expect(listed.data).toEqual([pet(3, 1), pet(1, 4), pet(2, 1)]);
  });
});
