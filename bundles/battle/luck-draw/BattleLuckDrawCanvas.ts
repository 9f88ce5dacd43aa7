import { Vec3, component, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { ValueType, type Value } from "../../main/values";
import { valueTypeRow, valueTypeTable } from "../../bundles_value-type-data/valueTypeRow";
import type { DialogHost, RunBook } from "../dialogKit/dialogHost";
import { changesOf, selectSkillRoute } from "../dialogKit/learnSkill";
import { play } from "../dialogKit/motion";
import type { BattleLuckDrawItem, LuckDrawCellInput } from "./BattleLuckDrawItem";

export interface LuckDrawInput {
  /** The twelve skills of the ring. */
  skillNos: number[];
  syncValueService?: RunBook;
  /** One value list per spin, its cost a negative `recover` in ten-thousandths of the maximum hit points. */
  updateValues?: Value[][];
  /** The won skills' name keys, in winning order. */
  completeAction?: (keys: string[]) => unknown;
  fsm?: DialogHost;
}

/** Cell centres on the tray: the right half clockwise from the top, then the left half. */
export const ringPlaces: ReadonlyArray<{ _index: number; x: number; y: number }> = [
  { _index: 1, x: 65, y: 193.5 },
  { _index: 2, x: 194, y: 193.5 },
  { _index: 3, x: 194, y: 64.5 },
  { _index: 4, x: 194, y: -64.5 },
  { _index: 5, x: 194, y: -193.5 },
  { _index: 6, x: 65, y: -193.5 },
  { _index: 101, x: -65, y: -193.5 },
  { _index: 102, x: -194, y: -193.5 },
  { _index: 103, x: -194, y: -64.5 },
  { _index: 104, x: -194, y: 64.5 },
  { _index: 105, x: -194, y: 193.5 },
  { _index: 106, x: -65, y: 193.5 },
];

const laps = 8;
const tipViewID = "modal/describe-tip";

/**
 * The chase's step time of a lap (0-7): quick at first, slowing towards the end; cut to two
 * decimals, and never below 0.03 s.
 */
export function chaseStepSeconds(lap: number): number {
  const v = 0.125 * lap;
  const b = 0.5 - 0.0625 * lap;
  const e = (1 - Math.cos(Math.PI * v)) / 2;
  const d = e < 0.5 ? 1 - Math.cos((b * Math.PI) / 3) : 1.5 - 2 ** (3 * b);
  return Math.max(0.03, Math.trunc(d * 100) / 100);
}

/** What a spin's cost list takes: maxHp × |recover| / 10000, rounded. */
export function spinCost(list: readonly Value[] | undefined, maxHp: number): number {
  const recover = list?.find((v) => Number(v.valueType) === ValueType.recover);
  return Math.round((maxHp * Math.abs(Number(recover?.count) || 0)) / 10000);
}

const percentOf = (hp: number, maxHp: number) => (maxHp > 0 ? Math.round((hp / maxHp) * 100) : 0);

/** The luck draw: each spin costs a share of the hero's life and wins a skill of the ring. */
@component("battle.BattleLuckDrawCanvas")
export class BattleLuckDrawCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: LuckDrawInput;

  /** The cells in ring order, the last win first. */
  items: BattleLuckDrawItem[] = [];
  /** The won skills' name keys. */
  m_Skills: string[] = [];
  private updateValues: Value[][] = [];
  private hpText = "MAX";
  private left = false;

  private get book(): RunBook | undefined {
    return this.input.syncValueService ?? this.input.fsm?.bluboValueService;
  }

  private get hp(): number {
    return this.book?.getCount(ValueType.hp) ?? 0;
  }

  private get maxHp(): number {
    return this.book?.getCount(ValueType.maxHp) ?? 0;
  }

  override onBeforeActive(): void {
    // The day's list: each spin takes one from its front.
    this.updateValues = Array.isArray(this.input.updateValues) ? this.input.updateValues : [];
    this.showHp(this.hp);
    this.vm.btnKeys = ["ViewData-0-rotate"];
    this.vm.trayTextKeys = ["ViewData-6-lucky-magic-wheel"];
    const animation = Number(this.input.fsm?.todayEntry?.client?.animation) || 1;
    this.vm.characterSkeletonData = `battle:spine/animation-${animation}`;
    this.vm.characterSetAnimation = [0, "idle", true];
    this.vm.backClick = { clickAction: this.onBack };
    this.vm.btnClick = { clickAction: this.onSpin };
    this.vm.maskClick = { clickAction: this.onMask };
  }

  override onAfterActive(): void {
    this.entrance().catch((error: unknown) =>
      logger.error(`battle/luck-draw: the entrance failed: ${describeError(error)}`),
    );
  }

  private async entrance(): Promise<void> {
    const vm = (await this.getVm()) as Record<string, Node | undefined>;
    const grow = (node: Node | undefined, seconds: number) =>
      play(node, (t) => t.to(seconds, { scale: new Vec3(1, 1, 1) }));
    await Promise.all([grow(vm.topNode, 0.2), grow(vm.trayNode, 0.2)]);
    const skills = (this.input.skillNos ?? []).map(Number);
    const inputs: LuckDrawCellInput[] = [];
    const cells: BattleLuckDrawItem[] = [];
    // Both halves at once, each one cell after the other; the numbers are dealt right, left, right...
    const half = async (places: typeof ringPlaces, first: number) => {
      for (const [i, place] of places.entries()) {
        const skill = skills[first + 2 * i];
        if (skill === undefined || !this.isValid) return;
        const reported = new Promise<BattleLuckDrawItem>((resolve) => {
          inputs.push({
            _index: place._index,
            position: { x: place.x, y: place.y },
            value: { valueType: skill, count: 0 },
            completeAction: resolve,
            parent: this,
          });
        });
        this.vm.items = [...inputs];
        const cell = await reported;
        cells.push(cell);
      }
    };
    await Promise.all([half(ringPlaces.slice(0, 6), 0), half(ringPlaces.slice(6), 1)]);
    await Promise.all(cells.map((cell) => cell.grown));
    this.items = [...cells].sort((a, b) => a.index - b.index);
    await grow(vm.trayTextNode, 0.1);
    await grow(vm.btnNode, 0.1);
    await play(vm.backNode, (t) => t.to(0.1, { position: new Vec3(-289.5, -614, 0) }));
  }

  private showHp(hp: number): void {
    const maxHp = this.maxHp;
    this.vm.hpLbl = `${hp}/${maxHp}`;
    this.vm.hpProgress = maxHp > 0 ? hp / maxHp : 0;
  }

  private setButtons(on: boolean): void {
    this.vm.backInteractable = on;
    this.vm.btnInteractable = on;
  }

  private readonly onSpin: ClickAction = async (done) => {
    try {
      await this.spin();
    } finally {
      done();
    }
  };

  private async spin(): Promise<void> {
    const list = this.updateValues.shift();
    if (!list) {
      await this.leave();
      return;
    }
    this.setButtons(false);
    let changes: Value[];
    try {
      const resp = await this.rpc.call<Value[]>({ route: selectSkillRoute, isThrow: true });
      if (!resp || resp.err) {
        this.undoSpin(list);
        return;
      }
      changes = changesOf(resp.data);
    } catch (error) {
      // Reported through the button; the spin can be tried again.
      this.undoSpin(list);
      throw error;
    }
    await this.previewCost(list);
    const won = await this.wonSkill(changes);
    if (won !== undefined) {
      await this.input.fsm?.updateSkillLayout?.(won);
      await this.chase(won);
    }
    this.setButtons(true);
    await this.book?.update(changes);
    if (won !== undefined) this.m_Skills.push((await valueTypeRow(this.enumFactory, won)).findLangKeys()[0]!);
    await this.previewNext();
  }

  /** A failed spin: its list back in front, the hit points as they are, both buttons free. */
  private undoSpin(list: Value[]): void {
    this.updateValues.unshift(list);
    this.showHp(this.hp);
    this.vm.hpText = this.hpText;
    this.setButtons(true);
  }

  private async previewCost(list: Value[]): Promise<void> {
    const maxHp = this.maxHp;
    const cost = spinCost(list, maxHp);
    if (cost === 0) return;
    const after = Math.max(this.hp - cost, 1);
    this.vm.hpLbl = `${after}/${maxHp}`;
    this.vm.hpText = `${percentOf(after, maxHp)}%`;
    const { hpNode } = (await this.getVm()) as Record<string, Node | undefined>;
    void play(hpNode, (t) =>
      t.to(0.1, { scale: new Vec3(1.3, 1.3, 1) }).to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
    this.vm.hpSlide = { duration: 0.2, props: { progress: maxHp > 0 ? after / maxHp : 0 } };
  }

  /** The first change of a skill type taken below 0; none when the answer holds no such change. */
  private async wonSkill(changes: Value[]): Promise<number | undefined> {
    const rows = await valueTypeTable(this.enumFactory);
    const won = changes.find((v) => rows[Number(v.valueType)]?.skillEffect && Number(v.count) < 0);
    return won ? Number(won.valueType) : undefined;
  }

  /** Eight laps of light around the ring, stopping in the last on the won skill. */
  private async chase(won: number): Promise<void> {
    const ring = this.items;
    for (let lap = 0; lap < laps; lap++) {
      const step = chaseStepSeconds(lap);
      for (const [i, cell] of ring.entries()) {
        if (!this.isValid) return;
        if (lap === laps - 1 && cell.valueType === won) {
          await cell.flicker();
          // The next spin's chase starts from this win.
          this.items = [...ring.slice(i), ...ring.slice(0, i)];
          return;
        }
        await cell.show(step);
      }
    }
  }

  private async previewNext(): Promise<void> {
    const next = this.updateValues[0];
    const { hpNode } = (await this.getVm()) as Record<string, Node | undefined>;
    if (next) {
      this.vm.trayTextKeys = ["ViewData-6-lucky-magic-wheel-1"];
      this.vm.btnTextPosition = new Vec3(0, 16.5, 0);
      this.vm.selectTextActive = true;
      const recover = next.find((v) => Number(v.valueType) === ValueType.recover);
      this.vm.selectTextKeys = ["ViewData-6-lose-life", Math.abs(Number(recover?.count) || 0) / 100];
      const percent = percentOf(this.hp, this.maxHp);
      this.hpText = percent === 100 ? "MAX" : `${percent}%`;
      this.vm.hpText = this.hpText;
      void play(hpNode, (t) => t.to(0.1, { scale: new Vec3(1, 1, 1) }));
    } else {
      this.vm.btnTextPosition = new Vec3(0, 5, 0);
      this.vm.btnKeys = ["ViewData-0-return"];
      this.vm.selectTextActive = false;
    }
  }

  private async leave(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.modalService.close({ viewID: tipViewID });
    await this.modalService.close({ viewID: this.id });
    await this.input.completeAction?.([...this.m_Skills]);
  }

  private readonly onBack: ClickAction = async (done) => {
    try {
      await this.leave();
    } finally {
      done();
    }
  };

  private readonly onMask: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: tipViewID });
    } finally {
      done();
    }
  };
}
