/*
 * Plays the talent items in a running game against a fixture server and checks what a raise does
 * to the screen, the book and the requests sent. Each test starts through itemsGame, which waits
 * for three items that take presses and adds helpers to read an item, press it and wait for the
 * answers. A press is followed by that wait before anything is checked, because the cost is spent
 * at once while the bonus comes only with the server's answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, type Node } from "../../engine";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../main/click";
import type { TalentItem } from "./TalentItem";
import { BASIC_ATK, COIN, PROGRESS, talentGame, type TalentGameOptions } from "./__fixtures__/talentGame";

// Spies and the game are dropped after each test, so counts and server faults set in one do not
// reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Step counters of the third item and of the first; an item's level and bonus are worked out from
 * its counter.
 */
const DEF_STEP = 7013;
const ATK_STEP = 7011;

async function itemsGame(options: TalentGameOptions) {
  const d = await talentGame(options);
  // Items take presses once their entry has ended.
  await until(
    d.host,
    () =>
      d.items().length === 3 &&
      d.items().every((item) => item.node.getChildByName("btn")!.getComponent(CcClick)!.interactable),
    "the items' entry",
  );
  const part = (item: TalentItem, path: string): Node => item.node.getChildByPath(`btn/${path}`)!;
  /** What a player sees of an item. */
  const look = (item: TalentItem) => ({
    bg: d.spriteOf(part(item, "bg")).replace("talent:texture/", ""),
    mask: d.spriteOf(part(item, "mask")).replace("talent:texture/", ""),
    bonus: d.textOf(part(item, "count")),
    bonusColor: part(item, "count").getComponent(Label)!.color.toHex().slice(1, 7).toUpperCase(),
    level: d.keysOf(part(item, "level")),
    cost: part(item, "consume").active ? d.textOf(part(item, "consume/count")) : null,
    costColor: part(item, "consume/count").getComponent(Label)!.color.toHex().slice(1, 7).toUpperCase(),
    max: part(item, "completed").active,
    red: part(item, "red").active,
  });
  // Only presses: the request may still be under way afterwards, which the test of two quick
  // presses relies on.
  const raise = async (item: TalentItem) => {
    await d.press(item.node.getChildByName("btn")!);
  };
  /** Waits until no raise is waiting for the server. */
  const answered = () =>
    until(
      d.host,
      () => d.items().every((item) => !item.node.getChildByName("btn")!.getComponent(CcClick)!.busy),
      "the raises",
    );
  return { ...d, look, raise, answered };
}

describe("talent items", { timeout: 60_000 }, () => {
  it("shows an open item at step 0 with its bonus +0, its cost and a red mark", async () => {
    const d = await itemsGame({});
    // The bonus is steps times the gain of one raise, here 0 × 2. The red mark needs an open item
    // and enough coins, and 1000 cover the 50.
    expect(d.look(d.items()[0]!)).toEqual({
      bg: "lack-bg",
      mask: "yellow",
      bonus: "+0",
      bonusColor: "47DC37",
      level: ["ViewData-0-level", 0],
      cost: "x50",
      costColor: "FFFFFF",
      max: false,
      red: true,
    });
  });

  it("raises once: the cost spent, the bonus added, the track point given, and the book as the server's", async () => {
    const d = await itemsGame({ counts: { [BASIC_ATK]: 100 } });
    await d.raise(d.items()[0]!);
    await d.answered();
    // The item's _index counts from 1 and the route's index from 0, so the first item sends 0.
    expect(d.sentTo("/blubo-talent/upgrade")).toEqual([{ index: 0 }]);
    // The attack starts at 100, yet the bonus reads +2: it counts the steps taken here, not the
    // player's total.
    expect(d.look(d.items()[0]!)).toMatchObject({ bonus: "+2", level: ["ViewData-0-level", 1], cost: "x50" });
    // 1000 − 50 coins, 100 + 2 attack and the first track point.
    expect([d.book.getCount(COIN), d.book.getCount(BASIC_ATK), d.book.getCount(PROGRESS)]).toEqual([
      950, 102, 1,
    ]);
    expect(d.disagreements()).toEqual([]);
  });

  it("turns to the max look in the render of the raise that closes it", async () => {
    // Five steps leave one raise: the sixth ends the item's conditions, and 6 × 1 gives the +6
    // below.
    const d = await itemsGame({ counts: { [DEF_STEP]: 5 } });
    const item = d.items()[2]!;
    await d.raise(item);
    await d.answered();
    expect(d.look(item)).toEqual({
      bg: "max-bg",
      mask: "purple",
      bonus: "+6",
      bonusColor: "FFFFFF",
      level: ["ViewData-0-max"],
      cost: null,
      costColor: "FFFFFF",
      max: true,
      red: false,
    });
    // A closed item does nothing when pressed.
    await d.raise(item);
    await d.answered();
    // Still the first press's request: a closed item returns before it spends or sends anything.
    expect(d.sentTo("/blubo-talent/upgrade")).toHaveLength(1);
  });

  it("turns every cost red as soon as another item spent the coins", async () => {
    // Exactly one raise's cost, so the first press leaves 0 coins.
    const d = await itemsGame({ counts: { [COIN]: 50 } });
    await d.raise(d.items()[0]!);
    await d.answered();
    // Each item observes the value types of its own cost, so the two that were not pressed redraw
    // as well.
    expect(d.items().map((item) => [d.look(item).costColor, d.look(item).red])).toEqual([
      ["FF0000", false],
      ["FF0000", false],
      ["FF0000", false],
    ]);
    await d.raise(d.items()[1]!);
    await d.answered();
    expect(d.sentTo("/blubo-talent/upgrade")).toHaveLength(1);
  });

  it("sends one request for two quick presses", async () => {
    const d = await itemsGame({});
    // The delay keeps the first raise waiting while the second press comes. The item is still open
    // and 950 coins remain, so the checks in onRaise alone would let that press through.
    d.server.faults.add({ route: "/blubo-talent/upgrade", kind: "delay", ms: 300, times: 1 });
    const item = d.items()[0]!;
    await d.raise(item);
    await d.raise(item);
    await d.answered();
    expect(d.sentTo("/blubo-talent/upgrade")).toHaveLength(1);
    expect(d.book.getCount(ATK_STEP)).toBe(1);
    expect(d.disagreements()).toEqual([]);
  });

  it.each([
    ["an error answer", { kind: "error" as const, err: 1 }],
    ["a dropped request", { kind: "drop" as const }],
    ["a body that is not JSON", { kind: "badJson" as const }],
  ])("gives the cost back after %s, leaving both sides as before", async (_what, fault) => {
    const d = await itemsGame({});
    // With times at 1 the fault hits the first request only, which lets the last press of the test
    // succeed.
    d.server.faults.add({ route: "/blubo-talent/upgrade", times: 1, ...fault });
    const before = d.serverValues();
    await d.raise(d.items()[0]!);
    await d.answered();
    await d.host.advance(600);
    // The raise took the coins down to 950 before sending; giving the cost back adds the 50 again.
    expect(d.book.getCount(COIN)).toBe(1000);
    expect(d.look(d.items()[0]!)).toMatchObject({ bonus: "+0", cost: "x50", red: true });
    expect(d.serverValues()).toEqual(before);
    expect(d.disagreements()).toEqual([]);
    // The button is free again: the next press goes through.
    await d.raise(d.items()[0]!);
    await d.answered();
    // One step, not two: the failed raise left none behind.
    expect(d.book.getCount(ATK_STEP)).toBe(1);
  });
});
