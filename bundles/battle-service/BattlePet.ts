/*
 * Sets up a pet's figure and lets it attack, while the reactions of a fighting unit are emptied.
 * Activation looks the figure up by the pet's value type, loads it, waits, then writes the
 * skeleton, the run clip and the skin, without calling the base class's activation. An attack goes
 * through the shared onAtk with the same sides and distance as the hero's.
 */
import { component, logger } from "../../engine";
import { figurePath, loadFigure, monsterRowOf } from "../battle/unitFigures";
import { wait } from "../battle/unitMotion";
import { CcAssetManager } from "../main/binding";
import type { SyncValueService } from "../main/book";
import { Inject } from "../main/ioc";
import type { Value, ValueTypeDataFields } from "../main/values";
import { BattleUnit, FIRST_CLIP_S } from "./BattleUnit";
import type { HurtArgs, ReplayFrame, SkillArgs } from "./replayTypes";

/** A pet beside the hero: no bars, no hits, no death; it only ever attacks. */
@component("battle-service.BattlePet")
export class BattlePet extends BattleUnit {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;

  override async onBeforeActive(): Promise<void> {
    const kind = Number(this.input?.petData?.petValueType);
    this.spineData = await monsterRowOf(this.enumFactory, kind, `pet ${kind}`);
    const spine = this.spineData?.spine;
    // Null stands for a pet without a skeleton; the check after the wait then returns before
    // anything is written to the view.
    const data = spine?.asset ? figurePath(spine.asset) : null;
    // Loaded before the clip is written, so a slow first load of the figures cannot drop the clip.
    if (spine?.asset) await loadFigure(this.assetManager, spine.asset, `pet ${kind}`);
    else logger.warn(`pet ${kind}: no MonsterData row with a skeleton`);
    await wait(FIRST_CLIP_S);
    if (!this.isValid || !data) return;
    // Written ahead of the clip and the skin, which both name parts of this skeleton.
    this.vm.skeletonData = data;
    if (spine?.run) this.vm.setAnimation = [0, spine.run, true];
    if (this.spineData?.skinSlot) this.vm.skinSlot = this.spineData.skinSlot;
  }

  override predicate(_row: ValueTypeDataFields | undefined): boolean {
    // Accepts no value change, in line with the empty notify below.
    return false;
  }

  override notify(_book: SyncValueService, _value: Value): void {}

  atk(frame: ReplayFrame): Promise<void> {
    return this.onAtk(frame, "right", "left", 100);
  }

  override fallSkill(_args: SkillArgs): Promise<void> {
    // Resolves at once, as do the other emptied actions below, so a caller that awaits one goes
    // straight on.
    return Promise.resolve();
  }

  override hideTeleport(): Promise<void> {
    return Promise.resolve();
  }

  override hurt(_args: HurtArgs): Promise<void> {
    return Promise.resolve();
  }

  override meteoriteSkill(_args: SkillArgs, _explode?: boolean): Promise<void> {
    return Promise.resolve();
  }

  override missileSkill(_args: SkillArgs, _name: string, _explode?: boolean): Promise<void> {
    return Promise.resolve();
  }
}
