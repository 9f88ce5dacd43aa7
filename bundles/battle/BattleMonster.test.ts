/*
 * Checks monsters and pets on a staged game, from the figure they are drawn with to the clips and
 * values of an attack. Each test builds its stage through `withRows`, creates units by index and
 * number, then advances the host's clock to reach the moment it wants to inspect. Attacks are run
 * to their end through `kit.finish` before values are compared. The game is reset after each test,
 * so no stage carries over to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UITransform } from "../../engine";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { EnumFactoryBase, MonsterData } from "../main/enums";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import { waitFor } from "../main/binding/__fixtures__/bindingKit";
import { clipOf, stageGame } from "./__fixtures__/stageGame";

afterEach(() => resetGame());

const { hp } = ValueType;

/**
 * Stages a game and lets `change` edit the loaded monster rows in place. The edit has to come
 * before a monster is created, because the monster looks up its row while it activates.
 */
async function withRows(change?: (rows: Record<number, MonsterData>) => void) {
  const kit = await stageGame();
  const rows = await ioc
    .get<EnumFactoryBase>(EnumFactoryBase)
    .build({ app: "blubo-battle", typer: MonsterData }).allItem;
  change?.(rows as Record<number, MonsterData>);
  return kit;
}

describe("BattleMonster", { timeout: 30_000 }, () => {
  it("faces left with its row's skeleton, idles 0.1 s later and fights from the start", async () => {
    const kit = await withRows();
    const monster = await kit.stage.monster(21, 300001, { [hp]: 420 });
    const body = monster.skeleton!;
    expect([body.node.scale.x, body.node.scale.y, body.node.scale.z]).toEqual([-1, 1, 1]);
    expect(body.skeletonData?.name).toBe("bundles_unit-data:spine/monster-300001");
    // The clip name is still empty here: creation does not wait for the 0.1 s delay that comes
    // before idling.
    expect([monster.isBattle, monster.type, clipOf(body)]).toEqual([true, 2, ""]);
    expect(UITransform.of(monster.node)!.contentSize).toEqual(UITransform.of(body.node)!.contentSize);
    // 120 ms is just past the 0.1 s delay, so the idle clip has begun.
    await kit.host.advance(120);
    expect(clipOf(body)).toBe("idle-30");
    expect(kit.stage.units.get(21)).toBe(monster);
  });

  it("moves its row's skin slots into the target skin", async () => {
    const kit = await withRows();
    const monster = await kit.stage.monster(21, 100004, { [hp]: 80 });
    // The slot starts out bare, which shows that the attachment found after the delay comes from
    // the transfer.
    expect(monster.skeleton!.findSlot("horn")!.getAttachment()).toBeNull();
    await kit.host.advance(120);
    expect(monster.skeleton!.findSlot("horn")!.getAttachment()!.name).toBe("horn");
    expect(clipOf(monster.skeleton)).toBe("idle-30");
  });

  it.each([
    ["a slot without attachment", { fromSlots: ["wing"], toSkin: "default" }, "spine: 缺少皮肤附件[wing]"],
    [
      "a target skin without the slot",
      { fromSlots: ["horn"], toSkin: "gold" },
      "spine: 缺少皮肤插槽[gold][horn]",
    ],
  ])("warns of %s and still idles", async (_name, skinSlot, message) => {
    // Copies the row and replaces only `skinSlot`, so the skeleton and the rest of the figure stay
    // as loaded and the transfer alone differs.
    const kit = await withRows((rows) => (rows[100004] = { ...rows[100004]!, skinSlot }));
    const monster = await kit.stage.monster(21, 100004, { [hp]: 80 });
    await kit.host.advance(150);
    expect(kit.game.logged.join("\n")).toContain(message);
    // `idle` is called after the transfer's try block, so a transfer that fails does not keep the
    // monster from idling.
    expect(clipOf(monster.skeleton)).toBe("idle-30");
  });

  it("comes without a row, warns, and still fights through its actions", async () => {
    const kit = await withRows();
    const book = await kit.stage.runBook({ [hp]: 50 });
    const hero = await kit.stage.hero(book);
    // With no row for 199999, the monster falls back to spine data that holds just its number.
    const monster = await kit.stage.monster(21, 199999, { [hp]: 30 });
    expect(kit.game.logged.join("\n")).toContain("monster 199999: no MonsterData row");
    await kit.finish(
      monster.atk({ unitIndex: 21, targets: [{ unitIndex: 1, values: [{ valueType: hp, count: -5 }] }] }),
    );
    await kit.finish(
      hero.atk({ unitIndex: 1, targets: [{ unitIndex: 21, values: [{ valueType: hp, count: -40 }] }] }),
    );
    // The hero's book goes from 50 to 45. The monster's 30 less 40 stops at 0 rather than -10, and
    // the monster is then dead with its node inactive.
    expect([
      book.getCount(hp),
      monster.valueService.getCount(hp),
      monster.isDie,
      monster.node.active,
    ]).toEqual([45, 0, true, false]);
  });
});

describe("BattlePet", { timeout: 30_000 }, () => {
  it("runs on its row's skeleton without bars or a kind, and attacks with its side's clip", async () => {
    const kit = await withRows();
    const book = await kit.stage.runBook({ [hp]: 50 });
    const pet = await kit.stage.pet({ no: 5002, petValueType: 40002, value: {} }, book);
    await kit.stage.monster(11, 100001, { [hp]: 60 });
    // Its skeleton comes through the view model, as soon as the data has loaded.
    await waitFor(kit.host, () => clipOf(pet.skeleton) === "run-20", "the pet's run clip");
    expect([pet.type, pet.skeleton!.skeletonData?.name, clipOf(pet.skeleton)]).toEqual([
      undefined,
      "bundles_unit-data:spine/pet-40002",
      "run-20",
    ]);
    // The target's value list is empty, so this attack is about the clips and not about damage.
    const attack = pet.atk({
      unitIndex: 40002,
      parentUnitIndex: 1,
      targets: [{ unitIndex: 11, values: [] }],
    });
    // The promise is kept and not awaited yet, so the attack clip can be seen midway; once the
    // attack is finished the pet is back to idling, not running.
    await kit.host.advance(130, 4);
    expect(clipOf(pet.skeleton)).toBe("atk-right");
    await kit.finish(attack);
    expect(clipOf(pet.skeleton)).toBe("idle-30");
  });
});
