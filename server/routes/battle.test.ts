/*
 * Plays chapter runs against a game server and compares the answers with the state the server
 * keeps. Small cases post single requests, while the long ones let a RunWalker play to the end
 * with its own book of run values, which must match the server's. Most cases start from a veteran,
 * whose free tutorial is already claimed, because the cost and the scripted days only show from
 * the second run on. A run's seed comes from the server seed, the account's number and its run
 * count, so two players set up alike meet the same days, and the resume and fault tests use such a
 * twin as the expected outcome.
 */
import { describe, expect, it } from "vitest";
import { RunValue as V } from "../battle/runValueTypes";
import { injectedErr, RunWalker, type CallSite, type WalkChoices } from "../battle/testing/runWalker";
import type { BeginAnswer, SelectAnswer } from "../battle/wire";
import { createGameServer, type GameServer, type GameServerOptions } from "../createGameServer";
import type { FaultKind } from "../FaultInjector";
import { call, signInGuest, type SignedIn } from "../testing";

/**
 * A fixed time for the servers made by newPlayer, so that twin players cannot differ by the moment
 * they were created.
 */
const clock = () => 1_767_225_600_000;
/**
 * The value type a run's cost is taken from: each paid run below lowers it by 5.
 */
const spirit = 1010;

/**
 * Given options override the default seed and clock. `values` and `play` look the state up again
 * at every call, so a result read before a request has to be kept in a variable. `play` asserts
 * that a run exists and fails before the first begin; it still works after a claim, which marks
 * the run claimed but leaves it on the account.
 */
async function newPlayer(options: GameServerOptions = {}) {
  const server = createGameServer({ seed: 1, clock, ...options });
  const p = await signInGuest(server);
  const post = <T = any>(route: string, body: unknown = {}) => call<T>(server, route, body, p.token);
  return {
    server,
    p,
    post,
    values: () => server.state.values(p.id),
    play: () => server.state.account(p.id)!.run!.play!,
  };
}

/** A player whose tutorial is behind them and whose next run follows `script`. */
async function veteran(script?: string, options: GameServerOptions = {}) {
  // The order matters. Walking and claiming the tutorial raises the run count to 1 and leaves no
  // open run, so the next begin is a paid new run. The script is set last because a new run takes
  // the account's script and deletes it; set earlier, the tutorial would use it up.
  const player = await newPlayer(options);
  await new RunWalker(player.server, player.p).walk();
  await player.post("/blubo-battle/get-rewards");
  if (script) player.server.state.setRunScript(player.p.id, script);
  return player;
}

describe("the account's run record", () => {
  it("grants nothing to a player without a run, and leaves the player's values as they were", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    // A copy, so that the comparison at the end is against the values as they were and not against
    // the same object.
    const before = { ...server.state.values(p.id) };
    expect(await call(server, "/blubo-battle/get-rewards", {}, p.token)).toMatchObject({ err: 0, data: [] });
    expect((await call(server, "/blubo-battle/find-entry", {}, p.token)).data).toEqual({});
    expect(server.state.values(p.id)).toEqual(before);
  });

  it("reports an open run until its rewards are claimed, and grants them once", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const coins = server.state.values(p.id)["1007"] ?? 0;
    // Puts a bare run record with ready rewards on the account, without playing any days, so that
    // only the claim itself is under test.
    const run = server.state.openRun(p.id, [{ valueType: 1007, count: 25 }]);
    expect((await call(server, "/blubo-battle/find-entry", {}, p.token)).data).toEqual({ id: run.id });

    const first = await call(server, "/blubo-battle/get-rewards", {}, p.token);
    expect(first.data).toEqual([{ valueType: 1007, count: 25 }]);
    expect(server.state.values(p.id)["1007"]).toBe(coins + 25);
    // The claim marks the run claimed, which hides it from both routes: find-entry has no id to
    // give, and a second claim grants an empty list, leaving the coins at +25 and not +50.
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

describe("beginning a run", () => {
  it("starts a new player on the free tutorial with the hero's stats, gear and pet slots", async () => {
    const { post, values } = await newPlayer();
    const stamina = values()[spirit];
    const begun = await post<BeginAnswer>("/blubo-battle/begin");
    expect(begun.err).toBe(0);
    expect(begun.data.beginFrames).toHaveLength(8);
    expect(begun.data.beginFrames.map((day) => day[0].day)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const v = values();
    expect(begun.data.myOwnValue).toMatchObject({
      [V.hp]: v[V.hp],
      [V.atk]: v[V.atk],
      [V.defence]: v[V.defence],
      [V.weapons]: v[V.weapons],
      [V.level]: 1,
    });
    expect(Object.keys(begun.data.myOwnValue)).toEqual(
      expect.arrayContaining(["1200", "1201", "1202", "1436"]),
    );
    // The run count is still 0 at this begin, so the cost is skipped.
    expect(values()[spirit]).toBe(stamina);
    expect((await post("/blubo-battle/find-entry")).data).toHaveProperty("id");
  });

  it("charges a later run its cost, and refuses a player short of it with nothing changed", async () => {
    const { post, values, server, p } = await veteran();
    const stamina = values()[spirit];
    expect((await post("/blubo-battle/begin")).err).toBe(0);
    expect(values()[spirit]).toBe(stamina - 5);

    // Ending and claiming the run first is necessary: a begin while the run is still unplayed
    // would repeat its answer at no cost and never reach the check for the price.
    await post("/blubo-battle/get-result", { currentDay: 0 });
    await post("/blubo-battle/get-rewards");
    server.state.setCounts(p.id, { [spirit]: 2 });
    const run = server.state.account(p.id)!.run;
    const refused = await post("/blubo-battle/begin");
    expect(refused.err).toBe(505);
    expect(values()[spirit]).toBe(2);
    // With 2 left and a price of 5, the request is refused before a new run is stored. Comparing
    // by identity shows that the account still holds the very same run record.
    expect(server.state.account(p.id)!.run).toBe(run);
  });

  it("answers a run begun and never played again at no cost, and claims a played one before a new one", async () => {
    const { post, values, play } = await veteran("short-won");
    const first = await post<BeginAnswer>("/blubo-battle/begin");
    const stamina = values()[spirit];
    // Nothing was played yet, so the server treats the second begin as a repeat of a lost answer:
    // it gives the same days again and charges nothing.
    expect((await post<BeginAnswer>("/blubo-battle/begin")).data).toEqual(first.data);
    expect(values()[spirit]).toBe(stamina);

    // One decision is enough to make the run count as played, so the next begin claims it and pays
    // for a new one.
    await post("/blubo-battle/select", { selectIndexs: [[0], [0], [0]] });
    const coins = values()[V.coin];
    // Read before the next begin, since `play` shows the new run afterwards. The claim inside that
    // begin must add exactly these coins to the account.
    const runCoins = play().values[V.coin];
    const next = await post<BeginAnswer>("/blubo-battle/begin");
    expect(next.data.beginFrames).not.toEqual(first.data.beginFrames);
    expect(values()[V.coin]).toBe(coins + runCoins);
    expect(values()[spirit]).toBe(stamina - 5);
  });
});

describe("walking whole runs", () => {
  it("over 12 seeds keeps the server's run values the client's, enters every state and grants the rewards once", async () => {
    const states = new Set<string>();
    // Each seed gets its own server and player, who plays the free tutorial and then one paid run
    // without a script. Only the second run varies the pet and the choices.
    for (let seed = 1; seed <= 12; seed++) {
      const { server, p, post, values, play } = await newPlayer({ seed });
      const tutorial = await new RunWalker(server, p).walk();
      expect(tutorial.result?.result).toBe(true);
      await post("/blubo-battle/get-rewards");
      // Half the players bring a pet in their first slot.
      const pet = seed % 2 === 0;
      if (pet) {
        // Owning the pet is not enough; the slot value has to hold its number, here 7, for it to
        // join the fights. Its actions are then recognised by the unit index 40001, the same
        // number as its value type.
        server.state.givePets(p.id, [{ no: 7, petValueType: 40001, value: { [V.atk]: 30 } }]);
        server.state.setCounts(p.id, { [V.petSlot1]: 7 });
      }
      // Counting up from the seed makes the picks alternate between 0 and 1, with odd seeds
      // starting at 1 and even seeds at 0.
      let n = seed;
      const walker = new RunWalker(server, p, {
        pick: () => n++ % 2,
        revive: true,
        fleeOrFight: () => seed % 2,
      });
      const log = await walker.walk();
      log.states.forEach((s) => states.add(s));
      const petActs = log.fights.some((f) => f.battle.frames.flat().some((a) => a.unitIndex === 40001));
      // Tested in both directions: the pet must act somewhere in the run when it was brought, and
      // must not appear when it was not.
      expect(petActs, `seed ${seed}`).toBe(pet);
      // The walker keeps its book from the answers it receives, so any change the server makes
      // without telling the client shows up as a difference here.
      expect(play().values, `seed ${seed}`).toEqual(walker.book.values);
      const before = { ...values() };
      const rewards = await walker.claim();
      expect(rewards).toEqual(log.result!.rewards);
      for (const r of rewards) expect(values()[r.valueType] - (before[r.valueType] ?? 0)).toBe(r.count);
      // The longest survival only rises: with an earlier best of 20, a run ending on day 12 leaves
      // 20, and one ending on day 25 stores 25.
      expect(values()[V.maxLiveDay]).toBe(Math.max(before[V.maxLiveDay], log.result!.currDay));
      expect(await walker.claim()).toEqual([]);
      expect((await post("/blubo-battle/find-entry")).data).toEqual({});
    }
    // The states are gathered over all the seeds, as a single run need not pass through each of
    // them. A change to the day generation that makes one unreachable fails here.
    expect(states.size).toBe(18);
  });
});

describe("skill offers", () => {
  it("offers three skills at the start, refreshes with charges and then advert charges, then refuses", async () => {
    const { post, play } = await veteran("offers");
    await post("/blubo-battle/begin");
    const offered = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0, 0]] })).data
      .skills!;
    expect(offered).toHaveLength(3);
    const counts = () => [play().values[V.refreshSkillCount], play().values[V.adRefreshSkillCount]];
    expect(counts()).toEqual([1, 2]);
    const seen = new Set(offered);
    // The counts expected after each refresh, as ordinary charges and then advert charges. The
    // ordinary one goes first, so [1, 2] becomes [0, 2], [0, 1] and [0, 0], and a fourth refresh
    // is refused.
    for (const left of [
      [0, 2],
      [0, 1],
      [0, 0],
    ]) {
      const fresh = await post<number[]>("/blubo-battle/refresh-skills", { skillNo: 0 });
      expect(fresh.data).toHaveLength(3);
      fresh.data.forEach((s) => seen.add(s));
      expect(counts()).toEqual(left);
    }
    expect((await post("/blubo-battle/refresh-skills", { skillNo: 0 })).err).toBe(505);
    // Taking them all: every card on screen is learned.
    for (const skillNo of play().offer!.skills) {
      expect((await post("/blubo-battle/select-skill", { skillNo })).data).toEqual([
        { valueType: skillNo, count: -1 },
      ]);
    }
    // The first offer and three refreshes show at most 3 + 3 × 3 = 12 different skills, so at
    // least 3 of the 15 numbers from 6001 to 6015 were never offered and the search finds one.
    const other = [...Array(15).keys()].map((i) => 6001 + i).find((s) => !seen.has(s))!;
    expect((await post("/blubo-battle/select-skill", { skillNo: other })).err).toBe(1);
  });

  it("lets the angel, the demon and the box teach one skill each, the demon for its price", async () => {
    const { post, play } = await veteran("offers");
    await post("/blubo-battle/begin");
    await post("/blubo-battle/select", { selectIndexs: [[0, 0]] });
    const angel = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0]] })).data.skills!;
    expect(angel).toHaveLength(2);
    expect((await post("/blubo-battle/select-skill", { skillNo: angel[0] })).err).toBe(0);
    // An angel offers two skills but teaches one: learning the first uses up the offer, and the
    // second is refused although it was on the same screen.
    expect((await post("/blubo-battle/select-skill", { skillNo: angel[1] })).err).toBe(1);

    const demon = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0]] })).data.skills!;
    expect(demon).toHaveLength(1);
    const hp = play().values[V.hp];
    const maxHp = play().values[V.maxHp];
    const signed = await post("/blubo-battle/select-skill", { skillNo: demon[0] });
    expect(signed.data).toEqual([
      { valueType: demon[0], count: -1 },
      { valueType: V.lifeCost, count: -2500 },
    ]);
    // The life cost of -2500 takes a quarter of the maximum health, not of what is left, and
    // cannot kill. With a maximum of 1000 and 200 left, 200 - 250 would be -50, so the player
    // stays at 1.
    expect(play().values[V.hp]).toBe(Math.max(1, hp - Math.round(maxHp / 4)));
    expect(play().values[demon[0]]).toBe(-1);
  });

  it("spins the luck draw once per cost, each spin a skill of the ring not yet won, then refuses", async () => {
    const { post, play } = await veteran("offers");
    await post("/blubo-battle/begin");
    // One request may confirm several days. Here the start day, the angel and the demon are passed
    // without learning from any of them, so the next request reaches the luck draw.
    await post("/blubo-battle/select", { selectIndexs: [[0, 0], [0], [0]] });
    const ring = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0]] })).data.skills!;
    expect(ring).toHaveLength(12);
    const won: number[] = [];
    for (const cost of [-1500, -2500, -3500]) {
      // Leaving out the skill number is what turns this request into a spin. The answer puts the
      // price first, as a negative recover entry that grows with each spin, and the skill won
      // second.
      const spin = await post("/blubo-battle/select-skill");
      expect(spin.data[0]).toEqual({ valueType: V.recover, count: cost });
      expect(spin.data[1].count).toBe(-1);
      expect(ring).toContain(spin.data[1].valueType);
      won.push(spin.data[1].valueType);
    }
    // Three different numbers mean a skill already won is not drawn again.
    expect(new Set(won).size).toBe(3);
    expect(won.every((s) => play().values[s] === -1)).toBe(true);
    expect((await post("/blubo-battle/select-skill")).err).toBe(1);
  });

  it("answers a level-up, then the box of a won elite", async () => {
    const { server, p, play } = await veteran("offers");
    const log = await new RunWalker(server, p).walk();
    const paths = log.paths.map((path) => JSON.stringify(path));
    // The level-up of the experience day asks with that day's list, the box after the elite's fight.
    expect(paths).toEqual(["[[0,0]]", "[[0]]", "[[0]]", "[[0]]", "[[0]]", "[[0]]", "[[0]]", "[[0]]"]);
    expect(log.states).toEqual(expect.arrayContaining(["upgrade", "box-event"]));
    expect(play().values[V.level]).toBeGreaterThan(1);
  });
});

describe("requests a run refuses", () => {
  // Each row gives a description, the route, the body and the expected error. 501 marks a request
  // that is malformed or does not fit the days it names; 1 marks a well-formed one that the run's
  // present state does not allow.
  const cases: Array<[string, string, unknown, number]> = [
    ["a path that is no list", "/blubo-battle/select", { selectIndexs: 3 }, 501],
    ["a day list not starting with 0", "/blubo-battle/select", { selectIndexs: [[1]] }, 501],
    ["a start day without its skill pick", "/blubo-battle/select", { selectIndexs: [[0]] }, 501],
    [
      "an angel's day given a pick",
      "/blubo-battle/select",
      {
        selectIndexs: [
          [0, 0],
          [0, 1],
        ],
      },
      501,
    ],
    [
      "days past a fight",
      "/blubo-battle/select",
      { selectIndexs: [[0, 0], [0], [0], [0], [0], [0], [0]] },
      501,
    ],
    ["a skill not on offer", "/blubo-battle/select-skill", { skillNo: 6001 }, 1],
    ["a spin without a luck draw", "/blubo-battle/select-skill", {}, 1],
    ["a refresh without an offer", "/blubo-battle/refresh-skills", { skillNo: 0 }, 1],
    ["a refresh of another skill", "/blubo-battle/refresh-skills", { skillNo: 6001 }, 501],
    ["a result before the run has ended", "/blubo-battle/get-result", {}, 501],
    ["a result for a day that is no number", "/blubo-battle/get-result", { currentDay: "x" }, 501],
    ["a double claim that is not a flag", "/blubo-battle/get-rewards", { isDouble: "yes" }, 501],
    ["a resume that is not a flag", "/blubo-battle/begin", { isReconnect: 1 }, 501],
    ["a travel of a tier there is none of", "/blubo-battle/begin", { index: 9 }, 501],
    ["the development route on a player's server", "/blubo-battle/dev-select-skill", { skillNo: 6001 }, 501],
  ];

  it.each(cases)("refuses %s, changing nothing", async (_, route, body, err) => {
    const { post, values, play } = await veteran("offers");
    await post("/blubo-battle/begin");
    // A deep copy taken after begin. Without it, a change made inside the run's nested state could
    // alter both sides of the comparison and go unnoticed.
    const before = structuredClone({ values: values(), play: play() });
    expect((await post(route, body)).err).toBe(err);
    expect({ values: values(), play: play() }).toEqual(before);
  });

  it("refuses every run request of a player without a run", async () => {
    const { post } = await newPlayer();
    for (const route of ["select", "select-skill", "refresh-skills", "get-result"]) {
      // The run is looked up before the body is read, so one body will do for all four routes, and
      // each answers 1 whatever it contains.
      expect((await post(`/blubo-battle/${route}`, { selectIndexs: [], skillNo: 0 })).err, route).toBe(1);
    }
    expect((await post("/blubo-battle/begin", { isReconnect: true })).err).toBe(1);
    // Revive differs from the other routes: without a run it answers false and raises no error.
    expect((await post("/blubo-battle/revive")).data).toBe(false);
  });

  it("grants any skill through the development route only where test set-ups offer it", async () => {
    const { post, play } = await newPlayer({ devRoutes: true });
    expect((await post("/blubo-battle/dev-select-skill", { skillNo: 6005 })).err).toBe(1);
    await post("/blubo-battle/begin");
    // The development route still checks its input: 1007 is a known value type but not a skill, so
    // it is refused even with a run open.
    expect((await post("/blubo-battle/dev-select-skill", { skillNo: 1007 })).err).toBe(1);
    expect((await post("/blubo-battle/dev-select-skill", { skillNo: 6005 })).data).toEqual([
      { valueType: 6005, count: -1 },
    ]);
    expect(play().values[6005]).toBe(-1);
  });
});

describe("revive and result", () => {
  it("grants one revive after a lost fight, plays the rest of it and ends the run lost", async () => {
    const { post, play, values } = await veteran("skill-then-lost-fight");
    await post("/blubo-battle/begin");
    // There is no lost fight to come back from yet, so asking early gives false and does not use
    // up the revive.
    expect((await post("/blubo-battle/revive")).data).toBe(false);
    await post("/blubo-battle/select", { selectIndexs: [[0, 0]] });
    const lost = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0], [0]] })).data
      .battle!;
    expect(lost.result).toBe(false);
    expect(play().values[V.hp]).toBe(0);
    expect((await post("/blubo-battle/revive")).data).toBe(true);
    // Asking again before the fight is resumed is also true, so a repeated request after a lost
    // answer does no harm. The count checked after the replay is 1, not 2.
    expect((await post("/blubo-battle/revive")).data).toBe(true);
    // The lost fight's day is still the one to decide, so a single-day path plays it again.
    const replay = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0]] })).data.battle!;
    expect(replay.frames).not.toEqual(lost.frames);
    // The fight goes on and does not restart: every monster in the replay was already in the lost
    // fight, though some of those may be gone.
    expect(
      replay.battleMonsters.every((m) => lost.battleMonsters.some((l) => l.unitIndex === m.unitIndex)),
    ).toBe(true);
    expect(play().values[V.reviveCount]).toBe(1);
    expect((await post("/blubo-battle/revive")).data).toBe(false);
    const result = await post("/blubo-battle/get-result");
    expect(result.data).toMatchObject({ result: false, currDay: 2 });
    // Once settled, the result is fixed; a different day in a later request no longer moves it.
    expect((await post("/blubo-battle/get-result", { currentDay: 4 })).data).toEqual(result.data);
    const coins = values()[V.coin];
    // The doubling applies to each reward at the claim, while the run's own values stay as they
    // were, so the account gains twice the run's coins.
    expect((await post("/blubo-battle/get-rewards", { isDouble: true })).data).toEqual(
      result.data.rewards.map((r: { valueType: number; count: number }) => ({ ...r, count: r.count * 2 })),
    );
    expect(values()[V.coin]).toBe(coins + 2 * play().values[V.coin]);
  });

  it("ends a given-up run on the day the player stands on, never past the next request", async () => {
    const { post } = await veteran("every-state");
    await post("/blubo-battle/begin");
    await post("/blubo-battle/select", { selectIndexs: [[0, 0]] });
    // Days 2 to 11 need no request (the flee-or-fight day may be fled); day 12 is a fight.
    const result = await post("/blubo-battle/get-result", { currentDay: 25 });
    expect(result.data.result).toBe(false);
    // Day 25 is beyond what the player could have reached unaided, so the run ends on 11, the last
    // day before the fight that needs a decision.
    expect(result.data.currDay).toBe(11);
  });
});

describe("resuming a run", () => {
  it("starts again at the first unconfirmed day with its day numbers and learned skills, and the same fight", async () => {
    const { server, post, p } = await veteran("skill-then-lost-fight");
    await post("/blubo-battle/begin");
    const skill = (await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0, 0]] })).data
      .skills![0];
    await post("/blubo-battle/select-skill", { skillNo: skill });
    // The fault strikes once and after the route has run: the server has already played the fight,
    // but the client's call rejects and it never learns so.
    server.faults.add({ route: "/blubo-battle/select", kind: "drop", afterRoute: true, times: 1 });
    const path = { selectIndexs: [[0], [0]] };
    await expect(call(server, "/blubo-battle/select", path, p.token)).rejects.toThrow();
    const resumed = await post<BeginAnswer>("/blubo-battle/begin", { isReconnect: true });
    // The dropped request covered two days, and the resume starts at the second of them, the
    // fight. That is why one [0] is enough to play it below, where the twin sends both.
    expect(resumed.data.beginFrames.map((day) => day[0].day)).toEqual([2, 3, 4]);
    expect(resumed.data.myOwnValue[skill]).toBe(-1);
    const again = await post<SelectAnswer>("/blubo-battle/select", { selectIndexs: [[0]] });
    // The twin takes the same steps without the fault. Equal battles show that playing the fight
    // again after a resume cannot be used to get a different outcome.
    const twin = await veteran("skill-then-lost-fight");
    await twin.post("/blubo-battle/begin");
    await twin.post("/blubo-battle/select", { selectIndexs: [[0, 0]] });
    await twin.post("/blubo-battle/select-skill", { skillNo: skill });
    expect((await twin.post<SelectAnswer>("/blubo-battle/select", path)).data.battle).toEqual(
      again.data.battle,
    );
  });
});

describe("faults on the run's requests", () => {
  const kinds: FaultKind[] = [
    { kind: "error", err: injectedErr },
    { kind: "status", status: 500 },
    { kind: "badJson" },
    { kind: "drop" },
  ];
  // Each call site is paired with a script that reaches it. A revive needs a lost fight, hence its
  // own script.
  const sites: Array<[CallSite, string]> = [
    ["begin", "every-state"],
    ["fight", "every-state"],
    ["learn", "every-state"],
    ["result", "every-state"],
    ["rewards", "every-state"],
    ["revive", "skill-then-lost-fight"],
  ];
  // Six sites times four fault kinds give 24 cases. Site and kind come first to fill the test
  // title, and the whole fault object comes last.
  const table = sites.flatMap(([site, script]) => kinds.map((k) => [site, k.kind, script, k] as const));

  async function walkAndClaim(player: { server: GameServer; p: SignedIn }, choices: WalkChoices) {
    // Reviving is the default so that the revive site is reached; the caller's choices are spread
    // after it and may override it.
    const walker = new RunWalker(player.server, player.p, { revive: true, ...choices });
    await walker.walk();
    await walker.claim();
    return walker.log;
  }

  it.each(table)(
    "applies nothing twice when a %s answer is lost (%s) after the server acted",
    async (site, _, script, kind) => {
      const faulted = await veteran(script);
      const twin = await veteran(script);
      let armed = false;
      const log = await walkAndClaim(faulted, {
        // Only the first call at the chosen site is faulted. The flag lets later calls there
        // through, so the walk can finish.
        fault: (at) => {
          if (at !== site || armed) return undefined;
          armed = true;
          return { ...kind, afterRoute: true };
        },
      });
      // Makes sure the fault really happened. Without this, a walk that never reached the site
      // would match its twin and prove nothing.
      expect(log.faulted).toEqual([site]);
      await walkAndClaim(twin, {});
      expect(faulted.values()).toEqual(twin.values());
      // Compares the played state and not the whole run record, since that also carries an id made
      // anew for each run.
      expect(faulted.play()).toEqual(twin.play());
    },
  );
});
