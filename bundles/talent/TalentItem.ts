import { Vec3, component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import {
  ValueType,
  type Value,
  type ValueConditionGroups,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import { rowOf, valueTypeTable } from "./talentRows";

export interface TalentItemInput {
  /** The item's place in its level's row, from 1. */
  _index: number;
  /** Holds while the item can still be raised; its first condition counts the steps taken. */
  conditions: ValueConditionGroups;
  /** What one raise adds; the first is the attribute shown. */
  updateValues: Value[];
  /** The cost of one raise (negative counts); the first is the cost shown. */
  consumes: Value[];
  flySnowEffect: (startPosi: Vec3) => Promise<void>;
}

const entrySeconds = 0.3;

/**
 * One attribute of the current talent level: its bonus so far and its steps, or the max look once
 * it can no longer be raised here, the cost with its affordability, and the raise itself.
 */
@component("TalentItem")
export class TalentItem extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: TalentItemInput;

  private book: SyncValueService | null = null;
  private rows: ValueTypeDataMap = {};
  private observed = new Set<number>();

  /** The value type that counts the steps taken. */
  get stepType(): number {
    return Number(this.input.conditions?.[0]?.[0]?.valueType);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [book, hub, rows] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      valueTypeTable(this.enumFactory),
    ]);
    this.book = book;
    this.rows = rows;
    this.observed = new Set([this.stepType, ...this.input.consumes.map((value) => Number(value.valueType))]);
    hub.addObserver(this);
    const attribute = rowOf(rows, Number(this.input.updateValues[0]?.valueType));
    this.vm.itemIcon = attribute.getAssetPath();
    this.vm.nameKeys = attribute.findLangKeys();
    this.vm.icon = rowOf(rows, Number(this.input.consumes[0]?.valueType)).getAssetPath();
    this.vm.skeletonData = "talent:spine/talent-upgrade-2";
    this.vm.onClick = { clickAction: this.onRaise };
    this.render();
  }

  override onEnable(): void {
    // At first build, and each time the tab shows again after the page shrank the item away.
    this.vm.interactable = false;
    this.vm.enter = { duration: entrySeconds, props: { scale: new Vec3(1, 1, 1) } };
  }

  /** The entry has ended: the item takes presses. */
  onEntered(): void {
    this.vm.interactable = true;
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row !== undefined && this.observed.has(Number(row.value));
  }

  notify(): void {
    this.render();
  }

  get open(): boolean {
    return this.book?.checkConditions(this.input.conditions) ?? false;
  }

  get affordable(): boolean {
    return this.book?.checkEnough(this.input.consumes) ?? false;
  }

  /** Every look of the item from the player's book. */
  render(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const open = this.open;
    const affordable = this.affordable;
    const step = book.getCount(this.stepType);
    this.vm.itemBg = `talent:texture/${open ? "lack" : "max"}-bg`;
    this.vm.mask = `talent:texture/${open ? "yellow" : "purple"}`;
    this.vm.color = open ? "#47DC37" : "#FFFFFF";
    this.vm.levelKeys = open ? ["ViewData-0-level", step] : ["ViewData-0-max"];
    this.vm.compeletedActive = !open;
    this.vm.consumeActive = open;
    this.vm.redActive = open && affordable;
    this.vm.count = `+${step * Number(this.input.updateValues[0]?.count ?? 0)}`;
    this.vm.comsumeCount = `x${Math.abs(Number(this.input.consumes[0]?.count ?? 0))}`;
    this.vm.consumeColor = affordable ? "#FFFFFF" : "#FF0000";
  }

  /** One raise: spent at once, sent, and given back when the server did not take it. */
  private readonly onRaise: ClickAction = async (done) => {
    try {
      const book = this.book;
      if (!book || !this.open || !this.affordable) return;
      this.input
        .flySnowEffect(this.node.worldPosition.clone())
        .catch((error: unknown) =>
          logger.warn(`talent item ${this.input._index}: the particle failed: ${describeError(error)}`),
        );
      const cost = this.input.consumes.map((value) => ({ ...value }));
      book.update(cost);
      let taken = false;
      try {
        const answer = await this.rpc.call({
          route: "/blubo-talent/upgrade",
          body: { index: this.input._index - 1 },
        });
        taken = !!answer && !answer.err;
      } finally {
        // A refused raise, or one whose answer never came, leaves the book as it was.
        if (!taken) giveBack(book, cost);
      }
      if (!taken) return;
      if (this.isValid) this.vm.setAnimation = [0, "show", false];
      book.update(this.input.updateValues.map((value) => ({ ...value })));
      book.update([{ valueType: ValueType.redDotRefresh, count: 1 }]);
    } finally {
      done();
    }
  };
}

function giveBack(book: SyncValueService, spent: Value[]): void {
  try {
    book.update(spent.map((value) => ({ valueType: value.valueType, count: -Number(value.count) })));
  } catch (error) {
    logger.warn(`talent: the spent cost could not be given back: ${describeError(error)}`);
  }
}
