import { UIOpacity, Vec3, component, engine, logger, tween, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { ValueTypeData, type Value } from "../../main/values";
import type { ValueTypeDataMap } from "../../main/values/ValueTypeDataFields";
import { shownRewards } from "../rewards/shownRewards";

export interface DungeonResultsInput {
  win?: boolean;
  /** The fight's changes; only gains of types not hidden show. */
  rewards?: Value[];
  showNext?: boolean;
  /** After the dialog closed by the next button. */
  nextAction?: () => unknown;
  /** After the dialog closed by the close button or a tap on the background. */
  completeAction?: () => unknown;
}

/** The defeat element of each pair comes first, the victory element second. */
const DEFEAT = 0;
const VICTORY = 1;

/** Scales a node to 1 (or fades it to full) and resolves when it is there; a node gone resolves at once. */
function reveal(node: Node | null | undefined, seconds: number, fade = false): Promise<void> {
  if (!node?.isValid) return Promise.resolve();
  node.active = true;
  return new Promise<void>((resolve) => {
    const done = () => {
      engine().clearTimer(fallback);
      resolve();
    };
    const fallback = engine().setTimeout(done, seconds * 1000 + 100);
    if (fade) {
      const opacity = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
      tween(opacity).to(seconds, { opacity: 255 }).call(done).start();
    } else {
      tween(node)
        .to(seconds, { scale: new Vec3(1, 1, 1) })
        .call(done)
        .start();
    }
  });
}

const pause = (seconds: number) => engine().delay(seconds * 1000);

/**
 * The end of every tower and dungeon fight: victory with the rewards and maybe a next fight, or
 * defeat with the ways to grow stronger. Input is blocked until the reveal is over.
 */
@component("ModalDungeonResults")
export class ModalDungeonResults extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: DungeonResultsInput | undefined;

  tops: Node[] = [];
  banner: Node[] = [];
  titles: Node[] = [];
  rewardNode: Node | null = null;
  rewardLbl: Node | null = null;
  closeBtn: Node | null = null;
  btns: Node[] = [];
  tips: Node | null = null;
  closeText: Node | null = null;

  private shown: Value[] = [];
  private leaving = false;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? {};
    const win = !!input.win;
    this.vm.failActive = !win;
    this.vm.winActive = win;
    this.vm.nextActive = !!input.showNext;
    this.vm.maskActive = true;
    this.vm.onClose = { clickAction: this.leave(() => input.completeAction?.()) };
    this.vm.clickNext = { clickAction: this.leave(() => input.nextAction?.()) };
    const closeModal = () => this.modalService.close({ viewID: this.id });
    this.vm.jumpEquip = [{ viewID: "component:jump", input: { viewNo: 2, closeModal } }];
    this.vm.jumpTalent = [{ viewID: "component:jump", input: { viewNo: 4, closeModal } }];
    let rows: ValueTypeDataMap = {};
    try {
      rows = (await this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
        .allItem) as ValueTypeDataMap;
    } catch (error) {
      logger.warn(`results: the value-type table is unavailable: ${describeError(error)}`);
    }
    this.shown = win ? shownRewards(input.rewards, rows, false) : [];
  }

  override async onAfterActive(): Promise<void> {
    const k = this.input?.win ? VICTORY : DEFEAT;
    await pause(0.15);
    await reveal(this.tops[k], 0.15);
    await reveal(this.banner[k], 0.15);
    await reveal(this.titles[k], 0.1);
    if (k === VICTORY) {
      await reveal(this.rewardNode, 0.1);
      await reveal(this.rewardLbl, 0.1);
      this.shown.forEach((value, n) => {
        this.scheduleOnce(() => {
          if (this.isValid) this.vm.rewards = [{ _index: n + 1, click: true, ...value }];
        }, 0.1 * n);
      });
      await reveal(this.closeBtn, 0.1);
    } else {
      await reveal(this.tips, 0.1, true);
      await reveal(this.btns[0], 0.1);
      await reveal(this.btns[1], 0.1);
      this.blink();
    }
    if (this.isValid) this.vm.maskActive = false;
  }

  /** Closes the dialog, then runs the caller's follow-up; the dialog closes once. */
  private leave(followUp: () => unknown): ClickAction {
    return async (done) => {
      try {
        if (this.leaving) return;
        this.leaving = true;
        await this.modalService.close({ viewID: this.id });
        await followUp();
      } finally {
        done();
      }
    };
  }

  /** The invitation to tap anywhere fades in and out for as long as the dialog is open. */
  private blink(): void {
    const node = this.closeText;
    if (!node?.isValid) return;
    node.active = true;
    const opacity = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
    tween(opacity)
      .repeatForever(tween(opacity).to(1, { opacity: 255 }).to(1, { opacity: 0 }))
      .start();
  }
}
