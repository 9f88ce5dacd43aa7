import { Tween, Vec3, component, logger, tween, type Node, type ProgressBar } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, UpgradeData, ViewType, type MissionData } from "../main/enums";
import { CcErrorSubject, describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { MissionFactoryBase, type MissionService } from "../main/mission";
import { waitAtMost } from "../main/time";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import type { BigIconRegistry, MilestoneInput } from "./milestoneTypes";
import { claimRatio } from "./trackRatio";
import type { TalentItemInput } from "./TalentItem";
import { isTierBreak, milestonePrefab, reportWaitMs, talentOf, type TalentItemRow } from "./talentRows";

export interface TalentCanvasInput {
  _index?: number;
  _prefab?: string;
  completeAction?: (
    node: Node,
    intro?: (subIndex?: number) => void,
    redCheck?: () => Promise<boolean>,
  ) => unknown;
}

interface UpgradeRow {
  value: number;
  items?: TalentItemRow[];
  consumes?: Value[];
}

const watched = new Set<number>([ValueType.level, ValueType.talentProgress, ValueType.talentCompleted]);
const trackSeconds = 0.3;
const renderDelaySeconds = 0.5;
const ZERO = new Vec3(0, 0, 1);
const ONE = new Vec3(1, 1, 1);

/**
 * The body of the talent tab: the hero with the level's name, the items of the current talent
 * level, the preview button and the milestone track, whose reached milestones the page claims by
 * itself, opening the popup each calls for.
 */
@component("TalentCanvas")
export class TalentCanvas extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(CcErrorSubject) errorSubject!: CcErrorSubject;
  declare input: TalentCanvasInput | undefined;

  /** The milestones of the talent view, in table order. */
  milestones: MissionService[] = [];
  /** The milestone views on the track by mission number; each enters itself once built. */
  readonly getBigIcon: BigIconRegistry = {};
  /** Mission numbers whose claim is waiting for the server. */
  readonly claiming = new Set<number>();

  private book!: SyncValueService;
  private rows: Record<number, UpgradeRow> = {};
  private bar: ProgressBar | null = null;
  private barNode: Node | null = null;
  private marker: Node | null = null;
  private markerBg: Node | null = null;
  private showNode: Node | null = null;
  private propertiesNode: Node | null = null;
  private stones = 0;

  override async onBeforeActive(): Promise<void> {
    const nodes = await this.getVm();
    this.bar = (nodes.progressBar as ProgressBar | undefined) ?? null;
    this.barNode = (nodes.progressNode as Node | undefined) ?? null;
    this.marker = (nodes.nowNode as Node | undefined) ?? null;
    this.markerBg = (nodes.markerBgNode as Node | undefined) ?? null;
    this.showNode = (nodes.showNode as Node | undefined) ?? null;
    this.propertiesNode = (nodes.propertiesNode as Node | undefined) ?? null;

    const user = this.userFactory.build();
    const [missions, book, hub, rows] = await Promise.all([
      user
        .getModule<MissionFactoryBase>(MissionFactoryBase)
        .then((factory) => factory.build(ViewType.talent)),
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      this.enumFactory.build<UpgradeRow>({ app: UpgradeData.app, typer: UpgradeData }).allItem,
    ]);
    this.milestones = missions;
    this.book = book;
    this.rows = rows;
    hub.addObserver(this);

    await this.renderStone();
    await this.renderProgress();

    this.vm.previewClick = { clickAction: this.onPreview };
    this.renderItems();
    this.vm.nowCount = String(book.getCount(ValueType.talentProgress));
    this.vm.skeletonData = "talent:spine/talent-upgrade-1";
    this.vm.blubo = [{ _index: 1, animation: "idle-30" }];
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.(this.node, this.intro, this.checkRedPoint);
  }

  override onDisable(): void {
    // The intro and each item's entry bring them back when the tab shows again.
    for (const parent of [this.showNode, this.propertiesNode]) {
      for (const child of parent?.children ?? []) {
        if (!child.isValid) continue;
        Tween.stopAllByTarget(child);
        child.setScale(ZERO);
      }
    }
  }

  /** Each time the tab shows: the track's children grow back, the k-th over 0.15 × (k + 1) s. */
  readonly intro = (): void => {
    (this.showNode?.children ?? []).forEach((child, k) => {
      if (!child.isValid) return;
      Tween.stopAllByTarget(child);
      tween(child)
        .to(0.15 * (k + 1), { scale: ONE.clone() })
        .start();
    });
  };

  /** True when an item of the current level can be raised now and its cost is at hand. */
  readonly checkRedPoint = (): Promise<boolean> => {
    const book = this.book;
    const row = book ? this.rows[book.getCount(ValueType.level)] : undefined;
    if (!row) return Promise.resolve(false);
    const open = (row.items ?? []).some((item) => book.checkConditions(item.conditions));
    return Promise.resolve(open && book.checkEnough(row.consumes ?? []));
  };

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row !== undefined && watched.has(Number(row.value));
  }

  notify(_book: SyncValueService, change: Value): void {
    if (!this.isValid) return;
    switch (Number(change.valueType)) {
      case ValueType.level:
        this.renderItems();
        break;
      case ValueType.talentCompleted:
        // The pair is renewed first, so the marker follows the new pair and a jump claims on.
        this.renderStone()
          .then(() => this.renderProgress())
          .catch((error: unknown) => this.failed("the track", error));
        break;
      case ValueType.talentProgress:
        this.scheduleOnce(() => {
          this.renderProgress().catch((error: unknown) => this.failed("the track", error));
        }, renderDelaySeconds);
        break;
    }
  }

  /** Starts the particle from a pressed item to the marker; resolves when it arrives (or could not fly). */
  readonly flySnowEffect = async (startPosi: Vec3): Promise<void> => {
    const endPosi = this.markerBg?.isValid ? this.markerBg.worldPosition.clone() : new Vec3();
    let arrived!: () => void;
    const flown = new Promise<void>((resolve) => (arrived = resolve));
    this.vm.snows = [];
    this.vm.snows = [{ _index: 1, startPosi, endPosi, completeAction: () => arrived() }];
    await waitAtMost(flown, reportWaitMs);
  };

  /** The milestones of the pair that starts at or just before `s`; none once all are claimed. */
  pairOf(s: number): MissionService[] {
    if (s >= this.milestones.length || s < 0) return [];
    const start = s % 2 === 0 ? s : s - 1;
    return this.milestones.slice(start, start + 2);
  }

  /** Fills the two slots with the pair of the claimed count; resolves once the first reports built. */
  async renderStone(): Promise<void> {
    const ticket = ++this.stones;
    this.vm.milestone0 = [];
    this.vm.milestone1 = [];
    const pair = this.pairOf(this.book.getCount(ValueType.talentCompleted));
    if (pair.length === 0) return;
    let built!: () => void;
    const first = new Promise<void>((resolve) => (built = resolve));
    pair.forEach((mission, k) => {
      const element: MilestoneInput = {
        _index: k + 1,
        enumItem: mission.enumItem,
        getBigIcon: this.getBigIcon,
        completeAction: () => built(),
        _prefab: milestonePrefab(mission.enumItem),
      };
      this.vm[`milestone${k}`] = [element];
    });
    const shown = await waitAtMost(first, reportWaitMs);
    if (!shown.settled && ticket === this.stones)
      logger.warn("talent: the milestone slots did not report in time");
  }

  /** Places the marker and the bar for the player's points, claiming what the points have reached. */
  async renderProgress(): Promise<void> {
    const book = this.book;
    const p = book.getCount(ValueType.talentProgress);
    const s = book.getCount(ValueType.talentCompleted);
    const pair = this.pairOf(s);
    const { claimFirst, claimSecond } = claimRatio(p, s, this.milestones.length);
    if (claimFirst && pair[0]) await this.checkAndUpdate(pair[0]);
    if (claimSecond && pair[1]) await this.checkAndUpdate(pair[1]);
    if (!this.isValid) return;
    // Placed from the book as it stands now: a claim that waited may have been overtaken by later
    // renders, and an older place must not win over theirs.
    const now = book.getCount(ValueType.talentProgress);
    this.moveTrack(claimRatio(now, book.getCount(ValueType.talentCompleted), this.milestones.length).ratio);
    this.vm.setAnimation = [0, "show", false];
    this.vm.nowCount = String(now);
    this.vm.nowLevel = [`UpgradeData-${book.getCount(ValueType.level)}`];
  }

  /** Claims one milestone, once: pulses its view, applies what it grants and opens its popup. */
  async checkAndUpdate(mission: MissionService): Promise<void> {
    const row = mission.enumItem;
    const no = Number(row.value);
    if (this.book.checkConditions(row.isReceiveConditions)) return;
    // An overlapping render finds the claim under way and leaves it to the first.
    if (this.claiming.has(no)) return;
    this.claiming.add(no);
    try {
      const view = this.getBigIcon[no];
      if (view?.isValid) void view.renderBigEffect();
      let values: Value[];
      try {
        values = await mission.receive();
      } catch (error) {
        // The milestone waits for the next render.
        this.report(error);
        return;
      }
      if (values.length === 0 || !this.isValid) return;
      // The tier-up popup names the level before the claim and reads the gain from the book.
      const level = this.book.getCount(ValueType.level);
      this.book.update(values.map((value) => ({ ...value })));
      await this.openPopup(row, values, level);
    } finally {
      this.claiming.delete(no);
    }
  }

  private async openPopup(row: MissionData, values: Value[], level: number): Promise<void> {
    let viewID: string;
    let input: unknown;
    if (row.client?.skill) {
      viewID = "talent/skill";
      input = { propreward: talentOf(row).propreward };
    } else if (isTierBreak(row)) {
      viewID = "talent/upgrate-step";
      input = { values, level };
    } else {
      viewID = "modal/rewards";
      input = { rewards: values };
    }
    try {
      await this.modalService.open({ viewID, input });
    } catch (error) {
      logger.error(`talent: "${viewID}" did not open for milestone ${row.value}: ${describeError(error)}`);
    }
  }

  /** The items of the current level, every one new. */
  private renderItems(): void {
    this.vm.properties = [];
    const row = this.rows[this.book.getCount(ValueType.level)];
    const items = row?.items ?? [];
    if (items.length === 0) return;
    this.vm.properties = items.map((item, k): TalentItemInput => ({
      _index: k + 1,
      conditions: item.conditions ?? [],
      updateValues: item.updateValues ?? [],
      consumes: row?.consumes ?? [],
      flySnowEffect: this.flySnowEffect,
    }));
  }

  private moveTrack(ratio: number): void {
    const marker = this.marker;
    const barNode = this.barNode;
    if (marker?.isValid && barNode?.isValid) {
      const x = barNode.position.x + (this.bar?.totalLength ?? 0) * ratio;
      Tween.stopAllByTarget(marker);
      this.vm.nowMove = { duration: trackSeconds, props: { position: new Vec3(x, marker.position.y, 0) } };
    }
    if (this.bar?.isValid) Tween.stopAllByTarget(this.bar);
    this.vm.barMove = { duration: trackSeconds, props: { progress: ratio } };
  }

  private readonly onPreview: ClickAction = async (done) => {
    try {
      await this.modalService.open({ viewID: "talent/preview" });
    } finally {
      done();
    }
  };

  private report(error: unknown): void {
    this.errorSubject
      .notify(error)
      .catch((failure: unknown) =>
        logger.warn(`talent: a milestone claim failed: ${describeError(failure)}`),
      );
  }

  private failed(what: string, error: unknown): void {
    logger.error(`talent: ${what} did not render: ${describeError(error)}`);
  }
}
