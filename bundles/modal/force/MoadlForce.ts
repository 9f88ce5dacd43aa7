import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../../main/book";
import { Inject } from "../../main/ioc";
import { UserFactoryBase, UserModule } from "../../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../../main/values";

/** Seconds a count step lasts at least, and the steps of one count. */
const stepSeconds = 0.05;
const steps = 10;
/** Seconds the final numbers stay before the popup hides. */
const hideSeconds = 0.2;
// Frame times summed in floating point may fall a hair short of a whole step.
const epsilon = 1e-9;

/**
 * The combat-power popup: on every change of `force` it shows the old value and the difference,
 * then counts the old value to the new one in ten steps and hides. A change during a count starts
 * the count again from the new change.
 */
@component("MoadlForce")
export class MoadlForce extends CcView implements ValueObserver {
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;

  /** Whether a count is running. */
  state = false;
  /** Seconds gathered since the last step. */
  m_Dt = 0;
  m_OldCount = 0;
  m_ChangeCount = 0;
  /** How much one step moves. */
  m_Change = 0;
  /** Steps done, 0 to 10. */
  m_JumpCount = 0;
  m_NewCount = 0;
  private rising = false;

  override async onBeforeActive(): Promise<void> {
    if (!this.userFactory) throw new Error("MoadlForce: no UserFactoryBase in the container");
    const hub = await this.userFactory
      .build()
      .getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    hub.addObserver(this);
  }

  override onAfterActive(): void {
    // Hidden between counts; a change that came while it opened keeps it shown.
    if (!this.state) this.vm.forceActive = false;
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.force;
  }

  notify(book: SyncValueService, change: Value): void {
    const d = Number(change.count) || 0;
    this.unschedule(this.hide);
    this.m_NewCount = book.getCount(ValueType.force);
    this.m_OldCount = this.m_NewCount - d;
    this.m_ChangeCount = Math.abs(d);
    this.m_Change = Math.floor(Math.abs(d) / steps);
    this.m_JumpCount = 0;
    this.m_Dt = 0;
    this.state = true;
    this.rising = this.m_NewCount > this.m_OldCount;
    this.show(this.m_OldCount, this.m_ChangeCount);
    this.vm.arrow = this.rising ? "modal:force/texture/up" : "modal:force/texture/down";
    this.vm.changeColor = this.rising ? "#47dc37" : "#E34558";
    this.vm.forceActive = true;
  }

  override update(dt: number): void {
    if (!this.state) return;
    this.m_Dt += dt;
    if (this.m_Dt < stepSeconds - epsilon) return;
    this.m_Dt = 0;
    this.m_JumpCount += 1;
    if (this.m_JumpCount < steps) {
      this.m_OldCount += this.rising ? this.m_Change : -this.m_Change;
      this.m_ChangeCount -= this.m_Change;
      this.show(this.m_OldCount, this.m_ChangeCount);
      return;
    }
    this.m_JumpCount = 0;
    this.state = false;
    this.show(this.m_NewCount, 0);
    this.m_OldCount = this.m_NewCount;
    this.scheduleOnce(this.hide, hideSeconds);
  }

  private readonly hide = (): void => {
    this.vm.forceActive = false;
  };

  private show(old: number, change: number): void {
    this.vm.setOldCount = [old];
    this.vm.setChangeCount = [change];
  }
}
