/*
 * Turns a recorded list of rounds into writes on a host page's `vm`, each a short list from which
 * the host makes a view. `initUnit` must finish before `battle`, because actions find their
 * fighter in the shared unit map, which fills only as the new views report back. `battle` then
 * hands each action to `play`, which calls a move on a unit; the units come back to the service
 * for texts, portals, falling effects and missiles. Those calls mostly return promises that settle
 * when the created view calls its completion callback, and this is what keeps the actions in
 * sequence.
 */
import { Vec3, logger } from "../../engine";
import { within } from "../battle/unitMotion";
import { SoundType } from "../main/audio";
import { SyncValueService, type CcSubjectValueHandler } from "../main/book";
import { describeError } from "../main/errors";
import type { PetEntry } from "../main/pet";
import { UserModule } from "../main/user";
import { ValueType } from "../main/values";
import type { BattleUnit } from "./BattleUnit";
import {
  critColor,
  wordColor,
  type AllUnitService,
  type BattleData,
  type BattleServiceOptions,
  type IReplayHost,
  type MissileOption,
  type ReplayFrame,
  type ReplayPortal,
  type ReplayServices,
  type SkillArgs,
  type ToastOption,
} from "./replayTypes";

/**
 * The order matters: the position in this list picks the host list, so the first slot fills `pet1`
 * and the third `pet3`.
 */
const petSlots = [ValueType.petSlot1, ValueType.petSlot2, ValueType.petSlot3] as const;

/** Colours of the typed actions; a critical hit shows in the crit colour instead. */
const typeColors: Record<string, string> = {
  poison: "#ff23fc",
  burn: "#ff5a00",
  "current-hp-damage": "#ff5a00",
  lightning: "#fffd2d",
  "lightning-explode": "#fffd2d",
  "ice-stab": "#23edff",
  meteorite: "#ff5a00",
  "meteorite-explode": "#ff5a00",
  fire: "#ff5a00",
  medicine: "#ff5a00",
  "medicine-explode": "#ff5a00",
};

/**
 * The replay of one fight the server has decided, for the tower and dungeon pages. It makes the
 * fighters in its host's lists, plays the rounds action by action through them, keeps the round
 * label current and tells the host when it is over. It decides nothing.
 */
export class BattleService implements ReplayServices {
  /** The fighters by unit key; hosts walk it to set every skeleton's time scale. */
  readonly allUnitService: AllUnitService = new Map();
  /** The hero's book for this fight: a copy of the player's values, told to the player's hubs. */
  bluboValueService: SyncValueService | null = null;
  /** The `_index` of every effect or text the kit adds, so no two share one. */
  private m_UnitCount = 1;
  /**
   * Nothing sets this back to false, so an instance that was stopped cannot play again.
   */
  private m_Over = false;

  /**
   * `options.monsterNos` runs parallel to `battleData.battleMonsters`: entry i gives the number of
   * monster i.
   */
  constructor(
    readonly battleData: BattleData,
    readonly options: BattleServiceOptions,
    readonly host: IReplayHost,
  ) {}

  /**
   * Zero, a negative rate or one that is not a number becomes 1, so the pause in `battle` can
   * divide by it. It is read from the host on each call, so a change of speed counts from the next
   * pause.
   */
  get frameRate(): number {
    const rate = Number(this.host.frameRate);
    return rate > 0 ? rate : 1;
  }

  /** Makes the hero, the slotted pets and the monsters; resolves once every one has reported. */
  async initUnit(): Promise<void> {
    const user = this.host.userFactory.build();
    const [book, afterHub, beforeHub] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<CcSubjectValueHandler>(UserModule.beforeSubjectValueHandler),
    ]);
    // `maxHp` comes after the spread and so replaces the player's own entry: the hero enters with
    // a full bar, 500 of 500 when its `hp` is 500.
    const hero = new SyncValueService(
      { ...book.ownValue, [ValueType.maxHp]: book.getCount(ValueType.hp) },
      [afterHub],
      [beforeHub],
    );
    this.bluboValueService = hero;
    const mounted = (await user.valueService.getCount(null, ValueType.mounts)) !== 0;
    const built: Array<Promise<unknown>> = [];
    // The promise joins `built` as soon as the callback is made, before the view exists, so the
    // final `Promise.all` cannot miss a slow view. The callback fills the map before it reports,
    // so every unit can be found once `initUnit` resolves.
    const unit = (key: number) => {
      let report!: (view: BattleUnit) => void;
      built.push(new Promise<BattleUnit>((resolve) => (report = resolve)));
      return (view: BattleUnit) => {
        this.allUnitService.set(key, view);
        report(view);
      };
    };
    // The hero is registered under key 1, so actions and targets with `unitIndex` 1 mean the hero.
    this.host.vm.blubo = [
      {
        _index: 1,
        _prefab: mounted ? "battle-service:mounts.prefab" : "battle-service:blubo.prefab",
        valueService: hero,
        allUnitService: this.allUnitService,
        battleService: this,
        initAnimation: "idle",
        isTower: true,
        mounts: mounted,
        completeAction: unit(1),
      },
    ];
    const pets = await this.findPets();
    petSlots.forEach((slot, i) => {
      // A count of 0 is an empty slot. A slot whose pet is not in the list is passed over too, and
      // as `unit` is not called for it, nothing waits for a view that will not come.
      const no = hero.getCount(slot);
      const entry = no ? pets.find((p) => Number(p.no) === no) : undefined;
      if (!entry) return;
      this.host.vm[`pet${i + 1}`] = [
        {
          _index: 1,
          petData: entry,
          allUnitService: this.allUnitService,
          battleService: this,
          valueService: hero,
          completeAction: unit(Number(entry.petValueType)),
        },
      ];
    });
    // Each monster is written on its own, so the host has to act on every assignment and not just
    // keep the last value. The values are copied, so changes to a monster's own entries leave the
    // fight record as it was.
    (this.battleData.battleMonsters ?? []).forEach((monster, i) => {
      this.host.vm.monsters = [
        {
          _index: i + 1,
          allUnitService: this.allUnitService,
          ownValue: { ...(monster.ownValue ?? {}) },
          battleService: this,
          initAnimation: "idle",
          valueType: this.options.monsterNos[i],
          completeAction: unit(Number(monster.unitIndex)),
        },
      ];
    });
    // Each view must call its `completeAction`, or this wait does not end.
    await Promise.all(built);
  }

  /** Plays the rounds until they run out or `battleOver`; resolves 1 s later, as `onEnd` starts. */
  async battle(onEnd?: () => unknown): Promise<void> {
    // This is the record's own array and `shift` empties it as the rounds play, so the same battle
    // data cannot be replayed a second time.
    const frames = this.battleData.frames ?? [];
    let round = 0;
    this.showRound(round);
    // Kept across rounds: a unit that closes one round and opens the next acts without a pause
    // between.
    let lastActor = 0;
    while (frames.length > 0 && !this.m_Over) {
      round += 1;
      this.showRound(round);
      const actions = frames.shift() ?? [];
      for (const action of actions) {
        if (this.m_Over) break;
        // A pause marks a change of actor. For the actors 1, 1, 2 it comes before the first and
        // the third action, about 0.11 s each at a frame rate of 1.8.
        if (Number(action.unitIndex) !== lastActor) await this.wait(0.2 / this.frameRate);
        // Looked up after the pause, so the check sees the unit as it is now. The action of a dead
        // or missing unit is dropped and `lastActor` stays as it was.
        const actor = this.allUnitService.get(Number(action.unitIndex));
        if (!actor?.isValid || actor.isDie) continue;
        lastActor = Number(action.unitIndex);
        await this.play(action, actor);
      }
      if (this.m_Over) break;
      // `update` takes differences, not totals: a combo count of 3 gets a change of -3 and starts
      // the next round at 0.
      const hero = this.bluboValueService;
      if (hero)
        hero.update([{ valueType: ValueType.comboCount, count: -hero.getCount(ValueType.comboCount) }]);
    }
    await this.wait(1);
    // Not awaited, so `battle` resolves without waiting for `onEnd`. Starting inside `then` brings
    // a synchronous throw and a rejection to the same log line.
    void Promise.resolve()
      .then(() => onEnd?.())
      .catch((error: unknown) =>
        logger.error(`replay: the end of the fight failed: ${describeError(error)}`),
      );
  }

  /** The replay stops before its next action; the end still follows 1 s after it stopped. */
  battleOver(): void {
    this.m_Over = true;
  }

  // ---- the services of the units -----------------------------------------------------------------

  showToast({ posi, lbl, color, wait }: ToastOption): Promise<void> {
    return new Promise<void>((resolve) => {
      this.host.vm.toast = [
        {
          _index: this.nextIndex(),
          posi: new Vec3(posi.x, posi.y + 30, 0),
          lbl,
          color,
          completeAction: () => resolve(),
        },
      ];
      // Without `wait` the caller goes on as soon as the text is handed over; the later `resolve`
      // from the view then has no effect.
      if (!wait) resolve();
    });
  }

  createTeleport(posi: Vec3): Promise<ReplayPortal> {
    // Resolves with the portal view itself, which the caller needs in order to hide it later.
    return new Promise<ReplayPortal>((resolve) => {
      this.host.vm.teleportLayout = [{ _index: this.nextIndex(), posi, completeAction: resolve }];
    });
  }

  async fallSkill(posi: Vec3, name: string): Promise<void> {
    // This one strikes at the enemies' place whatever position the caller passed.
    const aim = name === "lightning-explode" ? this.enemyPosition() : posi;
    await this.playSound(name);
    await new Promise<void>((resolve) => {
      this.host.vm.fallLayout = [{ _index: this.nextIndex(), posi: aim, name, showCompleteAction: resolve }];
    });
  }

  async meteoriteSkill(): Promise<void> {
    await this.playSound("meteorite");
    await new Promise<void>((resolve) => {
      this.host.vm.aeroliteLayout = [
        { _index: this.nextIndex(), posi: this.enemyPosition(), showCompleteAction: resolve },
      ];
    });
  }

  async missileSkill({ name, starPosi, endPosi, completeAction }: MissileOption): Promise<void> {
    await this.playSound(name);
    await new Promise<void>((resolve, reject) => {
      this.host.vm.missileLayout = [
        {
          _index: this.nextIndex(),
          name,
          starPosi,
          endPosi: endPosi ?? this.enemyPosition(),
          // The missile's promise settles only after the caller's own work on impact is done. A
          // failure there is passed on to whoever awaits `missileSkill`.
          completeAction: async () => {
            try {
              await completeAction();
              resolve();
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
        },
      ];
    });
  }

  showExplodeEff(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.host.vm.explodeLayout = [
        { _index: this.nextIndex(), posi: this.enemyPosition(), completeAction: resolve },
      ];
    });
  }

  // ---- the replay ---------------------------------------------------------------------------------

  private async play(action: ReplayFrame, actor: BattleUnit): Promise<void> {
    const targets = action.targets ?? [];
    if (targets.length === 0) {
      // An action without targets only changes the actor's values; no move is played.
      if (action.values?.length) actor.valueService.update(action.values);
      return;
    }
    // An action without a type is a plain attack.
    const type = action.type ? String(action.type) : "";
    if (!type) {
      if (action.isCombo) {
        await this.showToast({ posi: actor.node.worldPosition, lbl: "连击", color: wordColor, wait: true });
      } else {
        await actor.hideTeleport();
      }
      await actor.atk(action);
      return;
    }
    // The first target that is on the field bears the move; targets that are not are passed over.
    const first = targets[0]!;
    const bearer = this.unit(first.unitIndex) ?? targets.map((t) => this.unit(t.unitIndex)).find(Boolean);
    const owner = this.unit(action.parentUnitIndex) ?? actor;
    // Type 1 takes the right-hand clips, `hit-right` and `idle-right`; any other bearer, or none,
    // takes the left-hand ones.
    const side = bearer?.type === 1 ? "right" : "left";
    const args: SkillArgs = {
      hurt: `hit-${side}`,
      idle: `idle-${side}`,
      color: typeColors[type] ?? "",
      frame: action,
    };
    switch (type) {
      case "poison":
      case "burn":
      case "current-hp-damage": {
        // Looks at the first target alone, not at `bearer`, because `first.values` belong to that
        // unit and must not land on another.
        const target = this.unit(first.unitIndex);
        if (target) {
          await target.hurt({
            hurt: args.hurt,
            idle: args.idle,
            values: action.values,
            targetValues: first.values,
            unit: actor,
            parentUnit: this.unit(action.parentUnitIndex) ?? null,
            color: first.isCrit ? critColor : args.color,
          });
          // Booked once `hurt` has finished, so the hit is played before the values change.
          if (first.values?.length) target.valueService.update(first.values);
        }
        // Applied even when the target is gone. With `parentUnitIndex` 1 and actor 5 the change
        // goes to unit 1, or to unit 5 if unit 1 has left the field.
        if (action.values?.length) owner.valueService.update(action.values);
        return;
      }
      case "lightning":
      case "lightning-explode":
      case "ice-stab":
        // With no target left on the field this returns at once and the replay moves on.
        return bearer?.fallSkill(args);
      case "freeze":
      case "veritgo": {
        const target = this.unit(first.unitIndex);
        if (target && first.values?.length) target.valueService.update(first.values);
        return;
      }
      case "meteorite":
      case "meteorite-explode":
        return bearer?.meteoriteSkill(args, type === "meteorite-explode");
      case "fire":
      case "medicine":
      case "medicine-explode":
        // The actor launches the missile, while the clip side in `args` still comes from the
        // bearer.
        return actor.missileSkill(args, type, type === "medicine-explode");
      case "anger":
        return actor.angerSkill(action);
      default:
        return;
    }
  }

  private unit(key: number | null | undefined): BattleUnit | undefined {
    // Tests for null and undefined only, so a key of 0 is still looked up.
    if (key === undefined || key === null) return undefined;
    const unit = this.allUnitService.get(Number(key));
    // Destroyed units stay in the map, so an entry counts only while its view is valid.
    return unit?.isValid ? unit : undefined;
  }

  private showRound(round: number): void {
    this.host.vm.roundKey = ["ViewData-0-round", `${round}/${this.options.maxRound}`];
  }

  private nextIndex(): number {
    this.m_UnitCount += 1;
    return this.m_UnitCount;
  }

  private enemyPosition(): Vec3 {
    // The place of the enemies' layer, not of a single monster; without a valid layer it is the
    // origin. A new vector is returned, so callers do not share the node's own.
    const at = this.host.enemys?.isValid ? this.host.enemys.worldPosition : undefined;
    return at ? new Vec3(at.x, at.y, at.z) : new Vec3();
  }

  /** On the host's timer: it dies with the host page. */
  private wait(seconds: number): Promise<void> {
    // If the page goes first, the promise stays pending: `battle` halts there and `onEnd` is not
    // called.
    return new Promise<void>((resolve) => this.host.scheduleOnce(() => resolve(), seconds));
  }

  private async playSound(name: string): Promise<void> {
    // Failures end here as a warning, so callers can await the sound and still show their effect.
    try {
      // A sound that never loads holds the fight up a second at most.
      const played = this.host.audioFactory.build(SoundType.sound).playOnce(`audio:${name}`);
      await within(played, 1000, undefined);
    } catch (error) {
      logger.warn(`replay: the sound of ${name} did not play: ${describeError(error)}`);
    }
  }

  /** The player's pets; a failed read leaves every slot empty. */
  private async findPets(): Promise<PetEntry[]> {
    try {
      const answer = await this.host.rpc.call<PetEntry[]>({ route: "/blubo-pet/find-entries" });
      if (!answer || answer.err || !Array.isArray(answer.data)) return [];
      return answer.data;
    } catch (error) {
      logger.warn(`replay: the pets could not be read: ${describeError(error)}`);
      return [];
    }
  }
}
