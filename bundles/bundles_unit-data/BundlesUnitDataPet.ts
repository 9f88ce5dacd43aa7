/*
 * Looks up the MonsterData row of a pet's kind on activation and, after a delay, hands the
 * skeleton, the looping run clip and the row's skin slots to the view model. A failed read or a
 * row without a skeleton ends in a warning and leaves the node empty.
 */
import { component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase, MonsterData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { PetEntry } from "../main/pet";

export interface PetFigureInput {
  _index?: unknown;
  petData: PetEntry;
  /** True when the pets are drawn again after a change: they then come later. */
  init?: boolean;
}

const FIRST_DELAY_S = 0.7;
const AGAIN_DELAY_S = 3;

/** One pet beside the hero figure: its run skeleton, drawn a moment after the figure. */
@component("BundlesUnitDataPet")
export class BundlesUnitDataPet extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: PetFigureInput;

  override async onAfterActive(): Promise<void> {
    // A missing input or type becomes NaN, which finds no row and ends in the warning below.
    const kind = Number(this.input?.petData?.petValueType);
    let row: MonsterData | undefined;
    try {
      row = (await this.enumFactory.build<MonsterData>({ app: MonsterData.app, typer: MonsterData }).allItem)[
        kind
      ];
    } catch (error) {
      logger.warn(`pet figure ${kind}: the monster table could not be read: ${describeError(error)}`);
    }
    // A failed read also arrives here, because `row` is then still undefined; both warnings are
    // logged in that case.
    if (!row?.spine?.asset) {
      logger.warn(`pet figure ${kind}: no MonsterData row with a skeleton`);
      return;
    }
    const spine = row.spine;
    this.scheduleOnce(
      () => {
        this.vm.skeletonData = `bundles_unit-data:spine/${spine.asset}`;
        this.vm.setAnimation = [0, spine.run, true];
        if (row.skinSlot) this.vm.skinSlot = row.skinSlot;
      },
      this.input?.init ? AGAIN_DELAY_S : FIRST_DELAY_S,
    );
  }
}
