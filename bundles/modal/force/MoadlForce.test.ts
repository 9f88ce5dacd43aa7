/*
 * Drives the combat-power popup inside a signed-in game whose frames are advanced by hand, 16 ms
 * at a time. Each case changes a stat through the book, which reaches the popup as a change of
 * `force`, and then reads labels, arrow and colour from the popup's nodes. The cases cover a whole
 * count with its hiding, a change in the middle of a count, and a change during the wait to hide.
 * Expected texts are tied to the frame on which they appear, so the timing is checked along with
 * the numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Sprite, SpriteFrame, assets } from "../../../engine";
import { ValueType } from "../../main/values";
import type { MoadlForce } from "./MoadlForce";
import { resetGame, settled, signedInGame } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

/** Stats whose combat power is exactly 1000: 10 x 50 attack + 10 x 25 defence + 2.5 x 100 hp. */
const power1000 = { 1228: 50, 1001: 50, 1230: 25, 1004: 25, 1229: 100, 1003: 100, 1018: 1000 };
/** The same with 25 more attack: 1250. */
const power1250 = { ...power1000, 1228: 75, 1001: 75, 1018: 1250 };

/** The home page's popup over a player of the given stats. */
async function popupOver(counts: Record<number, number>) {
  const game = await signedInGame({ counts });
  const popup = (await settled(
    game.host,
    game.modal.open({ viewID: "modal/force", zIndex: 200 }),
  )) as MoadlForce;
  // Both arrow frames are loaded before any change comes, so a flush after the change is enough
  // for `look` to find the sprite's frame.
  const arrows = ["up", "down"].map((name) => assets().load(`modal:force/texture/${name}`, SpriteFrame));
  await settled(game.host, Promise.all(arrows));
  const at = (path: string) => popup.node.getChildByPath(`bg/layout/${path}`)!;
  const shown = () => ({
    active: popup.node.active,
    old: at("old").getComponent(Label)!.string,
    change: at("change").getComponent(Label)!.string,
  });
  // The slice keeps "#" and the six colour digits and drops the alpha; upper case makes the
  // popup's "#47dc37" compare equal to "#47DC37".
  const look = () => ({
    arrow: at("arrow").getComponent(Sprite)!.spriteFrame?.name,
    color: at("change").getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase(),
  });
  return { ...game, popup, shown, look };
}

/** The frames (16 ms each) on which the shown numbers changed, with what they showed. */
async function framesOfChange(
  host: { advance(ms: number): Promise<void> },
  shown: () => object,
  frames: number,
) {
  const changes: Array<[number, object]> = [];
  // The state before the first frame is the baseline, so what `notify` showed at once is not
  // counted as a change.
  let last = JSON.stringify(shown());
  for (let frame = 1; frame <= frames; frame++) {
    await host.advance(16);
    const now = JSON.stringify(shown());
    if (now !== last) changes.push([frame, shown()]);
    last = now;
  }
  return changes;
}

/** Old value and difference as shown after each of the ten steps. */
const stepsOf = (old: string[], change: string[]) =>
  old.map((o, i) => [4 * (i + 1), { active: true, old: o, change: change[i] }]);

describe("modal/force", { timeout: 30_000 }, () => {
  // Attack weighs 10, so 25 attack moves the power by 250, or 25 a step. The old value is cut to
  // one decimal: 1075 after step 3 reads "1K", 1100 after step 4 reads "1.1K". For a change of 7 a
  // step is floor(7 / 10) = 0, so the texts stay until the tenth step, on frame 40, sets the final
  // numbers.
  it.each([
    {
      name: "a rise from 1000 to 1250",
      counts: power1000,
      change: { valueType: ValueType.basicAtk, count: 25 },
      first: { active: true, old: "1K", change: "250" },
      look: { arrow: "modal:force/texture/up", color: "#47DC37" },
      steps: stepsOf(
        ["1K", "1K", "1K", "1.1K", "1.1K", "1.1K", "1.1K", "1.2K", "1.2K", "1.2K"],
        ["225", "200", "175", "150", "125", "100", "75", "50", "25", "0"],
      ),
    },
    {
      name: "a fall from 1250 to 1000",
      counts: power1250,
      change: { valueType: ValueType.basicAtk, count: -25 },
      first: { active: true, old: "1.2K", change: "250" },
      look: { arrow: "modal:force/texture/down", color: "#E34558" },
      steps: stepsOf(
        ["1.2K", "1.2K", "1.1K", "1.1K", "1.1K", "1.1K", "1K", "1K", "1K", "1K"],
        ["225", "200", "175", "150", "125", "100", "75", "50", "25", "0"],
      ),
    },
    {
      name: "a change of 7, whose steps move nothing",
      counts: power1000,
      change: { valueType: ValueType.skillDamageBonus, count: 70 },
      first: { active: true, old: "1K", change: "7" },
      look: { arrow: "modal:force/texture/up", color: "#47DC37" },
      steps: [[40, { active: true, old: "1K", change: "0" }]],
    },
  ])("counts $name in ten steps of 0.05 s, then hides 0.2 s later", async (c) => {
    const game = await popupOver(c.counts);
    expect(game.shown().active).toBe(false);

    game.book.update([c.change]);
    // Read before any frame passes: the old value and the whole difference must be up as soon as
    // the book is updated.
    expect(game.shown()).toEqual(c.first);
    await game.host.flush();
    expect(game.look()).toEqual(c.look);
    // A step waits for the first frame at or after 0.05 s: every fourth 16 ms frame.
    expect(await framesOfChange(game.host, game.shown, 40)).toEqual(c.steps);
    expect(game.popup.m_OldCount).toBe(game.book.getCount(ValueType.force));

    // The hide is due 0.2 s after the last step: 192 ms falls short of it, and one more frame
    // makes 208 ms.
    await game.host.advance(192);
    expect(game.shown().active).toBe(true);
    await game.host.advance(16);
    expect(game.shown().active).toBe(false);
  });

  it("takes a second change at once and counts ten steps again from it", async () => {
    const game = await popupOver(power1000);
    game.book.update([{ valueType: ValueType.basicAtk, count: 25 }]);
    // After 96 ms one step is done, on frame 4, and two frames are already gathered towards the
    // next.
    await game.host.advance(6 * 16);
    expect(game.shown().change).toBe("225");

    // 1250 to 1150.
    game.book.update([{ valueType: ValueType.basicAtk, count: -10 }]);
    // The old value is the new force less the change, 1150 + 100 = 1250, not the 1025 the first
    // count had reached.
    expect(game.shown()).toEqual({ active: true, old: "1.2K", change: "100" });
    await game.host.flush();
    expect(game.look()).toEqual({ arrow: "modal:force/texture/down", color: "#E34558" });
    // The first step again takes four frames, which shows that the two frames gathered before the
    // change were dropped.
    const changes = await framesOfChange(game.host, game.shown, 40);
    expect(changes.map(([frame, seen]) => [frame, (seen as { change: string }).change])).toEqual([
      [4, "90"],
      [8, "80"],
      [12, "70"],
      [16, "60"],
      [20, "50"],
      [24, "40"],
      [28, "30"],
      [32, "20"],
      [36, "10"],
      [40, "0"],
    ]);
    expect(game.shown().old).toBe("1.1K");
  });

  it("comes back for a change that arrives while it waits to hide", async () => {
    const game = await popupOver(power1000);
    game.book.update([{ valueType: ValueType.basicAtk, count: 25 }]);
    // 640 ms finish the ten steps, and 100 ms more end halfway through the 0.2 s wait.
    await game.host.advance(40 * 16 + 100);
    game.book.update([{ valueType: ValueType.basicAtk, count: 25 }]);
    // The first hide would fall due within these 200 ms, so the popup stays up only if the new
    // change cancelled it; the new count needs 640 ms and is still running.
    await game.host.advance(200);
    expect(game.shown()).toMatchObject({ active: true });
    expect(game.popup.state).toBe(true);
  });
});
