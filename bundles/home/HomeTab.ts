import { Size, Vec3, component, logger, type Node } from "../../engine";
import { SoundType } from "../main/audio";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { globalEvents, jumpEvent } from "../main/events";
import { Inject, IocKey } from "../main/ioc";
import { NowTimeBase } from "../main/time";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";
import type { AnimationFunc, CheckRedPoint, HomeTabInput, HomeTabSibling } from "./homeTabTypes";

const selectedLooks = {
  color: "#FFC96A",
  iconPosi: new Vec3(0, 20, 0),
  size: new Size(106, 95),
};
const unselectedLooks = {
  color: "#FFFFFF",
  iconPosi: new Vec3(0, 0, 0),
  size: new Size(85, 76),
};
const textScale = new Vec3(0.5, 0.5, 1);
const navigationSound = { path: "audio:navigation-click", scene: SoundType.sound };

/**
 * One bottom tab of the home page. It brings its body to the front when pressed or when the go-to
 * event of its view number arrives, or shows the row's tip while the player has not unlocked it,
 * and keeps its red mark up to date on every change of `redDotRefresh`.
 */
@component("HomeTab")
export class HomeTab extends CcView implements HomeTabSibling, ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(NowTimeBase) nowTime!: NowTimeBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: HomeTabInput;

  /** The sub-index the intro is given at the next selection. */
  m_Index = 1;
  private book: SyncValueService | null = null;
  private animationFunc: AnimationFunc | undefined = undefined;
  private checker: CheckRedPoint | undefined = undefined;
  private listening = false;

  get viewNo(): number {
    return Number(this.input?._index);
  }

  /** The body of this tab's view number, when it has one. */
  get bodyNode(): Node | undefined {
    const node = this.input?.allBodyNode?.[this.viewNo];
    return node?.isValid ? node : undefined;
  }

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    // Scene paths (the guide's among them) name tabs by their view number.
    this.node.name = String(this.viewNo);
    this.animationFunc = input.animationFunc;
    this.checker = input.checkRedPoint;
    const user = this.userFactory.build();
    const [book, hub] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    ]);
    this.book = book;
    hub.addObserver(this);
    this.vm.initClick = { clickAction: this.onPress, sound: navigationSound };
    this.vm.name = input.viewItem.findLangKeys();
    this.vm.textScale = textScale;
    if (this.viewNo === ViewType.home) this.select(true);
    else this.unselect();
    input.siblings.push(this);
    this.placeInOrder();
    await this.checkRedPoint();
  }

  override onAfterActive(): void {
    this.input.completeAction?.();
  }

  override onEnable(): void {
    if (this.listening || !this.input) return;
    this.listening = true;
    globalEvents.on(jumpEvent(this.viewNo), this.click, this);
  }

  override onDisable(): void {
    if (!this.listening) return;
    this.listening = false;
    globalEvents.off(jumpEvent(this.viewNo), this.click, this);
  }

  /** Brings this tab to the front; a tab already in front ignores a selection that is not forced. */
  select(force = false): void {
    const body = this.bodyNode;
    if (!body) return;
    if (!force && body.active) return;
    for (const sibling of this.input.siblings) if (sibling !== this) sibling.unselect();
    this.showLooks(true);
    body.active = true;
    try {
      const started = this.animationFunc?.(this.m_Index);
      if (started instanceof Promise) started.catch((error: unknown) => this.introFailed(error));
    } catch (error) {
      this.introFailed(error);
    }
  }

  unselect(): void {
    this.showLooks(false);
    const body = this.bodyNode;
    if (body) body.active = false;
  }

  /** The go-to event: the sub-index reaches the intro only when the tab was not in front already. */
  readonly click = (subIndex?: unknown): void => {
    const index = typeof subIndex === "number" && Number.isFinite(subIndex) ? subIndex : 1;
    this.open(index).catch((error: unknown) =>
      logger.error(`home tab ${this.viewNo}: the go-to event failed: ${describeError(error)}`),
    );
  };

  /** Sets the red mark from the body's check, when the body has one. */
  async checkRedPoint(): Promise<void> {
    const check = this.checker;
    if (!check) return;
    try {
      const red = await check();
      if (this.isValid) this.vm.redTip = red === true;
    } catch (error) {
      logger.warn(`home tab ${this.viewNo}: the red mark check failed: ${describeError(error)}`);
    }
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.redDotRefresh;
  }

  notify(): Promise<void> {
    return this.checkRedPoint();
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      await this.open(1);
    } finally {
      done();
    }
  };

  /** Selects the tab when the player meets the row's conditions, else shows the row's tip. */
  private async open(index: number): Promise<void> {
    const row = this.input.viewItem;
    const book = this.book;
    if (!book) return;
    if (!book.checkConditions(row.conditions, await this.nowTime.unix())) {
      if (Array.isArray(row.clickTip) && row.clickTip.length > 0) this.toastQueue.push([...row.clickTip]);
      return;
    }
    // A body built just now shows itself already, so its first selection is forced.
    const fresh = !this.bodyNode;
    if (fresh && !(await this.buildBody())) return;
    this.m_Index = index;
    try {
      this.select(fresh);
    } finally {
      this.m_Index = 1;
    }
  }

  /** A tab unlocked after the page was built gets its body now; false when it cannot. */
  private async buildBody(): Promise<boolean> {
    const body = await this.input.openBody?.();
    if (!body || !this.isValid) return false;
    this.animationFunc = body.animationFunc;
    this.checker = body.checkRedPoint;
    await this.checkRedPoint();
    return this.bodyNode !== undefined;
  }

  /** Tabs stand in ascending view number, also one added after the others. */
  private placeInOrder(): void {
    const bar = this.node.parent;
    if (!bar) return;
    const before = bar.children.filter((child) => {
      if (child === this.node || !child.isValid) return false;
      const tab = child.getComponent(HomeTab);
      return tab !== null && tab.viewNo < this.viewNo;
    }).length;
    this.node.setSiblingIndex(before);
  }

  private showLooks(selected: boolean): void {
    const looks = selected ? selectedLooks : unselectedLooks;
    const suffix = selected ? "" : "-dark";
    this.vm.color = looks.color;
    this.vm.icon = `bundles_view-data:texture/${this.viewNo}${suffix}`;
    this.vm.iconPosi = looks.iconPosi;
    this.vm.size = looks.size;
    this.vm.textScale = textScale;
    if (selected) this.vm.textActive = true;
  }

  private introFailed(error: unknown): void {
    logger.error(`home tab ${this.viewNo}: the body's intro failed: ${describeError(error)}`);
  }
}
