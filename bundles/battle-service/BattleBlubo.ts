import { component } from "../../engine";
import { heroClips, switchBattleMode } from "../battle/heroUnit";
import { wait } from "../battle/unitMotion";
import type { UnitSpineData } from "../battle/unitTypes";
import { wornWeaponIcon } from "../main/equip";
import { ValueType } from "../main/values";
import { BattleUnit, FIRST_CLIP_S } from "./BattleUnit";
import type { ReplayFrame } from "./replayTypes";

/** The hero of a replayed fight: fixed clips, the player's weapon, its bars; it stays out of battle mode. */
@component("battle-service.BattleBlubo")
export class BattleBlubo extends BattleUnit {
  override async onBeforeActive(): Promise<void> {
    this.spineData = heroClips();
    const icon = await wornWeaponIcon(
      this.userFactory.build(),
      this.enumFactory,
      this.valueService.getCount(ValueType.weapons),
    );
    await wait(FIRST_CLIP_S);
    if (!this.isValid) return;
    this.vm.setAnimation = [0, this.firstClip(), true];
    this.vm.skinSlot = { fromSlots: [`2_${icon}`], toSkin: "default" };
    await super.onBeforeActive();
    this.vm.showHp = !!this.input?.isTower;
    this.type = 1;
  }

  /** The clip under `initAnimation`, "run-20" when there is none; seated when riding. */
  private firstClip(): string {
    const key = String(this.input?.initAnimation ?? "") as keyof NonNullable<UnitSpineData["spine"]>;
    const clip = this.spineData?.spine?.[key];
    if (typeof clip !== "string") return this.input?.mounts ? "run-sit" : "run-20";
    return this.seatedIfMounted(clip);
  }

  atk(frame: ReplayFrame): Promise<void> {
    return this.onAtk(frame, "right", "left", 100);
  }

  override angerSkill(frame: ReplayFrame): Promise<void> {
    return this.onAngerSkill(frame, "right", "left", 100);
  }

  override counterattack(frame: ReplayFrame): Promise<void> {
    return this.onCounterattack(frame, "right", "left");
  }

  override die(): Promise<void> {
    return this.onDie("right");
  }

  override dodge(): void {
    this.onDodge(-60);
  }

  /** Battle mode on or off: every unit idles; shields end with it, anger starts from 0. */
  override battle(on: boolean): void {
    switchBattleMode(this, this.allUnitService.values(), on);
  }
}
