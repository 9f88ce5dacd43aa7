import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase, UserModule, type UserService } from "../main/user";
import type { ValueTypeDataFields } from "../main/values";
import { upgradeSteps, type UpgradeSteps } from "./collectibleRules";
import type { CollectibleInput } from "./collectibleTypes";

/**
 * A view of one collectible that follows its level: it reads the player's book and the level table,
 * and shows itself again whenever the collectible's count changes.
 */
export abstract class CollectibleView extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: CollectibleInput;

  protected book: SyncValueService | null = null;
  protected steps: UpgradeSteps = {};

  get valueType(): number {
    return Number(this.input.value);
  }

  /** Reads the book and the level table, follows the collectible's changes and shows it. */
  protected async follow(user: UserService): Promise<void> {
    const [book, hub, steps] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      upgradeSteps(this.enumFactory),
    ]);
    this.book = book;
    this.steps = steps;
    hub.addObserver(this);
    this.refresh();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  notify(): void {
    this.refresh();
  }

  /** Shows the collectible at the player's level. */
  abstract refresh(): void;
}
