/*
 * Sets up an enemy unit and gives the shared actions of BattleUnit the monster's sides and
 * distances. Activation finds the figure row, mirrors and dresses the body, waits, writes the
 * first clip and skin, and lets the base class finish before it marks the unit as in battle. The
 * actions pass their frame on with left and right swapped against the hero's.
 */
import { component } from "../../engine";
import { dressBody, fitToBody, monsterFigureRow } from "../battle/unitFigures";
import { wait } from "../battle/unitMotion";
import { CcAssetManager } from "../main/binding";
import { Inject } from "../main/ioc";
import { BattleUnit, FIRST_CLIP_S } from "./BattleUnit";
import type { ReplayFrame } from "./replayTypes";

/** The monster whose anger skill keeps a longer distance. */
const LONG_REACH_MONSTER = 100002;

/** An enemy of a replayed fight: drawn from its `MonsterData` row, facing left, with a book of its own. */
@component("battle-service.BattleMonster")
export class BattleMonster extends BattleUnit {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;

  get monsterNo(): number {
    return Number(this.input?.valueType);
  }

  override async onBeforeActive(): Promise<void> {
    const row = await monsterFigureRow(this.enumFactory, this.monsterNo);
    // Without a row the unit keeps a bare record of its number; it has no named clips then, so the
    // first clip falls back to "run-20".
    this.spineData = row ?? { value: this.monsterNo };
    const body = this.skeleton;
    if (body?.isValid) {
      body.node.setScale(-1, 1, 1);
      await dressBody(this.assetManager, body, row?.spine?.asset, `monster ${this.monsterNo}`);
    }
    await wait(FIRST_CLIP_S);
    // The unit may have been destroyed during the waits above.
    if (!this.isValid) return;
    const key = String(this.input?.initAnimation ?? "");
    const first = row?.spine?.[key];
    this.vm.setAnimation = [0, typeof first === "string" ? first : "run-20", true];
    if (row?.skinSlot) this.vm.skinSlot = row.skinSlot;
    fitToBody(this.node, body);
    await super.onBeforeActive();
    this.isBattle = true;
    this.type = 2;
  }

  atk(frame: ReplayFrame): Promise<void> {
    return this.onAtk(frame, "left", "right", -100);
  }

  override angerSkill(frame: ReplayFrame): Promise<void> {
    // Monster 100002 gets -250; any other gets -100, the same distance as its plain attack.
    return this.onAngerSkill(frame, "left", "right", this.monsterNo === LONG_REACH_MONSTER ? -250 : -100);
  }

  override counterattack(frame: ReplayFrame): Promise<void> {
    return this.onCounterattack(frame, "left", "right");
  }

  override die(): Promise<void> {
    return this.onDie("left");
  }

  override dodge(): void {
    // The opposite sign to the hero's -60, as the two face each other.
    this.onDodge(60);
  }
}
