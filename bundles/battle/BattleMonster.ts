import { component, logger } from "../../engine";
import { CcAssetManager, CcViewSpineMemberSetter, type SkinSlotValue } from "../main/binding";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { BattleUnit, type BattleUnitInput } from "./BattleUnit";
import { dressBody, fitToBody, monsterFigureRow } from "./unitFigures";
import { wait } from "./unitMotion";
import type { UnitFrame } from "./unitTypes";

export interface BattleMonsterInput extends BattleUnitInput {
  /** The monster number: its `MonsterData` row. */
  valueType: number;
}

/** The monster whose anger skill keeps a longer distance. */
const LONG_REACH_MONSTER = 100002;

/** An enemy of a fight: drawn from its `MonsterData` row, facing left, with a value book of its own. */
@component("battle.BattleMonster")
export class BattleMonster extends BattleUnit {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  declare input: BattleMonsterInput;

  get monsterNo(): number {
    return Number(this.input?.valueType);
  }

  override async onBeforeActive(): Promise<void> {
    const row = await monsterFigureRow(this.enumFactory, this.monsterNo);
    this.spineData = row ?? { value: this.monsterNo };
    const body = this.skeleton;
    if (body?.isValid) {
      body.node.setScale(-1, 1, 1);
      await dressBody(this.assetManager, body, row?.spine?.asset, `monster ${this.monsterNo}`);
      // Dressed and idling a moment later; the creator does not wait for it.
      void this.dressThenIdle(body, row?.skinSlot as SkinSlotValue | undefined);
      fitToBody(this.node, body);
    }
    await super.onBeforeActive();
    this.isBattle = true;
    this.type = 2;
  }

  atk(frame: UnitFrame): Promise<void> {
    return this.onAtk(frame, "left", "right", -100);
  }

  override angerSkill(frame: UnitFrame): Promise<void> {
    return this.onAngerSkill(frame, "left", "right", this.monsterNo === LONG_REACH_MONSTER ? -250 : -100);
  }

  override counterattack(frame: UnitFrame): Promise<void> {
    return this.onCounterattack(frame, "left", "right");
  }

  override die(): Promise<void> {
    return this.onDie("left");
  }

  override dodge(): void {
    this.onDodge(60);
  }

  /** The skin-slot transfer 0.1 s after activation, then the idle clip, whatever the transfer did. */
  private async dressThenIdle(
    body: NonNullable<BattleUnit["skeleton"]>,
    skinSlot: SkinSlotValue | undefined,
  ) {
    try {
      // The setter applies it once the skeleton is ready, 0.1 s after the write.
      if (skinSlot)
        await new CcViewSpineMemberSetter(this.assetManager, { method: "skinSlot" }, body).setValue(skinSlot);
      else await wait(0.1);
    } catch (error) {
      logger.warn(`monster ${this.monsterNo}: ${describeError(error)}`);
    }
    if (this.isValid) this.idle();
  }
}
