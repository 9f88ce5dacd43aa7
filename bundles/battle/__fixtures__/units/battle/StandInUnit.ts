// A stand-in for the run's units (hero, mounted hero, pet, monster): each call takes the times of
// the real choreography and applies the same values, so the page can be tested before they exist.
import { component, engine } from "../../../../../engine";
import { CcView } from "../../../../main/binding";
import { SyncValueService } from "../../../../main/book";
import { ValueType, type Value } from "../../../../main/values";
import type { BattleFrame } from "../../../runRecords";

type Units = Map<number, StandInUnit>;

interface FightHost {
  frameRate: number;
  fallSkill(position: unknown, type: string): Promise<void>;
  meteoriteSkill(): Promise<void>;
  showExplodeEff(): Promise<void>;
  missileSkill(option: Record<string, unknown>): Promise<void>;
  createTeleport(position: unknown): Promise<unknown>;
  showToast(option: Record<string, unknown>): Promise<void>;
}

/**
 * Uses the engine's timer, so these waits follow the engine's time; takes seconds, where the timer
 * takes milliseconds.
 */
const wait = (seconds: number) =>
  new Promise<void>((resolve) => engine().setTimeout(resolve, seconds * 1000));

/** Every stand-in unit made in the process, for tests to look at. */
export const standInUnits: StandInUnit[] = [];

/**
 * The skills share one pattern: wait, `hurt` the target, `apply` its values, then apply the
 * frame's own values to the unit that owns the action. `isDie` is the gate between them: `apply`
 * or an instant kill sets it, and `hurt`, `playAction` and `counterattack` stop on it.
 */
@component("StandInUnit")
export class StandInUnit extends CcView {
  /** "hero", "monster" or "pet", set on the prefab. */
  kind = "hero";
  /**
   * 1 for the hero and 2 for a monster, set from `kind`; a pet leaves it undefined.
   */
  type?: number;
  skeleton = { timeScale: 1 };
  valueService!: SyncValueService;
  isDie = false;
  /** Clips played, in order. */
  readonly clips: string[] = [];
  /** Calls received, in order ("atk", "hurt", "battle:true", ...). */
  readonly calls: string[] = [];
  readonly learned: number[] = [];
  /**
   * Made by the first missile and kept for the following ones.
   */
  private teleport: { hide(): Promise<void> } | null = null;

  override onBeforeActive(): void {
    const input = (this.input ?? {}) as Record<string, any>;
    // A book passed in is shared with its giver, so changes show on both sides; otherwise the unit
    // gets its own book from a copy of `ownValue`.
    this.valueService = input.valueService ?? new SyncValueService({ ...(input.ownValue ?? {}) });
    if (this.kind === "hero") this.type = 1;
    if (this.kind === "monster") this.type = 2;
    // A monster given hit points alone starts at full health: with 50 hit points its maximum
    // becomes 50.
    if (this.valueService.getCount(ValueType.maxHp) <= 0 && this.kind === "monster") {
      void this.valueService.update([
        { valueType: ValueType.maxHp, count: this.valueService.getCount(ValueType.hp) },
      ]);
    }
    standInUnits.push(this);
  }

  override async onAfterActive(): Promise<void> {
    await (this.input as { completeAction?: (unit: unknown) => unknown })?.completeAction?.(this);
  }

  private get host(): FightHost {
    return (this.input as { battleService: FightHost }).battleService;
  }

  private get units(): Units {
    return (this.input as { allUnitService: Units }).allUnitService;
  }

  get hp(): number {
    return this.valueService.getCount(ValueType.hp);
  }

  playAction(_track: number, clip: string, _loop: boolean): void {
    // A dead unit records no clips, so a late `idle` or `run` doesn't show up in the list.
    if (!this.isDie) this.clips.push(clip);
  }

  idle(): void {
    this.playAction(0, "idle", true);
  }

  run(): void {
    this.playAction(0, "run", true);
  }

  battle(on: boolean): void {
    this.calls.push(`battle:${on}`);
  }

  /**
   * Clears the flag but leaves the hit points alone; the caller has to restore them, or the next
   * `apply` marks the unit dead again.
   */
  revive(): void {
    this.calls.push("revive");
    this.isDie = false;
  }

  async acquisitionSkill(valueType: number): Promise<void> {
    this.calls.push(`skill:${valueType}`);
    this.learned.push(valueType);
    await wait(0.8);
  }

  async hideTeleport(): Promise<void> {
    await this.teleport?.hide();
  }

  /**
   * Marks and times the blow without changing hit points, which is the work of `apply`. A dead
   * unit returns at once, and the 0.1 s isn't scaled by the frame rate.
   */
  async hurt(_args: Record<string, unknown>): Promise<void> {
    if (this.isDie) return;
    this.calls.push("hurt");
    await wait(0.1);
  }

  private async apply(unit: StandInUnit | undefined, values: Value[] | undefined): Promise<void> {
    if (!unit || !values?.length) return;
    await unit.valueService.update(values);
    // Death is decided after the update, from the new hit points. Pets are left out and stay able
    // to act.
    if (unit.hp <= 0 && unit.kind !== "pet") unit.isDie = true;
  }

  /**
   * A pet's frame names the hero as parent, so what it earns goes to the hero's book. An index not
   * in the map falls back to the unit itself.
   */
  private owner(frame: BattleFrame): StandInUnit {
    return (frame.parentUnitIndex !== undefined ? this.units.get(frame.parentUnitIndex) : undefined) ?? this;
  }

  /**
   * Handles the first target alone. At frame rate 2 a hit without a counter takes 0.1 + 0.05 + 0.1
   * + 0.05 = 0.3 s; a dodge skips the middle two steps and takes 0.15 s.
   */
  async atk(frame: BattleFrame): Promise<void> {
    if (this.kind === "pet" && this.isDie) return;
    this.calls.push("atk");
    const rate = this.host.frameRate;
    const first = frame.targets?.[0];
    const target = first ? this.units.get(first.unitIndex) : undefined;
    await wait(0.2 / rate);
    if (first?.isDodge) {
      this.calls.push("dodged");
    } else if (first) {
      await wait(0.1 / rate);
      // `hurt` has to come before `apply`: a killing blow sets `isDie`, after which `hurt` would
      // return without recording the call.
      await target?.hurt({});
      await this.apply(target, first.values);
      await this.apply(this.owner(frame), frame.values);
    }
    // Comes after the damage, so a target killed by this attack finds `isDie` set and doesn't
    // strike back. It is awaited, so the attack lasts until the answer is over.
    if (frame.counterattack)
      await this.units.get(frame.counterattack.unitIndex)?.counterattack(frame.counterattack);
    await wait(0.1 / rate);
  }

  /**
   * Has no dodge check. With no target it still applies the frame's own values after the wait.
   */
  async angerSkill(frame: BattleFrame): Promise<void> {
    if (this.kind === "pet") return;
    this.calls.push("anger");
    const first = frame.targets?.[0];
    await wait(0.3 / this.host.frameRate);
    const target = first ? this.units.get(first.unitIndex) : undefined;
    await target?.hurt({});
    await this.apply(target, first?.values);
    await this.apply(this.owner(frame), frame.values);
  }

  async counterattack(frame: BattleFrame): Promise<void> {
    if (this.kind === "pet" || this.isDie) return;
    this.calls.push("counter");
    const first = frame.targets?.[0];
    await wait(0.1 / this.host.frameRate);
    const target = first ? this.units.get(first.unitIndex) : undefined;
    await target?.hurt({});
    await this.apply(target, first?.values);
    await this.apply(this.owner(frame), frame.values);
  }

  async fallSkill(args: { frame: BattleFrame }): Promise<void> {
    if (this.kind === "pet") return;
    const frame = args.frame;
    this.calls.push(`fall:${frame.type}`);
    // Waits for the host to report the hit before any target is touched.
    await this.host.fallSkill(this.node.worldPosition, String(frame.type));
    for (const target of frame.targets ?? []) {
      const unit = this.units.get(target.unitIndex);
      // An instant kill sets the flag directly and skips the blow and both value changes, so the
      // target's book keeps its old hit points.
      if (target.isScekill) {
        if (unit) unit.isDie = true;
        continue;
      }
      await unit?.hurt({});
      // Inside the loop, so it runs for each target not killed outright: a value of 5 with three
      // targets, one of them killed instantly, adds 10.
      await this.apply(this.units.get(frame.parentUnitIndex ?? frame.unitIndex), frame.values);
      await this.apply(unit, target.values);
    }
  }

  async meteoriteSkill(args: { frame: BattleFrame }, explode?: boolean): Promise<void> {
    if (this.kind === "pet") return;
    const frame = args.frame;
    this.calls.push(`meteorite:${!!explode}`);
    await this.host.meteoriteSkill();
    // The explosion is awaited before the blows, so damage comes after it.
    if (explode) await this.host.showExplodeEff();
    for (const target of frame.targets ?? []) {
      const unit = this.units.get(target.unitIndex);
      await unit?.hurt({});
      await this.apply(unit, target.values);
    }
    // Outside the loop, unlike in `fallSkill`, so the caster's values are applied once however
    // many targets there are.
    await this.apply(this.units.get(frame.parentUnitIndex ?? frame.unitIndex), frame.values);
  }

  async missileSkill(args: { frame: BattleFrame }, name: string, explode?: boolean): Promise<void> {
    if (this.kind === "pet") return;
    const frame = args.frame;
    this.calls.push(`missile:${name}`);
    // The portal is awaited the first time and reused afterwards, so the first missile also takes
    // the time of opening it.
    this.teleport ??= (await this.host.createTeleport(this.node.worldPosition)) as {
      hide(): Promise<void>;
    } | null;
    const targets = frame.targets ?? [];
    // With one target the missile flies to that unit; with several, none or an unknown one the end
    // position stays undefined and the host chooses.
    const single = targets.length === 1 ? this.units.get(targets[0]!.unitIndex) : undefined;
    await this.host.missileSkill({
      name: name.replace("-explode", ""),
      starPosi: this.node.worldPosition,
      endPosi: single?.node.worldPosition,
      // Runs on arrival. The host is given the name without "-explode", so the explosion is played
      // here, then the blows land one after another.
      completeAction: async () => {
        if (explode) await this.host.showExplodeEff();
        for (const target of targets) {
          const unit = this.units.get(target.unitIndex);
          await unit?.hurt({});
          await this.apply(unit, target.values);
        }
        // Once, after all targets, and to the parent when the frame names one.
        await this.apply(this.owner(frame), frame.values);
      },
    });
  }
}
