/*
 * Shows one point box, rocks its icon while it can be claimed, and handles presses. Activation
 * fetches the book and registers the box as an observer, and showLook then derives the whole look
 * from the book after activation, on a change of the activity points and after a claim. A press
 * either claims the box or, if it is not claimable, opens a tip with its contents.
 */
import { component, type Node, type Tween } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { Inject } from "../main/ioc";
import { missionClaimable, missionDone, missionReceived, type MissionService } from "../main/mission";
import { playerModules } from "../main/player";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";
import { startWobble, stopWobble } from "./wobble";

export interface SevenDayBoxInput {
  _index: number;
  item: MissionService;
  /**
   * One array shared between the boxes; each adds itself on activation.
   */
  boxServices: SevendaysActivityBox[];
}

const boxIcon = "seven-days-activity:texture/chapter-box";

/** One point box on the seven-day bar ("seven-days-activity:box.prefab"). */
@component("SevendaysActivityBox")
export class SevendaysActivityBox extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: SevenDayBoxInput;

  /** Node member, set on the prefab: the box's icon, which rocks while claimable. */
  iconNode: Node | null = null;
  private book: SyncValueService | null = null;
  /**
   * Set while the icon rocks and null otherwise, which lets showLook start and stop the tween once
   * per change.
   */
  private wobble: Tween<Node> | null = null;

  get mission() {
    return this.input.item.enumItem;
  }

  override async onBeforeActive(): Promise<void> {
    // Done before the first await, so the array's holder can reach the box while its data is still
    // loading.
    this.input.boxServices.push(this);
    this.node.name = `box-${this.input._index}`;
    const player = await playerModules(this.userFactory.build());
    this.book = player.book;
    player.afterHub.addObserver(this);
    this.vm.count = Number(this.mission.conditions?.[0]?.[0]?.count ?? 0);
    this.vm.receiveClick = { clickAction: this.onPress };
  }

  override onAfterActive(): void {
    this.showLook();
  }

  override onDestroy(): void {
    // Stops the tween with the view and passes no icon node to work on.
    this.wobble = stopWobble(this.wobble, null);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.sevenDaysActive;
  }

  notify(): void {
    this.showLook();
  }

  showLook(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const claimable = missionClaimable(book, this.mission);
    const received = missionReceived(book, this.mission);
    // Repeated calls are harmless: a running tween is not started twice, and a stopped one is not
    // stopped again.
    if (claimable && !this.wobble && this.iconNode) this.wobble = startWobble(this.iconNode);
    if (!claimable && this.wobble) this.wobble = stopWobble(this.wobble, this.iconNode);
    this.vm.spActive = claimable;
    // The open picture needs the mission to be both done and received.
    this.vm.icon = missionDone(book, this.mission) && received ? `${boxIcon}-open` : boxIcon;
    this.vm.interactable = !received;
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      const book = this.book;
      if (!book) return;
      // Brings the book's time up to date before the claim is judged.
      await recordNow(this.userFactory.build().valueService, book);
      if (!missionClaimable(book, this.mission)) {
        const posi = (await this.getVm()).posi as { x: number; y: number } | undefined;
        // The tip stands a little left of and above the box: a position of (100, 50) becomes (78,
        // 60).
        await this.modalService.open({
          viewID: "modal/reward-tip",
          input: {
            rewards: this.mission.rewards,
            posi: { x: Number(posi?.x ?? 0) - 22, y: Number(posi?.y ?? 0) + 10 },
          },
        });
        return;
      }
      const values = await this.input.item.receive();
      // An empty answer leaves the book and the look unchanged.
      if (values.length === 0) return;
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values } });
      // The book is updated after the dialog call has resolved; the redraw below then shows the
      // box as received.
      book.update(values);
      this.wobble = stopWobble(this.wobble, this.iconNode);
      this.showLook();
    } finally {
      done();
    }
  };
}
