import { component } from "../../engine";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { Inject } from "../main/ioc";
import { UserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import { convertNumToStr } from "./forceText";

/** The player's combat power as digit images, shortened with K and M, following every change. */
@component("ComponentForce")
export class ComponentForce extends CcView implements ValueObserver {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [hub, book] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    hub.addObserver(this);
    this.show(book.getCount(ValueType.force));
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.force;
  }

  notify(book: SyncValueService, change: Value): void {
    // A recount that changed nothing leaves the digits alone.
    if (Number(change.count) === 0) return;
    this.vm.numberPrefab = [];
    this.show(book.getCount(ValueType.force));
  }

  /** The shortened text of a combat power. */
  convertNumToStr(number: number): string {
    return convertNumToStr(number);
  }

  private show(force: number): void {
    this.vm.numberPrefab = [...convertNumToStr(force)].map((num, i) => ({ _index: i + 1, num }));
  }
}
