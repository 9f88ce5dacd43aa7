/*
 * Drives the travel routes in-process on a seeded server, so what a sweep should pay can be worked
 * out from the begin answer itself. The setup helper signs in a guest, sets balances and returns
 * closures bound to that account. The tests begin a travel, derive the first-branch path and the
 * coins it shows, sweep with that path and compare balances before and after. A sweep needs a
 * begun travel, and the server keeps the path and gains of a paid one, which the repeat and
 * lost-answer tests rely on.
 */
import { describe, expect, it } from "vitest";
import { walkDay } from "../battle/travel";
import type { DayNode } from "../battle/wire";
import { createGameServer, type GameServerOptions } from "../createGameServer";
import type { FaultKind } from "../FaultInjector";
import { call, signInGuest } from "../testing";

/**
 * Frozen, so nothing tied to the time can move a balance between two readings.
 */
const clock = () => 1_767_225_600_000;
const spirit = 1010;
const coin = 1007;
const diamond = 1073;

/**
 * Each call builds its own server and guest. `counts` is spread last and overrides the default
 * balances, so { [spirit]: 4 } turns the 30 into 4; `options` can replace the seed or the clock in
 * the same way.
 */
async function traveller(counts: Record<number, number> = {}, options: GameServerOptions = {}) {
  const server = createGameServer({ seed: 3, clock, ...options });
  const p = await signInGuest(server);
  server.state.setCounts(p.id, { [spirit]: 30, [coin]: 1000, [diamond]: 200, 1016: 2, ...counts });
  const post = <T = any>(route: string, body: unknown = {}) => call<T>(server, route, body, p.token);
  const begin = async (index = 0) => {
    const begun = await post<{ beginFrames: DayNode[][] }>("/blubo-battle/begin", { index });
    if (begun.err) throw new Error(`the travel was refused: ${begun.err}`);
    return begun.data.beginFrames;
  };
  // `values` copies the balances, since an update changes the stored object in place and would
  // alter an earlier `before` along with it.
  return { server, p, post, begin, values: () => ({ ...server.state.values(p.id) }) };
}

/** Always the first branch: one index per level walked. */
function firstPath(days: DayNode[][]): number[][] {
  return days.map((nodes) => {
    const path = [0];
    for (const node of nodes) {
      // These nodes add no index to the path even when they have children; an extra index makes
      // the whole path refused.
      if (!node.children?.length || [4, 7].includes(node.client.eventType)) continue;
      let level: DayNode[] = node.children;
      while (level.length) {
        path.push(0);
        level = level[0].children ?? [];
      }
    }
    return path;
  });
}

/** The coins the first path shows, as the log counts them (each list once). */
function shownCoins(days: DayNode[][], path: number[][]): number {
  // A day whose path does not fit counts as no coins. The sum is taken before the tier's ratio.
  return days
    .flatMap((nodes, d) => walkDay(nodes, path[d]) ?? [])
    .flat()
    .filter((v) => v.valueType === coin)
    .reduce((sum, v) => sum + v.count, 0);
}

describe("beginning a travel", () => {
  it("hands out a whole travel for a tier, spends nothing and leaves an unfinished run as it was", async () => {
    const { server, p, begin, values, post } = await traveller();
    const run = server.state.openRun(p.id, [{ valueType: coin, count: 5 }]);
    const before = values();
    const days = await begin(1);
    expect(days.length).toBeGreaterThanOrEqual(8);
    expect(values()).toEqual(before);
    // The very same object is expected, so begin may not even replace the run with an equal copy.
    expect(server.state.account(p.id)!.run).toBe(run);
    expect((await post("/blubo-battle/find-entry")).data).toEqual({ id: run.id });
  });

  it("walks the chapter before the player's own, the first until one is cleared", async () => {
    // The walked chapter is one below the current, held between 1 and the table's last: 1 gives
    // max(1, 0) = 1, 3 gives 2, and 9 gives 8 cut down to 3. The last pair therefore depends on
    // the chapter table ending at 3.
    for (const [current, walked] of [
      [1, 1],
      [2, 1],
      [3, 2],
      [9, 3],
    ]) {
      const { begin } = await traveller({ 1016: current });
      expect((await begin())[0][0].client.chapter).toBe(walked);
    }
  });
});

describe("sweeping a travel", () => {
  // Ratios and costs must match the "Sweep" document. Tier 2 takes 50 of the 200 diamonds and 10
  // of the 30 spirit, and triples the coins.
  it.each([
    [0, 1, [{ valueType: spirit, count: -5 }]],
    [
      2,
      3,
      [
        { valueType: diamond, count: -50 },
        { valueType: spirit, count: -10 },
      ],
    ],
  ])("for tier %d spends its cost and gives the shown coins times %d, once", async (index, ratio, cost) => {
    const { begin, post, values } = await traveller();
    const days = await begin(index);
    const path = firstPath(days);
    const before = values();
    const swept = await post("/blubo-battle/sweep", { selectIndexs: path });
    expect(swept.err).toBe(0);
    const coins = shownCoins(days, path) * ratio;
    // The answer lists gains alone, with the coins of all days merged into one entry; the cost
    // shows only in the balances.
    expect(swept.data).toEqual([{ valueType: coin, count: coins }]);
    const after = values();
    expect(after[coin]).toBe(before[coin] + coins);
    for (const c of cost) expect(after[c.valueType]).toBe(before[c.valueType] + c.count);

    // The answer lost on the way: the same sweep again gets it again and changes nothing.
    expect((await post("/blubo-battle/sweep", { selectIndexs: path })).data).toEqual(swept.data);
    expect(values()).toEqual(after);
    // Another path for the same travel is refused.
    const other = path.map((list) => list.map(() => 0));
    // The copy equals `path` until here, as both hold only zeros; the length of the first day's
    // list is what makes it differ.
    other[0] = [0, 0];
    expect((await post("/blubo-battle/sweep", { selectIndexs: other })).err).toBe(1);
    expect(values()).toEqual(after);
  });

  // Each case spoils a fitting path in one way. The index 9 touches only days with a choice, so
  // the travel must have at least one. The last case sends no field at all, because JSON.stringify
  // drops undefined.
  it.each([
    ["a list too few", (path: number[][]) => path.slice(1)],
    ["a day without its leading 0", (path: number[][]) => [[1], ...path.slice(1)]],
    ["an index past a day's branches", (path: number[][]) => path.map((l) => (l.length > 1 ? [0, 9] : l))],
    ["an index too many", (path: number[][]) => path.map((l) => [...l, 0])],
    ["no list at all", () => undefined],
  ])("refuses %s with nothing spent or given", async (_case, spoil) => {
    const { begin, post, values } = await traveller();
    const path = firstPath(await begin());
    const before = values();
    expect((await post("/blubo-battle/sweep", { selectIndexs: spoil(path) })).err).toBe(1);
    expect(values()).toEqual(before);
    // The travel can still be swept with a path that fits.
    expect((await post("/blubo-battle/sweep", { selectIndexs: path })).err).toBe(0);
  });

  it("refuses a player short of the tier's cost, and a player with no travel", async () => {
    const { begin, post, values } = await traveller({ [spirit]: 4 });
    // With no travel begun, the refusal comes before path and cost are looked at.
    expect((await post("/blubo-battle/sweep", { selectIndexs: [[0]] })).err).toBe(1);
    const path = firstPath(await begin());
    const before = values();
    // The path fits, so this gets as far as the cost: 4 spirit against 5.
    expect((await post("/blubo-battle/sweep", { selectIndexs: path })).err).toBe(505);
    expect(values()).toEqual(before);
    // Tier indexes end at 2. This goes through `post` because `begin` would throw on the refusal.
    expect((await post("/blubo-battle/begin", { index: 3 })).err).toBe(501);
  });

  it.each<FaultKind>([{ kind: "drop" }, { kind: "status", status: 500 }, { kind: "badJson" }])(
    "gives a sweep whose answer was lost ($kind) once, answering its retry alike",
    async (fault) => {
      const { server, begin, post, values } = await traveller();
      const days = await begin();
      const path = firstPath(days);
      const before = values();
      // `afterRoute` lets the sweep run and pay before its answer is spoiled, and `times: 1`
      // leaves the retry untouched.
      server.faults.add({ ...fault, route: "/blubo-battle/sweep", times: 1, afterRoute: true });
      // The spoiled answer may make the call throw, which is expected here.
      await post("/blubo-battle/sweep", { selectIndexs: path }).catch(() => undefined);
      const retried = await post("/blubo-battle/sweep", { selectIndexs: path });
      expect(retried.data).toEqual([{ valueType: coin, count: shownCoins(days, path) }]);
      expect(values()[coin]).toBe(before[coin] + shownCoins(days, path));
      expect(values()[spirit]).toBe(before[spirit] - 5);
    },
  );
});
