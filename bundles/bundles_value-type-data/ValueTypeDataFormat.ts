/*
 * Fills a currency counter from the value's table row and the player's book, and sends a tap on
 * its add button to the black market or the shop. Activation reads the row first, then starts
 * observing the book, and notify rewrites the count from the book it is handed. A tap runs through
 * onAdd to goTo, which checks the target view's conditions against that same book before it
 * changes the page or queues a tip.
 */
import { Vec3, component, logger } from "../../engine";
import { PageServiceBase } from "../main/binding";
import type { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { globalEvents, jumpEvent } from "../main/events";
import { Inject, IocKey } from "../main/ioc";
import { NowTimeBase } from "../main/time";
import { UserModule } from "../main/user";
import { ValueType } from "../main/values";
import { cellScale, type ScaleInput } from "./cellScale";
import { ValueTypeCell } from "./ValueTypeCell";
import { valueTypeRow } from "./valueTypeRow";

export interface FormatInput {
  _index?: unknown;
  valueType: number;
  scale?: ScaleInput;
}

/** The shop section of diamonds, selected by the go-to event of the shop tab. */
const diamondSection = 4;

/** A currency counter: the icon and the player's live count, with an add button for coins and diamonds. */
@component("ValueTypeDataFormat")
export class ValueTypeDataFormat extends ValueTypeCell {
  declare input: FormatInput | undefined;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  private book: SyncValueService | null = null;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? ({} as FormatInput);
    this.valueType = Number(input.valueType);
    const row = await valueTypeRow(this.enumFactory, this.valueType);
    const book = await this.observe(UserModule.afterSubjectValueHandler);
    // goTo checks conditions against this reference; while it is still null, a tap ends with
    // neither a page change nor a tip.
    this.book = book;
    this.vm.icon = row.getAssetPath();
    this.vm.scale = cellScale(input.scale, new Vec3(0.6, 0.6, 1));
    this.vm.setCount = [book.getCount(this.valueType)];
    const addable = this.valueType === ValueType.coin || this.valueType === ValueType.diamond;
    this.vm.addActive = addable;
    this.vm.interactable = addable;
    if (addable) this.vm.addClick = [{ clickAction: this.onAdd }];
  }

  notify(book: SyncValueService): void {
    this.vm.setCount = [book.getCount(this.valueType)];
  }

  /**
   * As an arrow field it keeps its own this when handed over as a bare function. Errors from the
   * view table, the condition check or the page change all end in the one log line, and done runs
   * on success and failure alike.
   */
  private readonly onAdd: ClickAction = async (done) => {
    try {
      if (this.valueType === ValueType.coin) {
        await this.goTo("black-market", async () => {
          await this.pageService.replace({ viewID: "black-market" });
        });
      } else {
        // There is no shop view to replace to here: the row "shop" supplies the conditions and the
        // tip, while the page opened is "home". The jump is emitted only after that replace has
        // resolved, because it addresses a section within the shop tab.
        await this.goTo("shop", async () => {
          await this.pageService.replace({ viewID: "home" });
          globalEvents.emit(jumpEvent(ViewType.shop), diamondSection);
        });
      }
    } catch (error) {
      logger.error(`ValueTypeDataFormat ${this.valueType}: the add button failed: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  /** Goes on when the view row's conditions hold, else shows the row's tip. */
  private async goTo(key: string, go: () => Promise<void>): Promise<void> {
    const table = this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData });
    const row = await table.get((view) => view.key === key);
    if (!row) throw new Error(`the view table has no row "${key}"`);
    const book = this.book;
    if (!book) return;
    if (book.checkConditions(row.conditions, await this.clock.unix())) {
      await go();
    } else if (Array.isArray(row.clickTip) && row.clickTip.length > 0) {
      // The queue gets a copy, so changing the queued entry leaves the table row's own array as it
      // was.
      this.toastQueue.push([...row.clickTip]);
    }
  }
}
