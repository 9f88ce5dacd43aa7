import { component, host, logger } from "../../engine";
import { ModalServiceBase } from "../main/binding";
import type { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { NowTimeBase } from "../main/time";
import { UserModule } from "../main/user";
import type { ValueTypeDataRecovery } from "../main/values";
import { recoverState } from "./recoverCountdown";
import { ValueTypeCell } from "./ValueTypeCell";
import { valueTypeRow } from "./valueTypeRow";

export interface RecoverInput {
  _index?: unknown;
  valueType: number;
}

/** The stamina supply dialog, opened from the add button. */
export const spiritViewID = "modal/spirit";

/** A value that recovers over time (stamina): count, maximum and the time to the next unit. */
@component("ValueTypeDataRecover")
export class ValueTypeDataRecover extends ValueTypeCell {
  declare input: RecoverInput | undefined;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  private recovery: ValueTypeDataRecovery | null = null;
  private book: SyncValueService | null = null;
  /** Frame time not yet spent on a tick, in seconds. */
  private elapsed = 0;
  /** Whole intervals since the stamp at the last refresh. */
  private periods = 0;
  /** Whether the value is below its maximum, so units are being regained. */
  private recovering = false;

  override async onBeforeActive(): Promise<void> {
    this.valueType = Number(this.input?.valueType);
    const row = await valueTypeRow(this.enumFactory, this.valueType);
    this.recovery = row.recovery ?? null;
    const book = await this.observe(UserModule.afterSubjectValueHandler);
    this.vm.addClick = [{ clickAction: this.onAdd }];
    await this.refresh(book);
    this.vm.icon = `bundles_value-type-data:texture/${this.valueType}`;
  }

  notify(book: SyncValueService): Promise<void> {
    return this.refresh(book);
  }

  override update(dt: number): void {
    if (!this.book || !this.recovery) return;
    this.elapsed += dt;
    if (this.elapsed < 1) return;
    this.elapsed -= 1;
    const now = Math.floor(host().clock.now() / 1000);
    const state = recoverState(this.book, this.recovery, now);
    if (Number.isNaN(state.countdown)) return;
    // A unit regained since the last refresh changes the count the book reads, so it is shown too.
    if (!(state.countdown > 0) || (this.recovering && state.periods !== this.periods)) {
      this.refresh(this.book).catch((error: unknown) => {
        logger.error(`ValueTypeDataRecover ${this.valueType}: refresh failed: ${describeError(error)}`);
      });
      return;
    }
    this.vm.setTime = [{ format: "mm:ss", unix: state.countdown }];
  }

  /** Count, maximum and countdown from the book as it is now. */
  private async refresh(book: SyncValueService): Promise<void> {
    const recovery = this.recovery;
    if (!recovery) {
      this.book = book;
      this.vm.recoverCount = String(book.getCount(this.valueType));
      this.vm.recoverCountDownActive = false;
      return;
    }
    const now = await this.clock.unix();
    const state = recoverState(book, recovery, now);
    const max = book.getCount(recovery.maxValueType);
    const have = book.getCount(this.valueType);
    this.book = book;
    this.periods = state.periods;
    this.recovering = have < max;
    this.vm.recoverCount = `${have}/${max}`;
    // Without a usable interval there is nothing to count down.
    this.vm.recoverCountDownActive = this.recovering && !Number.isNaN(state.countdown);
    if (!Number.isNaN(state.countdown)) this.vm.setTime = [{ format: "mm:ss", unix: state.countdown }];
  }

  private readonly onAdd: ClickAction = async (done) => {
    try {
      await this.modalService.open({ viewID: spiritViewID });
    } catch (error) {
      logger.error(`ValueTypeDataRecover: "${spiritViewID}" did not open: ${describeError(error)}`);
    } finally {
      done();
    }
  };
}
