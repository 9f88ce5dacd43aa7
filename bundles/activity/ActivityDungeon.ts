import { component, logger, type Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, TowerData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey, ioc } from "../main/ioc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueTypeData, type ValueConditionGroups, type ValueTypeDataFields } from "../main/values";
import { clientOf, type CardInput } from "./activityTypes";
import { CardEntrance } from "./cardEntrance";

/** The value type of the first condition of the first group: the one whose changes move the red dot. */
export function redDotType(conditions: ValueConditionGroups | undefined): number | undefined {
  const first = Array.isArray(conditions) ? conditions[0]?.[0] : undefined;
  return first ? Number(first.valueType) : undefined;
}

/** The hub's card of one dungeon: its level and ticket, its description, a red dot until visited. */
@component("ActivityDungeon")
export class ActivityDungeon extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: CardInput;

  private book: SyncValueService | null = null;
  private tower: TowerData | undefined = undefined;
  private unlocked = false;
  private readonly entrance = new CardEntrance(
    (callback, seconds) => this.scheduleOnce(callback, seconds),
    (callback) => this.unschedule(callback),
  );

  override async onBeforeActive(): Promise<void> {
    const row = this.input.viewData;
    const client = clientOf(row);
    const user = this.userFactory.build();
    const [hub, book, towers, types] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
      this.enumFactory.build<TowerData>({ app: TowerData.app, typer: TowerData }).allItem,
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    hub.addObserver(this);
    this.book = book;
    this.tower = towers[Number(client.index)];
    if (!this.tower) logger.warn(`dungeon card ${row.value}: no tower row ${String(client.index)}`);
    this.unlocked = book.checkConditions(row.conditions);
    this.notify();
    const ticket = this.tower?.consumes?.[0]?.valueType;
    this.vm.bg = `activity:texture/${row.value}-bg`;
    this.vm.activityIcon = `activity:texture/${row.value}`;
    this.vm.propItems = [
      ...(this.tower?.currentLayerValueType
        ? [{ _index: 1, valueType: this.tower.currentLayerValueType }]
        : []),
      ...(ticket !== undefined ? [{ _index: 2, valueType: Number(ticket) }] : []),
    ];
    this.vm.descKeys = row.findLangKeys({ attr: "desc" });
    const icon = client.descIcon !== undefined ? types[Number(client.descIcon)] : undefined;
    if (icon) this.vm.descIcon = icon.getAssetPath();
    this.vm.titleKeys = row.findLangKeys();
    this.vm.tipsKeys = this.unlocked ? [""] : (row.clickTip ?? [""]);
    this.vm.maskActive = !this.unlocked;
    this.vm.onClick = { clickAction: this.open };
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.();
  }

  override onEnable(): void {
    void this.bg().then((bg) => this.entrance.enter(bg, 0.1 + 0.1 * Number(this.input?._index ?? 0)));
  }

  override onDisable(): void {
    void this.bg().then((bg) => this.entrance.leave(bg));
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = redDotType(clientOf(this.input?.viewData).showRedPointConditions);
    return type !== undefined && Number(row?.value) === type;
  }

  /** The red dot shows exactly while the player's book meets the card's red-dot conditions. */
  notify(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    this.vm.redTipActive = book.checkConditions(clientOf(this.input.viewData).showRedPointConditions ?? []);
  }

  private readonly open: ClickAction = async (done) => {
    try {
      const row = this.input.viewData;
      if (!this.unlocked) {
        if (Array.isArray(row.clickTip) && row.clickTip.length)
          ioc.get<unknown[][]>(IocKey.toastQueue).push([...row.clickTip]);
        return;
      }
      if (!this.tower) return;
      await this.modalService.open({
        viewID: "modal/dungeon",
        input: { viewData: row, towerData: this.tower },
      });
    } catch (error) {
      logger.error(`dungeon card: the dungeon did not open: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  private async bg(): Promise<Node | null> {
    return ((await this.getVm()).bgNode as Node | undefined) ?? null;
  }
}
