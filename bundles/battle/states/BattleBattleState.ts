import { Layout, Vec3, logger, type Node } from "../../../engine";
import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import { describeError } from "../../main/errors";
import type { RpcBase, RpcResponse } from "../../main/rpc";
import { ValueType } from "../../main/values";
import { deferred, waitSeconds } from "../boundedWait";
import { reportToHub, selectRoute } from "../decisionRequest";
import { playBattleFrames } from "../fightReplay";
import type { IFsm, IState, RunUnit } from "../IFsm";
import { speedStepOf } from "../RunHud";
import { play } from "../RunStage";
import { eliteKey, fightKey, valuesOf, type DecisionAnswer, type TodayEntry } from "../runRecords";
import { finishRun } from "./finishRun";
import { bgOf, labelButton } from "./stateServices";

/** The page as the fight uses it: the staging nodes and the child lists of monsters. */
export interface FightPage extends IFsm {
  readonly enemysNode: Node | null;
  readonly battleLayer: Node | null;
  readonly children: {
    add<T>(key: string, prefab: string, input: Record<string, unknown>): Promise<T | undefined>;
  };
  isBattle: boolean;
  setUnitsTimeScale(scale: number): void;
}

const maxRound = 30;

/**
 * "battle": a fight day. Entering writes the fight's card and arms the main button; its press
 * asks for the fight, stages the field, replays the rounds and goes on: one revive after a first
 * defeat, the gain and the next step after a win, or the run's result.
 */
export class BattleBattleState implements IState {
  static ctor = "battle";
  /** Unit keys of the monsters on the field, so the next fight clears them. */
  private monsterKeys: number[] = [];
  /** Set while a fight runs: a second press of its button does nothing. */
  private fighting = false;

  constructor(
    readonly fsm: FightPage,
    readonly rpc: RpcBase,
    readonly modal: ModalServiceBase,
    readonly hub?: CcErrorSubject,
  ) {}

  async enter(entry?: unknown, done?: () => unknown): Promise<void> {
    const { fsm } = this;
    const fight = entry as TodayEntry;
    if (!fight) {
      logger.warn(`battle: a fight on day ${fsm.today} came without its entry; the day ends`);
      await fsm.btnRemake(() => fsm.updateProgress());
      return;
    }
    // The day it is entered on decides whether it is the run's last.
    const day = fsm.today;
    const eventType = Number(fight.client?.eventType);
    if (eventType !== 9) {
      const level = fsm.luckyLevel;
      const values = valuesOf(fight);
      const key = eventType === 7 ? eliteKey(fight) : fightKey(fight);
      const dayTag = fight.isSameDay ? undefined : day;
      if (level === 3) {
        await fsm.writeCard({
          _prefab: "battle:lucky-event.prefab",
          rewardValue: values,
          luckyLevel: level,
          day: dayTag,
          ...(eventType === 7 ? { langKey: [key] } : {}),
        });
      } else {
        await fsm.writeCard({ langKeys: [key], values, bgNo: bgOf(level), day: dayTag });
      }
    }
    labelButton(fsm, "battle");
    await fsm.btnRemake();
    fsm.mainClick = async () => {
      if (this.fighting) return;
      this.fighting = true;
      try {
        await this.fight(fight, day, done);
      } finally {
        this.fighting = false;
      }
    };
  }

  /** The press: the fight from the server, staged and replayed. */
  private async fight(entry: TodayEntry, day: number, done?: () => unknown): Promise<void> {
    const { fsm } = this;
    let resp: RpcResponse<DecisionAnswer>;
    try {
      resp = await this.rpc.call<DecisionAnswer>({
        route: selectRoute,
        body: { selectIndexs: fsm.operationIndex },
        isThrow: true,
      });
    } catch (error) {
      // No answer: the path stays, and the next press asks again.
      reportToHub(this.hub, selectRoute, error);
      this.liftButton();
      return;
    }
    if (resp.err) {
      this.liftButton();
      return;
    }
    fsm.operationIndex = [];
    let answer = resp.data ?? {};
    if (!answer.battle) {
      logger.warn(`battle: the fight of day ${day} came without its record; the run's result decides`);
      await this.end();
      return;
    }
    await this.stage(entry, answer);
    await playBattleFrames(fsm, answer.battle!.frames ?? [], 0, maxRound);
    if (Array.isArray(answer.values) && answer.values.length > 0)
      await fsm.bluboValueService.update(answer.values);
    await waitSeconds(1);

    const book = fsm.bluboValueService;
    if (!answer.battle?.result && book.getCount(ValueType.reviveCount) === 0) {
      answer = await this.offerRevive(answer);
    }
    if (answer.battle?.result && !fsm.checkoutEnd(day)) {
      await this.won(entry, answer, done);
      return;
    }
    await this.end();
  }

  private liftButton(): void {
    this.fsm.vm.btnMaskActive = false;
    this.fsm.vm.mainBtnInteractable = true;
  }

  /** Monsters placed, the field moved in, the fight's music and banner. */
  private async stage(entry: TodayEntry, answer: DecisionAnswer): Promise<void> {
    const { fsm } = this;
    for (const key of this.monsterKeys) fsm.allUnitService.delete(key);
    this.monsterKeys = [];
    fsm.vm.monsters = [];
    const monsters = answer.battle?.battleMonsters ?? [];
    for (const [i, element] of monsters.entries()) {
      const unit = await fsm.children.add<RunUnit>("monsters", "battle:monster.prefab", {
        _index: i + 1,
        allUnitService: fsm.allUnitService,
        ownValue: { ...(element.ownValue ?? {}) },
        battleService: fsm,
        valueType: entry.battle?.monsters?.[i]?.monsterNo,
      });
      if (!unit) continue;
      fsm.allUnitService.set(Number(element.unitIndex), unit);
      this.monsterKeys.push(Number(element.unitIndex));
    }
    const hero = fsm.allUnitService.get(1);
    if (hero?.isValid) hero.playAction?.(0, fsm.heroClip("dash"), true);
    fsm.mapService.moveSpeed = 2;
    await waitSeconds(0.5);
    await play(fsm.enemysNode, (t) => t.to(0.6, { position: new Vec3(150, 180, 0) }));
    fsm.mapService.moveSpeed = 1;
    const layout = fsm.enemysNode?.isValid ? fsm.enemysNode.getComponent(Layout) : null;
    if (layout) layout.enabled = false;
    await play(fsm.battleLayer, (t) => t.to(0.18, { position: new Vec3(60, 0, 0) }, { easing: "sineOut" }));
    fsm.mapService.stop = true;
    fsm.isBattle = true;
    fsm.playMusic("audio:battle-bgm-2");
    if (hero?.isValid) hero.battle?.(true);
    if (entry.client?.stateName === "elite") fsm.showElite();
    fsm.setUnitsTimeScale(speedStepOf(fsm.frameRate).timeScale);
    await waitSeconds(0.1);
    await fsm.showBattleUi();
    fsm.vm.skillLayoutAvtive = true;
    await waitSeconds(0.3);
    fsm.vm.roundKey = ["ViewData-0-round", `0/${maxRound}`];
  }

  /**
   * The one revive of a run: the dialog's action restores hit points, revives the hero and replays
   * the fight the server answers for [[0]]. A replay that fails counts as lost.
   */
  private async offerRevive(answer: DecisionAnswer): Promise<DecisionAnswer> {
    const { fsm } = this;
    const ended = deferred();
    let current = answer;
    const clickAction = async (percent: number): Promise<void> => {
      const book = fsm.bluboValueService;
      const maxHp = book.getCount(ValueType.maxHp);
      await book.update([
        { valueType: ValueType.hp, count: Math.round((maxHp * (Number(percent) || 0)) / 100) },
        { valueType: ValueType.reviveCount, count: 1 },
      ]);
      const hero = fsm.allUnitService.get(1);
      if (hero?.isValid) hero.revive?.();
      await this.modal.close({ viewID: "battle/ad-revive" });
      current = { ...answer, battle: { ...answer.battle, result: false } };
      try {
        const resp = await this.rpc.call<DecisionAnswer>({
          route: selectRoute,
          body: { selectIndexs: [[0]] },
          isThrow: true,
        });
        if (!resp.err && resp.data?.battle) {
          current = resp.data;
          for (const unit of fsm.allUnitService.values()) {
            const anger = unit.valueService?.getCount(ValueType.anger) ?? 0;
            if (anger !== 0) await unit.valueService?.update([{ valueType: ValueType.anger, count: -anger }]);
          }
          await playBattleFrames(fsm, current.battle!.frames ?? [], 0, maxRound);
          if (Array.isArray(current.values) && current.values.length > 0) {
            await fsm.bluboValueService.update(current.values);
          }
        }
      } catch (error) {
        reportToHub(this.hub, "the revived fight", error);
      }
      ended.resolve();
    };
    try {
      await this.modal.open({
        viewID: "battle/ad-revive",
        input: { completeAction: () => ended.resolve(), clickAction },
      });
    } catch (error) {
      logger.error(`battle: the revive offer did not open; taken as declined: ${describeError(error)}`);
      return answer;
    }
    await ended.promise;
    return current;
  }

  private async won(entry: TodayEntry, answer: DecisionAnswer, done?: () => unknown): Promise<void> {
    const { fsm } = this;
    fsm.setUnitsTimeScale(1);
    const gain = answer.battle?.values ?? [];
    await fsm.writeCard({ langKeys: ["ViewData-6-gain"], values: gain, bgNo: 1 });
    await fsm.bluboValueService.update(gain);
    await fsm.remake(entry.client?.stateName !== "elite");
    fsm.playMusic("audio:battle-bgm-1");
    fsm.prepareBattle = false;
    await fsm.btnRemake(() => {
      fsm.mainClick = null;
      fsm.vm.skillLayoutAvtive = false;
    });
    await done?.();
  }

  /** Lost, or the last day won: the run's result; the main button has nothing left to do. */
  private async end(): Promise<void> {
    const { fsm } = this;
    fsm.mainClick = async () => undefined;
    await finishRun(fsm, this.rpc, this.modal, this.hub);
    fsm.mainClick = async () => undefined;
    fsm.vm.mainBtnInteractable = false;
  }
}
