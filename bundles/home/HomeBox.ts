import { Vec3, component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import type { CcEnumItem, MissionData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { MissionService } from "../main/mission";
import { RpcBase } from "../main/rpc";
import { NowTimeBase, waitAtMost } from "../main/time";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import { missionReceived } from "./missionClaimable";
import { homeWaitMs } from "./homeWait";

export interface HomeBoxInput {
  /** The mission number. */
  _index: number;
  item: MissionService;
  /** The boxes of the page, shared by them. */
  boxServices: HomeBox[];
  completeAction?: (box: HomeBox) => unknown;
}

const boxSkeleton = "home:spine/box";

type BoxState = "claimable" | "claimed" | "locked";

const looks: Record<BoxState, { animation: string; loop: boolean; color: string; interactable: boolean }> = {
  claimable: { animation: "lv-1", loop: true, color: "#ebeb5e", interactable: true },
  claimed: { animation: "lv-3", loop: false, color: "#ebeb5e", interactable: false },
  locked: { animation: "lv-4", loop: false, color: "#ffffff", interactable: true },
};

/**
 * One chapter reward box of the home body. An earned box claims every claimable box of its page in
 * one request, plays their opening one after another, shows the rewards and then applies them; a
 * box not yet earned shows what it holds.
 */
@component("HomeBox")
export class HomeBox extends CcView implements ValueObserver {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(NowTimeBase) nowTime!: NowTimeBase;
  declare input: HomeBoxInput;

  private book: SyncValueService | null = null;
  private now = 0;

  get mission(): MissionData {
    return this.input.item.enumItem;
  }

  override async onBeforeActive(): Promise<void> {
    // Named after its mission, as icons and tabs are after their view.
    this.node.name = String(this.mission.value);
    this.input.boxServices.push(this);
    const user = this.userFactory.build();
    const [hub, book, now] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
      this.nowTime.unix(),
    ]);
    hub.addObserver(this);
    this.book = book;
    this.now = now;
    this.vm.skeletonData = boxSkeleton;
    this.vm.count = (this.mission as MissionData & CcEnumItem).findLangKeys();
    this.vm.initClick = { clickAction: this.onPress };
  }

  override onAfterActive(): void {
    this.refreshUI();
    this.input.completeAction?.(this);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.chapterBoxReceiveCount;
  }

  notify(): void {
    this.refreshUI();
  }

  /** Earned and not yet claimed. */
  get claimable(): boolean {
    return this.state() === "claimable";
  }

  /** Looks of the box's state: claimable, claimed or locked. */
  refreshUI(): void {
    if (!this.book || !this.isValid) return;
    const look = looks[this.state()];
    this.vm.setAnimation = [0, look.animation, look.loop];
    this.vm.color = look.color;
    this.vm.interactable = look.interactable;
  }

  /** Plays the opening once and resolves when it has played (or could not). */
  playOpening(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.vm.animationArgs = [[0, "lv-2", false], resolve];
    });
  }

  private state(): BoxState {
    const book = this.book;
    if (!book) return "locked";
    if (missionReceived(book, this.mission, this.now)) return "claimed";
    return book.checkConditions(this.mission.conditions, this.now) ? "claimable" : "locked";
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      this.now = await this.nowTime.unix();
      if (this.book?.checkConditions(this.mission.conditions, this.now)) await this.claim();
      else await this.showRewards();
    } finally {
      done();
    }
  };

  /** Claims the page's claimable boxes together; a refused or failed claim changes nothing here. */
  private async claim(): Promise<void> {
    const boxes = this.input.boxServices.filter((box) => box.isValid && box.claimable);
    if (boxes.length === 0) return;
    const missionNos = boxes.map((box) => Number(box.mission.value));
    const answer = await this.rpc.call<Value[]>({
      route: "/mission/receive",
      body: { missionNos },
      isThrow: true,
    });
    if (!answer || answer.err) return;
    const rewards = Array.isArray(answer.data) ? answer.data : [];
    for (const box of boxes) {
      if (!box.isValid) continue;
      const played = await waitAtMost(box.playOpening(), homeWaitMs);
      if (!played.settled) logger.warn(`home box ${box.mission.value}: its opening did not end in time`);
    }
    try {
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards } });
    } catch (error) {
      logger.error(`home box: the rewards dialog did not open: ${describeError(error)}`);
    }
    // Granted by the server already: the local book follows, whatever became of the dialog.
    this.book?.update(rewards.map((value) => ({ ...value })));
  }

  private async showRewards(): Promise<void> {
    const { posi } = await this.getVm();
    const at = posi instanceof Vec3 ? posi : new Vec3();
    try {
      await this.modalService.open({
        viewID: "modal/reward-tip",
        input: { rewards: this.mission.rewards ?? [], posi: new Vec3(at.x + 5, at.y + 10, at.z) },
      });
    } catch (error) {
      logger.error(
        `home box ${this.mission.value}: the reward preview did not open: ${describeError(error)}`,
      );
    }
  }
}
