import { SkeletonData, UITransform, component, engine, logger, type Skeleton } from "../../engine";
import { CcAssetManager, CcView } from "../main/binding";
import { EnumFactoryBase, MonsterData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";

export interface MonsterPreviewInput {
  _index?: number;
  /** The `MonsterData` number. */
  valueType: number;
  completeAction?: (view: BattleMonster) => unknown;
}

/** An enemy of a tower layer, idling in the layer's panel; sized as its figure so the row lays out by it. */
@component("tower.BattleMonster")
export class BattleMonster extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  skeleton: Skeleton | null = null;
  declare input: MonsterPreviewInput;

  override async onAfterActive(): Promise<void> {
    const no = Number(this.input?.valueType);
    let row: MonsterData | undefined;
    try {
      row = (await this.enumFactory.build<MonsterData>({ app: MonsterData.app, typer: MonsterData }).allItem)[
        no
      ];
      if (row?.spine?.asset && this.skeleton?.isValid) {
        this.skeleton.skeletonData = await this.assetManager.load(
          SkeletonData,
          `bundles_unit-data:spine/${row.spine.asset}`,
        );
      }
    } catch (error) {
      logger.warn(`tower monster ${no}: its figure did not load: ${describeError(error)}`);
    }
    if (!this.isValid) return;
    if (row?.spine?.idle) this.vm.setAnimation = [0, row.spine.idle, true];
    if (row?.skinSlot) this.vm.skinSlot = row.skinSlot;
    // On engine time: the page waits for its rows before it is itself active.
    await engine().delay(500);
    if (!this.isValid) return;
    const size = this.skeleton?.isValid ? UITransform.of(this.skeleton.node)?.contentSize : undefined;
    if (size) UITransform.ensure(this.node).setContentSize(size.width, size.height);
    await this.input?.completeAction?.(this);
  }
}
