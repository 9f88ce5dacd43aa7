import type { UnitOfWorkLike } from "../db/DbFactoryBase";
import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { NowTimeBase } from "../time/NowTimeBase";
import type { AsyncValueService, UserService } from "../user/UserService";
import type { OwnValue, Value, ValueConditionGroups } from "../values/Value";
import { checkConditionGroupsAsync } from "../book/conditions";
import { normaliseValue, toValueNumber } from "../book/valueNumbers";
import type { ValueHandlerBase } from "./ValueHandlerBase";

type Uow = UnitOfWorkLike | null | undefined;

export interface UserValueServiceOptions {
  /** The error hub; kept for handlers that report through it. */
  errorSubject?: unknown;
  userService: UserService;
  enumFactory: EnumFactoryBase;
  /** The clock; `getNow` is its now in whole seconds. */
  clock: NowTimeBase;
  projectNo: number;
  /** Makes the head of the chain run on every count read. */
  makeGetChain: () => ValueHandlerBase;
  /** Makes the head of the chain run on every change; its last link adds the count. */
  makeUpdateChain: () => ValueHandlerBase;
}

/**
 * The user's asynchronous value service. It works on the same "UserValue" map as the player's
 * book, so each sees the other's changes at once. Updates are applied one call after another;
 * handlers that update through the service they are given run inside the current update.
 */
export class UserValueServiceEx implements AsyncValueService {
  static ctor = "UserValueService";
  readonly errorSubject: unknown;
  readonly userService: UserService;
  readonly enumFactory: EnumFactoryBase;
  readonly clock: NowTimeBase;
  readonly projectNo: number;
  private readonly getChain: ValueHandlerBase;
  private readonly updateChain: ValueHandlerBase;
  private queue: Promise<unknown> = Promise.resolve();
  /** What handlers see: reads as here, updates applied at once instead of queued behind the running one. */
  private readonly inner: AsyncValueService;

  constructor(options: UserValueServiceOptions) {
    this.errorSubject = options.errorSubject;
    this.userService = options.userService;
    this.enumFactory = options.enumFactory;
    this.clock = options.clock;
    this.projectNo = options.projectNo;
    this.getChain = options.makeGetChain();
    this.updateChain = options.makeUpdateChain();
    const self = this;
    this.inner = {
      getCount: (uow, valueType) => self.getCount(uow, valueType),
      update: (uow, values) => self.apply(uow, values),
      checkConditions: (uow, groups) => self.checkConditions(uow, groups),
      getNow: () => self.getNow(),
      get ownValue() {
        return self.ownValue;
      },
    };
  }

  /** The value map of the user's "UserValue" entry, the very object the player's book holds. */
  get ownValue(): Promise<OwnValue> {
    return this.userService.getModule<{ value?: OwnValue }>("UserValue").then((entry) => {
      if (!entry) throw new Error("UserValueServiceEx: the user has no value entry");
      entry.value ??= {};
      return entry.value;
    });
  }

  async getCount(uow: Uow, valueType: number | string): Promise<number> {
    const type = toValueNumber(valueType);
    if (type === undefined) return 0;
    const ownValue = await this.ownValue;
    const record: Value = { valueType: type, count: ownValue[type] ?? 0 };
    await this.getChain.handle({ valueService: this.inner, uow, value: record });
    return record.count;
  }

  /** Applies the values in list order; a failing value ends the update, earlier ones stay. */
  update(uow: Uow, values: Value[] | null | undefined): Promise<void> {
    const run = this.queue.then(() => this.apply(uow, values));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Condition groups against counts read here, with the clock's now as the time argument. */
  async checkConditions(uow: Uow, groups: ValueConditionGroups | null | undefined): Promise<boolean> {
    if (!groups || groups.length === 0) return true;
    const now = await this.getNow();
    return checkConditionGroupsAsync(groups, now, (valueType) => this.getCount(uow, valueType));
  }

  getNow(): Promise<number> {
    return this.clock.unix();
  }

  private async apply(uow: Uow, values: Value[] | null | undefined): Promise<void> {
    for (const value of values ?? []) {
      if (!value || !normaliseValue(value)) continue;
      await this.updateChain.handle({ valueService: this.inner, uow, value });
    }
  }
}
