import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { recordNow } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { Inject } from "../../main/ioc";
import { missionDone, missionProgress, missionReceived, type MissionService } from "../../main/mission";
import { playerModules } from "../../main/player";
import { CcUserFactoryBase } from "../../main/user";
import { dailyMissionViewID } from "./ModalDailyMissionCanvas";

export interface DailyMissionRowInput {
  /** 1-based position in the sorted list. */
  _index: number;
  misssionService: MissionService;
  /** Starts the dialog's stars; returns at once. */
  flyStarsEffect: () => void;
}

/** Off the list's left edge, where a row waits before it slides in. */
const outsideX = -900;
/** A received row sorts after every other. */
const receivedPriority = 1000;

/** One daily mission ("modal:daily-mission/item.prefab"): progress, claim or go-to, and the received look. */
@component("ModalDailyMissionItem")
export class ModalDailyMissionItem extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: DailyMissionRowInput;

  /** Rows stand in the order of their priority; received rows go last. */
  priority = 0;

  get mission() {
    return this.input.misssionService.enumItem;
  }

  override onBeforeActive(): void {
    this.node.name = String(this.mission.value);
    this.priority = Number(this.input._index);
    this.vm.title = [`MissionData-${this.mission.value}`];
    this.vm.num = Math.abs(Number(this.mission.rewards?.[0]?.[0]?.count ?? 0));
    this.vm.receiveClick = { clickAction: this.receive };
    this.vm.jumpInit = [
      {
        _index: 1,
        viewNo: Number(this.mission.jumpViewNo ?? 0),
        closeModal: () => this.modalService.close({ viewID: dailyMissionViewID }),
      },
    ];
  }

  override async onAfterActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    const now = await player.user.valueService.getNow();
    const { progress, target } = missionProgress(player.book, this.mission);
    const done = missionDone(player.book, this.mission, now);
    const received = missionReceived(player.book, this.mission, now);
    this.vm.pbBg = target > 0 ? progress / target : 1;
    this.vm.scheduleNum = `${progress}/${target}`;
    this.showLook(done, received);
    if (received) this.takePriority(this.priority + receivedPriority);
  }

  override onEnable(): void {
    this.scheduleOnce(() => {
      this.vm.slideIn = {
        zero: 0,
        outside: { position: { x: outsideX } },
        delay: 0.04 * Number(this.input?._index ?? 0),
        duration: 0.15,
        props: { position: { x: 0 } },
      };
    }, 0.1);
  }

  private readonly receive: ClickAction = async (done) => {
    try {
      const player = await playerModules(this.userFactory.build());
      await recordNow(player.user.valueService, player.book);
      const values = await this.input.misssionService.receive();
      // A refused claim answers nothing: the row keeps its look.
      if (values.length === 0) return;
      // Not awaited: the icons fly while the points are applied.
      this.input.flyStarsEffect();
      player.book.update(values);
      this.showLook(true, true);
      this.takePriority(Number(this.input._index) + receivedPriority);
    } finally {
      done();
    }
  };

  private showLook(done: boolean, received: boolean): void {
    this.vm.tickActive = received;
    this.vm.shadowActive = received;
    this.vm.receiveBtnActive = done && !received;
    this.vm.jumpBtnActive = !done && !received;
  }

  /** Takes its place among its siblings by priority. */
  private takePriority(priority: number): void {
    this.priority = priority;
    const parent = this.node.parent;
    if (!parent) return;
    const rows = parent.children
      .map((node, at) => ({ node, at, priority: node.getComponent(ModalDailyMissionItem)?.priority ?? at }))
      .sort((a, b) => a.priority - b.priority || a.at - b.at);
    rows.forEach((row, at) => row.node.setSiblingIndex(at));
  }
}
