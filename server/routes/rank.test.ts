/*
 * Checks the tower ranking end to end: guests sign in on a seeded server, their layer counts are
 * written straight into its state, and the route is asked with one player's token. The list covers
 * all players, while myRank follows the token.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest, type SignedIn } from "../testing";

const towerLayout = 1372;

describe("/rank/find-entries", { timeout: 60_000 }, () => {
  it("ranks players by floors cleared from 0, equal scores by player number, and leaves out those with none", async () => {
    const server = createGameServer({ seed: 1 });
    const players: SignedIn[] = [];
    // Layers reached: 4, 1 (nothing cleared), 7, 4, 0 (reads as 1).
    for (const layer of [4, 1, 7, 4, 0]) {
      const p = await signInGuest(server);
      server.state.setCounts(p.id, { [towerLayout]: layer });
      players.push(p);
    }
    const ask = (p: SignedIn) => call(server, "/rank/find-entries", { rankNo: 1 }, p.token);
    const { data, err } = await ask(players[0]!);
    expect(err).toBe(0);
    // Layer 4 scores 3, so players 0 and 3 tie and the account number decides; the tie still takes
    // two ranks, 1 and 2.
    expect(data.now.items).toEqual([
      { id: players[2]!.id, rank: 0, score: 6 },
      { id: players[0]!.id, rank: 1, score: 3 },
      { id: players[3]!.id, rank: 2, score: 3 },
    ]);
    expect(data.now.myRank).toEqual({ id: players[0]!.id, rank: 1, score: 3 });
    expect((await ask(players[1]!)).data.now.myRank).toEqual({ id: players[1]!.id, rank: null, score: 0 });
  });

  it("lists the first 50 and still places a player below them", async () => {
    const server = createGameServer({ seed: 1 });
    let last: SignedIn | undefined;
    // Layers run from 100 down to 49, so the last guest scores 48 with 51 players ahead, which is
    // rank 51 counted from 0.
    for (let i = 0; i < 52; i++) {
      last = await signInGuest(server);
      server.state.setCounts(last.id, { [towerLayout]: 100 - i });
    }
    const { data } = await call(server, "/rank/find-entries", { rankNo: 1 }, last!.token);
    expect(data.now.items).toHaveLength(50);
    expect(data.now.items[49].rank).toBe(49);
    expect(data.now.myRank).toEqual({ id: last!.id, rank: 51, score: 48 });
  });

  // An unlisted number and a missing one both have to fail; the test accepts any non-zero err.
  it.each([[{ rankNo: 2 }], [{}]])("refuses a ranking it does not keep: %j", async (body) => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const { err } = await call(server, "/rank/find-entries", body, p.token);
    expect(err).not.toBe(0);
  });
});
