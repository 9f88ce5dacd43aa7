import { SkeletonData, UITransform, component, logger } from "../../engine";
import { wait } from "../battle/unitMotion";
import { CcAssetManager } from "../main/binding";
import { MonsterData } from "../main/enums";
import { describeError } from "../main/errors";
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
    const row = await this.row();
    this.spineData = row ?? { value: this.monsterNo };
    const body = this.skeleton;
    if (body?.isValid) {
      body.node.setScale(-1, 1, 1);
      const asset = row?.spine?.asset;
      if (asset) {
        try {
          body.skeletonData = await this.assetManager.load(SkeletonData, `bundles_unit-data:spine/${asset}`);
        } catch (error) {
          logger.warn(`monster ${this.monsterNo}: its skeleton did not load: ${describeError(error)}`);
        }
      }
    }
    await wait(FIRST_CLIP_S);
    if (!this.isValid) return;
    const key = String(this.input?.initAnimation ?? "");
    const first = row?.spine?.[key];
    this.vm.setAnimation = [0, typeof first === "string" ? first : "run-20", true];
    if (row?.skinSlot) this.vm.skinSlot = row.skinSlot;
    const size = body?.isValid ? body.node.getComponent(UITransform)?.contentSize : undefined;
    if (size) UITransform.ensure(this.node).setContentSize(size.width, size.height);
    await super.onBeforeActive();
    this.isBattle = true;
    this.type = 2;
  }

  atk(frame: ReplayFrame): Promise<void> {
    return this.onAtk(frame, "left", "right", -100);
  }

  override angerSkill(frame: ReplayFrame): Promise<void> {
    return this.onAngerSkill(frame, "left", "right", this.monsterNo === LONG_REACH_MONSTER ? -250 : -100);
  }

  override counterattack(frame: ReplayFrame): Promise<void> {
    return this.onCounterattack(frame, "left", "right");
  }

  override die(): Promise<void> {
    return this.onDie("left");
  }

  override dodge(): void {
    this.onDodge(60);
  }

  private async row(): Promise<MonsterData | undefined> {
    try {
      const rows = await this.enumFactory.build<MonsterData>({ app: MonsterData.app, typer: MonsterData })
        .allItem;
      const row = rows[this.monsterNo];
      if (!row) logger.warn(`monster ${this.monsterNo}: no MonsterData row; it fights without its figure`);
      return row;
    } catch (error) {
      logger.warn(`monster ${this.monsterNo}: the monster table is unavailable: ${describeError(error)}`);
      return undefined;
    }
  }
}
