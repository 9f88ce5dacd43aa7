/*
 * Runs the chest tab: picking a chest, opening up to a batch of it, and claiming milestones paid
 * in points. Activation loads the tables, the player's book and the missions, then waits for every
 * chest button to report before making the first selection. From then on the book is the single
 * source of counts: draws and claims update it, and the view is recalculated from it. The open
 * button follows each chest change at once, while the milestone bar is redrawn only on enabling,
 * after the stars and after claims.
 */
import { Vec3, component, engine, logger, type Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, LuckyDrawByShopNo, LuckyDrawData, type MissionData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { MissionFactoryBase, type MissionService } from "../main/mission";
import { LocalUser } from "../main/records";
import { RpcBase } from "../main/rpc";
import { NowTimeBase } from "../main/time";
import { CcUserFactoryBase, UserModule, type UserService } from "../main/user";
import { ValueType, ValueTypeBox, ValueTypeData, type Value, type ValueTypeDataFields } from "../main/values";
import type { CcSubjectValueHandler } from "../main/book";
import { BoxBox, type BoxBoxInput, type BoxHost } from "./BoxBox";
import type { BoxIconInput } from "./BoxIcon";
import { barProgress, dueMilestones, openCount, type Milestone } from "./boxRules";

const listHidden = new Vec3(0, -700, 1);
const listShown = new Vec3(0, -480, 1);
/** Where the chest list slides when the screen shows less than the frame's full height. */
const listShownShort = new Vec3(0, -380, 1);
const FRAME_HEIGHT = 1334;

/** Whether the screen shows less than the design frame's full height. */
function shortScreen(): boolean {
  // The comparison is strict and an unknown size counts as full height, so only a screen known to
  // be shorter gets the compact layout.
  return (engine().visibleSize?.height ?? FRAME_HEIGHT) < FRAME_HEIGHT;
}
const panelHidden = new Vec3(0, 700, 1);
const panelShown = new Vec3(0, 380, 1);
const starCount = 4;

/**
 * Turns loosely typed table or server data into fresh entries with numeric fields. Anything but an
 * array gives an empty list and null entries are dropped, so callers can read the first element
 * with optional chaining alone.
 */
function valuesOf(list: unknown): Value[] {
  return (Array.isArray(list) ? list : [])
    .filter((v): v is Value => typeof v === "object" && v !== null)
    .map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) }));
}

/**
 * The chest tab's body: the chests the player owns, opening up to ten of the selected kind, and the
 * box-point milestones with their chest.
 */
@component("BoxCanvas")
export class BoxCanvas extends CcView implements BoxHost, ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: { _index?: number; completeAction?: (node: Node) => void } | undefined;

  /** Every chest value, in table order. */
  values: number[] = [];
  /** The chest buttons, in the order they were built. */
  readonly allBoxs: BoxBox[] = [];
  /** The selected chest value. */
  selected: number | null = null;
  private user!: UserService;
  private book!: SyncValueService;
  /**
   * Value table by value number, used for chest rates, label quality and the hidden flag.
   */
  private rows!: Record<string | number, ValueTypeData>;
  private drawsByShop: Record<string, LuckyDrawData[]> = {};
  /**
   * Position matters: the player's current mission index is used directly as an index into this
   * array.
   */
  private missions: MissionService[] = [];
  /**
   * Set at the end of activation; until then value changes leave the open button alone.
   */
  private built = false;

  override async onBeforeActive(): Promise<void> {
    this.user = this.userFactory.build();
    const valueTypes = this.enumFactory.build<ValueTypeData>({
      app: ValueTypeData.app,
      typer: ValueTypeData,
    });
    // The loads run side by side, and the fields are filled in one go after the last finishes. A
    // set book therefore means the missions are there too, which onEnable relies on.
    const [boxes, byShop, rows, book, missions] = await Promise.all([
      valueTypes.getReduce<{ boxs: ValueTypeData[] }>(ValueTypeBox),
      this.enumFactory
        .build<LuckyDrawData>({ app: LuckyDrawData.app, typer: LuckyDrawData })
        .getReduce<Record<string, LuckyDrawData[]>>(LuckyDrawByShopNo),
      valueTypes.allItem,
      this.user.getModule<SyncValueService>("SyncValueService"),
      this.user.getModule<MissionFactoryBase>(MissionFactoryBase).then((factory) => factory.build(5)),
    ]);
    this.rows = rows;
    this.book = book;
    this.drawsByShop = byShop ?? {};
    this.missions = missions;
    this.values = (boxes?.boxs ?? []).map((row) => Number(row.value));
    this.vm.skeletonData = "box:spine/treasure-box";
    this.vm.rightActive = false;
    this.vm.leftActive = true;
    this.vm.nextBox = { clickAction: this.stepping(1) };
    this.vm.lastBox = { clickAction: this.stepping(-1) };
    this.vm.openClick = { clickAction: this.onOpen };
    this.vm.boxClick = { clickAction: this.onClaim };
    // Countdown of buttons still activating. The resolver is assigned inside the Promise
    // constructor, which runs at once, so it is ready before any button can report.
    let left = this.values.length;
    let built!: () => void;
    const allBuilt = new Promise<void>((resolve) => (built = resolve));
    // With no chests nobody would ever report, and the await below would hang.
    if (left === 0) built();
    const inputs: BoxBoxInput[] = this.values.map((value, i) => ({
      _index: i + 1,
      value,
      mainService: this,
      allBoxs: this.allBoxs,
      compeleteAction: () => {
        if (--left === 0) built();
      },
    }));
    this.vm.boxs = inputs;
    // Selection searches allBoxs, which the buttons fill themselves, so selecting any earlier
    // could miss the wanted chest.
    await allBuilt;
    // Keeps an earlier selection if there is one, then tries the first built button, the first
    // table value and finally 0.
    this.selectBox(this.selected ?? this.allBoxs[0]?.value ?? this.values[0] ?? 0);
  }

  override async onAfterActive(): Promise<void> {
    this.input?.completeAction?.(this.node);
    if (shortScreen()) {
      // A shorter screen: the banner and the open area shrink and rise to leave the list room.
      squeeze(this.node.getChildByName("banner"), 0.7, 100);
      squeeze(this.node.getChildByName("open"), 0.8, 50);
    }
    const hub = await this.user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    hub.addObserver(this);
    this.built = true;
  }

  override onEnable(): void {
    // Enabling may come before the data has loaded; there is nothing to draw then.
    if (!this.book) return;
    this.refreshMission();
    // Both parts jump back to their hidden places first, so the slides below play from the start
    // on each enabling: the list from −700 up, the panel from 700 down to 380.
    this.vm.boxPosition = listHidden;
    this.vm.missionPosition = panelHidden;
    this.playChest();
    this.vm.slideList = { duration: 0.2, props: { position: shortScreen() ? listShownShort : listShown } };
    this.vm.slidePanel = { duration: 0.3, props: { position: panelShown } };
  }

  /**
   * Gives −1 when no button matches; a step forward then lands on the first button and a step back
   * finds none.
   */
  private get position(): number {
    return this.allBoxs.findIndex((box) => box.value === this.selected);
  }

  /**
   * Central point for changing the selection, used by button taps, the arrows and activation. A
   * value without a button falls back to the first button; with no buttons at all the number
   * itself is kept.
   */
  selectBox(value: number): void {
    let p = this.allBoxs.findIndex((box) => box.value === Number(value));
    if (p < 0) p = 0;
    const box = this.allBoxs[p];
    this.selected = box ? box.value : Number(value);
    const last = this.allBoxs.length - 1;
    // Left leads to higher positions and right to lower ones, so the first of several chests shows
    // only the left arrow.
    this.vm.leftActive = p < last;
    this.vm.rightActive = p > 0;
    this.showOpenButton();
    this.playChest();
    const rates = this.rows[this.selected]?.client?.rateShow;
    // Only the first group of rates is shown; missing or oddly shaped data gives no labels instead
    // of an error.
    const first =
      Array.isArray(rates) && Array.isArray(rates[0])
        ? (rates[0] as Array<{ valueType: number; weight: number }>)
        : [];
    this.vm.labels = [];
    this.vm.labels = first.map((entry, i) => ({
      _index: i + 1,
      keys: [`ViewData-5-box-${this.rows[Number(entry.valueType)]?.quality}`, entry.weight],
    }));
    // Goes over every button, not just the new one, so the previous highlight is cleared as well.
    for (const other of this.allBoxs) other.setSelected(other === box);
    this.vm.bannerBg = `box:texture/banner-${this.selected}`;
    this.vm.nameKey = [`ViewData-5-box-${this.selected}`];
  }

  private showOpenButton(): void {
    const owned = this.selected === null ? 0 : this.book.getCount(this.selected);
    // Caps the batch: with 15 owned the button offers 10, and after that draw 5. Zero greys it and
    // blocks the tap.
    const n = openCount(owned);
    this.vm.countKey = n > 0 ? ["ViewData-5-open", n] : ["ViewData-5-none"];
    this.vm.gray = n === 0;
    this.vm.interactable = n > 0;
  }

  private playChest(): void {
    if (this.selected === null) return;
    this.vm.skinSlot = { fromSlots: [], toSkin: String(this.selected) };
    // Plays one animation and switches to the looping one when it ends. The tab may be gone by
    // then, hence the validity check.
    this.vm.animateArgs = [
      "lv-2",
      () => {
        if (this.isValid) this.vm.setAnimationArgs = [0, "lv-1", true];
      },
    ];
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return this.values.includes(Number(row?.value));
  }

  /**
   * Updates just the open button. The bar is left alone on purpose of order: points won in a draw
   * show up after the stars have flown.
   */
  notify(): void {
    if (this.built) this.showOpenButton();
  }

  /** The draw row of a chest: the first whose shop number is the chest. */
  private drawRowOf(chest: number): LuckyDrawData | undefined {
    return this.drawsByShop[String(chest)]?.[0];
  }

  private readonly onOpen: ClickAction = async (done) => {
    try {
      // Remembered before the request, because the player can select another chest while the
      // answer is pending.
      const chest = this.selected;
      const row = chest === null ? undefined : this.drawRowOf(chest);
      const n = chest === null ? 0 : openCount(this.book.getCount(chest));
      if (!row || n === 0) return;
      const resp = await this.rpc.call<Value[]>({
        route: "/lucky-draw/lucky-draw",
        body: { no: row.value, count: n },
        isThrow: true,
      });
      // Leaves before the book is touched, so a refused draw changes no counts.
      if (!resp || resp.err) return;
      const won = valuesOf(resp.data);
      // The table holds the cost of one chest as a negative count. At −1 each, ten chests make
      // −10, and adding that takes 15 down to 5.
      const cost = valuesOf(row.consume).map((v) => ({
        valueType: v.valueType,
        count: Math.floor(v.count * n),
      }));
      // Winnings and cost are booked together before the dialog opens, so the counts are right
      // even if the dialog fails.
      this.book.update([...won, ...cost]);
      await this.modalService.open({
        viewID: "box:open-box",
        input: {
          values: won.filter((v) => !this.rows[v.valueType]?.client?.isHide),
          boxNo: String(chest),
          flyStar: this.flyStarEffect,
        },
      });
    } finally {
      // Runs on every way out, early returns and errors included, so the click is always handed
      // back.
      done();
    }
  };

  /** Four stars from the big chest to the bar (none for the diamond chest), then the bar again. */
  readonly flyStarEffect = async (): Promise<void> => {
    this.vm.icons = [];
    const chest = this.selected;
    const costType = chest === null ? undefined : valuesOf(this.drawRowOf(chest)?.consume)[0]?.valueType;
    if (costType !== ValueType.diamondBox) {
      const { initNode, iconNode } = await this.getVm();
      const start = (iconNode as Node | undefined)?.worldPosition ?? Vec3.ZERO;
      const end = (initNode as Node | undefined)?.worldPosition ?? Vec3.ZERO;
      // One star at a time: each turn waits until the star reports its end, and the loop stops if
      // the tab is destroyed meanwhile.
      for (let i = 1; i <= starCount && this.isValid; i++) {
        await new Promise<void>((resolve) => {
          const star: BoxIconInput = {
            _index: i,
            startPosi: start.clone(),
            endPosi: end.clone(),
            completeAction: resolve,
          };
          this.vm.icons = [star];
        });
      }
    }
    if (this.isValid) this.refreshMission();
  };

  /**
   * Reduces the missions to what the due calculation needs; a row without its own index takes its
   * array position.
   */
  private milestones(): Milestone[] {
    return this.missions.map((mission, i) => ({
      index: Number(mission.enumItem.index ?? i),
      conditions: mission.enumItem.conditions ?? [],
      chest: valuesOf(mission.enumItem.rewards?.[0])[0]?.valueType,
    }));
  }

  /** The bar, the caption and the milestone chest of the milestone in progress. */
  refreshMission(): void {
    const index = this.book.getCount(ValueType.currentMissionIndex);
    const current: MissionData | undefined = this.missions[index]?.enumItem;
    // Past the last milestone there is no current one. The last one's data is shown instead, with
    // a full bar and nothing to claim.
    const shown = current ?? this.missions.at(-1)?.enumItem;
    const first = shown?.conditions?.[0]?.[0];
    const points = first ? this.book.getCount(Number(first.valueType)) : 0;
    const need = first ? Number(first.count) : 0;
    const claimable = !!current && this.book.checkConditions(current.conditions);
    const chest = valuesOf(shown?.rewards?.[0])[0]?.valueType;
    // 5 points of 40 give 0.125.
    this.vm.progress = { duration: 0.3, props: { progress: current ? barProgress(points, need) : 1 } };
    if (chest !== undefined) this.vm.topBoxskinSlot = { fromSlots: [], toSkin: String(chest) };
    this.vm.boxInteractable = claimable;
    this.vm.bgSprite = claimable ? "box:texture/select-box-bg" : "box:texture/not-active-bg";
    this.vm.textKeys = claimable ? ["ViewData-5-box-get"] : ["ViewData-5-box-activation"];
    // Points still missing, 35 in that case, and held at 0 once there are more than needed.
    this.vm.progressTextKeys = current ? [`ViewData-5-box-get-${chest}`, Math.max(0, need - points)] : [];
    this.vm.progressKeys = ["ViewData-5-box-points", points, need];
    this.vm.paused = !claimable;
    if (claimable) this.vm.topBoxSetAnimationArgs = [0, "lv-1", true];
  }

  private stepping(step: 1 | -1): ClickAction {
    return (done) => {
      // Beyond either end this is undefined, so the selection stays put.
      const next = this.allBoxs[this.position + step];
      if (next) this.selectBox(next.value);
      done();
    };
  }

  /** Claims the due milestones: all or the first, as the player answered today or now. */
  private readonly onClaim: ClickAction = async (done) => {
    try {
      const start = this.book.getCount(ValueType.currentMissionIndex);
      const due = dueMilestones(this.milestones(), start, this.book);
      if (due.length === 0) return;
      // If the record cannot be loaded, the player counts as not having answered.
      const localUser = await this.user.getModule<LocalUser>(LocalUser).catch(() => null);
      const answeredToday =
        !!localUser?.sysTipTime && (await this.clock.isSameUnix(localUser.sysTipTime, "day"));
      // Asks only when there is a real choice. The dialog receives the positions and the claiming
      // function, so this handler ends without claiming.
      if (!answeredToday && due.length >= 2) {
        await this.modalService.open({
          viewID: "modal/system-tip",
          input: { missionNos: due, receive: this.receiveRewards },
        });
        return;
      }
      await this.receiveRewards(localUser?.isReceiveMoreRewards ? due : due.slice(0, 1));
    } finally {
      done();
    }
  };

  /**
   * Claims the milestones at these positions in order, each applied as it answers; a failed claim
   * stops the rest, and what came before it is shown.
   */
  readonly receiveRewards = async (indexes: number[]): Promise<void> => {
    const granted: Value[] = [];
    let failure: unknown = null;
    for (const index of indexes) {
      const mission = this.missions[index];
      if (!mission) continue;
      try {
        const values = valuesOf(await mission.receive());
        this.book.update(values);
        granted.push(...values);
      } catch (error) {
        failure = error;
        break;
      }
    }
    if (granted.length > 0) {
      try {
        await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
      } catch (error) {
        // Logged only: the rewards are already booked, and the refresh and any claim error must
        // still follow.
        logger.error(`box: the rewards dialog did not open: ${describeError(error)}`);
      }
    }
    if (this.isValid) this.refreshMission();
    if (failure) throw failure;
  };
}

/**
 * Scale is set outright but the rise is added to the present height, so a second call would lift
 * the node again. A missing node is skipped.
 */
function squeeze(node: Node | null, scale: number, rise: number): void {
  if (!node) return;
  node.setScale(scale, scale, 1);
  node.setPosition(node.position.x, node.position.y + rise, node.position.z);
}
