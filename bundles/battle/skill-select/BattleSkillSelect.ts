import { Vec3, component, logger, type Node } from "../../../engine";
import { AdGatedAction } from "../../main/ads";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { ValueType, type ValueTypeData } from "../../main/values";
import { valueTypeRow } from "../../bundles_value-type-data/valueTypeRow";
import { learnedSkills, type DialogHost, type RunBook } from "../dialogKit/dialogHost";
import { learnSkill } from "../dialogKit/learnSkill";
import { fromFrameCorner, play, waitSeconds } from "../dialogKit/motion";
import type { SkillCardInput } from "./BattleSkillSelectItem";

export interface SkillSelectInput {
  /** The treasure-box variant: the cards rise out of a box; no refresh and no take-all. */
  box?: boolean;
  skillNos: number[];
  /** The run book. */
  syncValueService?: RunBook;
  completeAction?: (items: ValueTypeData[]) => unknown;
  fsm?: DialogHost;
}

const refreshRoute = "/blubo-battle/refresh-skills";
const guideViewID = "modal/guide";
/** Where the box settles and the cards fly out of. */
const boxPoint = fromFrameCorner(375, 300);

/**
 * The skill offer: up to three cards, one to learn. The offer can be refreshed with the run's
 * refresh charges, then with its advert charges; with an advert every offered skill is learned.
 */
@component("battle.BattleSkillSelect")
export class BattleSkillSelect extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: SkillSelectInput;

  private skillNos: number[] = [];
  private readonly adRefresh = new AdGatedAction(this, {
    valueType: ValueType.adSkillPlayCount,
    skipCanPlay: true,
  });
  private readonly adTakeAll = new AdGatedAction(this, {
    valueType: ValueType.adSelectAllSkill,
    skipCanPlay: true,
  });
  private closed = false;

  private get book(): RunBook | undefined {
    return this.input.syncValueService ?? this.input.fsm?.bluboValueService;
  }

  private count(valueType: number): number {
    return this.book?.getCount(valueType) ?? 0;
  }

  override onBeforeActive(): void {
    const input = this.input;
    this.skillNos = Array.isArray(input.skillNos) ? input.skillNos.map(Number) : [];
    const box = !!input.box;
    this.vm.blubo = [{ _index: 1, animation: "idle-30" }];
    this.vm.learnedClick = { clickAction: this.onLearned };
    this.vm.refreshClick = { clickAction: this.onRefresh };
    this.vm.adRefreshClick = { clickAction: this.onAdRefresh };
    this.vm.allSelectClick = { clickAction: this.onTakeAll };
    const paid = this.count(ValueType.refreshSkillCount);
    const advert = this.count(ValueType.adRefreshSkillCount);
    const paidShown = !box && paid !== 0;
    this.vm.refreshActive = paidShown;
    if (paidShown) this.vm.refreshKeys = ["ViewData-0-skill-refresh", paid];
    this.vm.adRefreshActive = !box && !paidShown && advert !== 0;
    this.vm.allRefreshActive = !box;
    this.vm.boxActive = box;
  }

  override onAfterActive(): void {
    // The entrance plays on after the dialog is open.
    this.entrance().catch((error: unknown) =>
      logger.error(`battle/skill-select: the entrance failed: ${describeError(error)}`),
    );
  }

  private async entrance(): Promise<void> {
    if (this.input.box) await this.openBox();
    else await this.openGuide();
    if (this.isValid) await this.showCards();
  }

  override onDestroy(): void {
    this.adRefresh.dispose();
    this.adTakeAll.dispose();
  }

  private async openBox(): Promise<void> {
    const { boxNode, btnNode } = (await this.getVm()) as { boxNode?: Node; btnNode?: Node };
    await new Promise<void>((resolve) => (this.vm.boxPlay = [[0, "lv-2", false], resolve]));
    this.vm.boxLoop = [0, "lv-1", true];
    void play(btnNode, (t) => t.to(0.3, { scale: new Vec3(1, 1, 1) }));
    if (boxNode?.isValid) {
      const from = boxNode.worldPosition;
      const to = new Vec3(boxPoint.x, boxPoint.y, from.z);
      // The box's parent is the dialog's root, so its local move is the world one.
      const local = boxNode.parent
        ? new Vec3(to.x - boxNode.parent.worldPosition.x, to.y - boxNode.parent.worldPosition.y, 0)
        : to;
      await play(boxNode, (t) => t.to(0.5, { position: local }));
    }
    await new Promise<void>((resolve) => (this.vm.boxPlay = [[0, "lv-3", false], resolve]));
  }

  /** The tutorial decides whether a step shows over the offer. */
  private async openGuide(): Promise<void> {
    try {
      await this.modalService.open({ viewID: guideViewID, zIndex: 1000 });
    } catch (error) {
      logger.warn(`battle/skill-select: the guide did not open: ${describeError(error)}`);
    }
  }

  private async showCards(): Promise<void> {
    const { topNode } = (await this.getVm()) as { topNode?: Node };
    void waitSeconds(0.3).then(() =>
      play(topNode, (t) =>
        t.to(0.2, { position: new Vec3(0, 167, 0) }).to(0.1, { position: new Vec3(0, 367, 0) }),
      ),
    );
    this.skillNos.forEach((skillNo, i) => this.dealCard(i + 1, skillNo, true));
  }

  /** A fresh card in slot `slot`; the first deal's cards also close the guide when learned. */
  private dealCard(slot: number, skillNo: number, first: boolean): void {
    const card: SkillCardInput = {
      _index: slot,
      valueType: skillNo,
      clickAction: (no) => this.learnOne(no, first),
      completeAction: (items) => this.input.completeAction?.(items),
    };
    if (this.input.box) card.boxPosi = boxPoint;
    this.vm[`items${slot}`] = [card];
  }

  private async learnOne(skillNo: number, closeGuide: boolean): Promise<boolean> {
    const learned = await learnSkill(this.rpc, this.input.fsm, this.book, skillNo);
    if (learned && closeGuide) await this.modalService.close({ viewID: guideViewID });
    return learned;
  }

  private readonly onLearned: ClickAction = async (done) => {
    try {
      await this.modalService.open({
        viewID: "battle/paused",
        input: { skills: learnedSkills(this.input.fsm) },
      });
    } finally {
      done();
    }
  };

  /** The paid refresh runs on; the advert button may show before the new cards arrive. */
  private readonly onRefresh: ClickAction = (done) => {
    this.refresh()
      .catch((error: unknown) =>
        logger.warn(`battle/skill-select: the refresh failed: ${describeError(error)}`),
      )
      .finally(done);
    if (this.count(ValueType.adRefreshSkillCount) !== 0) this.vm.adRefreshActive = true;
  };

  private readonly onAdRefresh: ClickAction = async (done) => {
    try {
      // A refused refresh keeps the advert's credit for the next press.
      await this.adRefresh.request(async () => {
        if (!(await this.refresh())) throw new Error("the refresh was refused");
      });
    } finally {
      done();
    }
  };

  private readonly onTakeAll: ClickAction = async (done) => {
    try {
      await this.adTakeAll.request(() => this.takeAll());
    } finally {
      done();
    }
  };

  /** New cards for a new offer; one charge spent, paid ones first. A failed refresh changes nothing. */
  private async refresh(): Promise<boolean> {
    const resp = await this.rpc.call<number[]>({ route: refreshRoute, body: { skillNo: 0 }, isThrow: true });
    if (!resp || resp.err || !this.isValid) return false;
    const offer = Array.isArray(resp.data) ? resp.data.map(Number) : [];
    this.skillNos = offer;
    offer.forEach((skillNo, i) => {
      this.vm[`items${i + 1}`] = [];
      this.dealCard(i + 1, skillNo, false);
    });
    const paid = this.count(ValueType.refreshSkillCount) !== 0;
    const spent = paid ? ValueType.refreshSkillCount : ValueType.adRefreshSkillCount;
    await this.book?.update([{ valueType: spent, count: -1 }]);
    const left = this.count(spent);
    if (left > 0) this.vm.refreshKeys = ["ViewData-0-skill-refresh", left];
    else if (paid) this.vm.refreshActive = false;
    else this.vm.adRefreshActive = false;
    return true;
  }

  /**
   * Every offered skill at once; the dialog closes when all requests are done, reporting the skills
   * learned, and only when one was.
   */
  private async takeAll(): Promise<void> {
    const offer = [...this.skillNos];
    const outcomes = await Promise.allSettled(
      offer.map((no) => learnSkill(this.rpc, this.input.fsm, this.book, no)),
    );
    const learned = offer.filter((_, i) => {
      const outcome = outcomes[i];
      return outcome.status === "fulfilled" && outcome.value;
    });
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    if (learned.length > 0 && !this.closed) {
      this.closed = true;
      await Promise.all([
        this.modalService.close({ viewID: this.id }),
        this.modalService.close({ viewID: guideViewID }),
      ]);
      const items = await Promise.all(learned.map((no) => valueTypeRow(this.enumFactory, no)));
      await this.input.completeAction?.(items);
    }
    // Nothing learned: the advert's credit stays, and a request without an answer reaches the error
    // routing through the button.
    if (learned.length === 0) throw failure?.reason ?? new Error("no offered skill was learned");
  }
}
