/*
 * Draws one chest button and keeps its count in step with the player's book. While activating, the
 * button adds itself to the list its owner passed in, fills its view from the book, reports
 * completion, and then subscribes to value changes. Taps go to the owner, which decides the
 * selection and calls back into every button's highlight.
 */
import { Vec3, component } from "../../engine";
import { CcView } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import type { Value, ValueTypeDataFields } from "../main/values";
import type { CcSubjectValueHandler } from "../main/book";

export interface BoxHost {
  selectBox(value: number): void;
}

export interface BoxBoxInput {
  _index: number;
  value: number;
  mainService: BoxHost;
  allBoxs: BoxBox[];
  compeleteAction: () => void;
}

/** One owned-chest button of the chest tab, with its live count. */
@component("BoxBox")
export class BoxBox extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: BoxBoxInput;

  get value(): number {
    return Number(this.input.value);
  }

  override async onBeforeActive(): Promise<void> {
    // Runs before the first await, so the shared list follows the order in which buttons start
    // activating, not how fast their modules load.
    this.input.allBoxs.push(this);
    const book = await this.userFactory.build().getModule<SyncValueService>("SyncValueService");
    this.vm.count = String(book.getCount(this.value));
    this.vm.boxIcon = `bundles_value-type-data:texture/${this.value}`;
    this.vm.selectBox = { clickAction: this.onClick };
  }

  override async onAfterActive(): Promise<void> {
    this.input.compeleteAction();
    const hub = await this.userFactory
      .build()
      .getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    hub.addObserver(this);
  }

  /** Raised and lit when selected. */
  setSelected(selected: boolean): void {
    this.vm.position = new Vec3(0, selected ? 10 : 0, 0);
    this.vm.bgSprite = selected ? "box:texture/select-box-bg" : "box:texture/box-bg";
  }

  /**
   * A missing row turns into NaN, which equals nothing, so it never triggers a refresh.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.value;
  }

  /**
   * Reads the total again instead of adding the change, so repeated notices cannot make the label
   * drift.
   */
  notify(book: SyncValueService, _change: Value): void {
    this.vm.count = String(book.getCount(this.value));
  }

  private readonly onClick: ClickAction = (done) => {
    this.input.mainService.selectBox(this.value);
    done();
  };
}
