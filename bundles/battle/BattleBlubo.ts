import { UIOpacity, Vec3, component, tween, type Node, type Skeleton } from "../../engine";
import { wornWeaponIcon } from "../main/equip";
import { ValueType } from "../main/values";
import { BattleUnit } from "./BattleUnit";
import { heroClips, heroSpineData, switchBattleMode } from "./heroUnit";
import { within } from "./unitMotion";
import { skillFrameOf, valueTypeIconOf, valueTypeRowOf } from "./valueTypeRows";
import type { UnitFrame } from "./unitTypes";

/** The hero's clips and attack timing; the run also plays "dash-10" and "gain-25" and their seated forms. */
export const bluboSpineData = heroSpineData;

/** Where the learned skill's icon rests, hidden, above the hero. */
const SKILL_REST = new Vec3(-10, 180, 0);

/**
 * The run's hero: fixed clips, the player's weapon on its body, the fight display switched on and
 * off, the revive after a lost fight and the pop-up of a newly learned skill.
 */
@component("battle.BattleBlubo")
export class BattleBlubo extends BattleUnit {
  reviveSp: Skeleton | null = null;
  /** The skill pop-up: background with the icon inside. */
  skill: Node | null = null;

  override async onBeforeActive(): Promise<void> {
    this.spineData = heroClips();
    const mounted = !!this.input?.mounts;
    const icon = await wornWeaponIcon(
      this.userFactory.build(),
      this.enumFactory,
      this.valueService.getCount(ValueType.weapons),
    );
    this.vm.setAnimation = [0, mounted ? "run-sit" : "run-20", true];
    this.vm.skinSlot = { fromSlots: [`2_${icon}`], toSkin: "default" };
    await super.onBeforeActive();
    this.type = 1;
  }

  atk(frame: UnitFrame): Promise<void> {
    return this.onAtk(frame, "right", "left", 100);
  }

  override angerSkill(frame: UnitFrame): Promise<void> {
    return this.onAngerSkill(frame, "right", "left", 100);
  }

  override counterattack(frame: UnitFrame): Promise<void> {
    return this.onCounterattack(frame, "right", "left");
  }

  override die(): Promise<void> {
    return this.onDie("right");
  }

  override dodge(): void {
    this.onDodge(-60);
  }

  /** Fight display on or off: every unit idles; shields end with the fight and anger starts from 0. */
  override battle(on: boolean): void {
    switchBattleMode(this, this.allUnitService.values(), on);
  }

  /** Shown again and alive: runs, then rests on the idle clip; the revive effect plays once. */
  override async revive(): Promise<void> {
    this.comeBack();
    this.status(this.reviveSp)?.flash();
    const mounted = !!this.input?.mounts;
    const end = await this.playAction(0, mounted ? "run-sit" : "run-20", false);
    if (end !== "interrupted") void this.playAction(0, mounted ? "idle-sit" : "idle-30", true);
  }

  /** The learned skill's icon rises above the hero and fades; resolves once it is back at rest. */
  override async acquisitionSkill(valueType: number): Promise<void> {
    const row = await valueTypeRowOf(
      this.enumFactory,
      valueType,
      `hero: skill ${valueType} has no row to show`,
    );
    this.vm.skillSprite = valueTypeIconOf(row, valueType);
    this.vm.skillBgSprite = skillFrameOf(row);
    const pop = this.skill;
    if (!pop?.isValid) return;
    const opacity = pop.getComponent(UIOpacity) ?? pop.addComponent(UIOpacity);
    pop.setPosition(SKILL_REST);
    opacity.opacity = 255;
    pop.active = true;
    const shown = new Promise<void>((resolve) => {
      tween(pop)
        .by(0.5, { position: new Vec3(-10, 200, 0) })
        .then(tween(opacity).to(0.3, { opacity: 0 }))
        .call(() => resolve())
        .start();
    });
    await within(shown, 900, undefined);
    if (!pop.isValid) return;
    pop.active = false;
    pop.setPosition(SKILL_REST);
    opacity.opacity = 255;
  }
}
