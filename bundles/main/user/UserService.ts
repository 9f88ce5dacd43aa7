import { ioc, type IocKeyLike } from "../ioc";
import type { SessionData } from "./SessionData";
import type { UnitOfWorkLike } from "../db/DbFactoryBase";
import type { Value, ValueConditionGroups } from "../values/Value";

/** What a module builder receives. */
export interface ModuleContext {
  userService: UserService;
}

/** Builds one user module, at once or as a promise. */
export type ModuleBuilder = (context: ModuleContext) => unknown;

/** Module builders by module key (a class's registered name or a text). */
export type ModuleBuilders = Record<string, ModuleBuilder>;

/** The asynchronous value service of a user; every operation answers a promise. */
export interface AsyncValueService {
  getCount(uow: UnitOfWorkLike | null | undefined, valueType: number | string): Promise<number>;
  update(uow: UnitOfWorkLike | null | undefined, values: Value[]): Promise<void>;
  checkConditions(
    uow: UnitOfWorkLike | null | undefined,
    groups: ValueConditionGroups | null | undefined,
  ): Promise<boolean>;
  getNow(): Promise<number>;
  readonly ownValue: Promise<Record<number, number>>;
}

/** Module key of the asynchronous value service. */
export const userValueServiceKey = "UserValueService";

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === "function";
}

/** Per-user state: modules built on first request and kept; a failed build is retried next time. */
export class UserService {
  static ctor = "UserService";
  private readonly modules = new Map<string, Promise<unknown>>();
  /** Modules whose build has succeeded, for `getModuleNow`. */
  private readonly ready = new Map<string, unknown>();
  private valueServiceFacade?: AsyncValueService;

  constructor(
    readonly sessionData: SessionData,
    private readonly builders: ModuleBuilders,
    readonly options: Record<string, unknown> = {},
  ) {}

  /**
   * The module under the key, built on first request and shared while pending.
   * A build that fails or answers nothing is not kept, so the next request (the start page's
   * `fresh` read among them) builds again; a kept module is never replaced under its holders.
   */
  getModule<T = any>(key: IocKeyLike, _fresh = false): Promise<T> {
    const text = ioc.getKey(key);
    const kept = this.modules.get(text);
    if (kept) return kept as Promise<T>;
    const builder = this.builders[text];
    if (!builder) return Promise.reject(new Error(`UserService.getModule: no builder for ${text}`));
    return this.keep(
      text,
      Promise.resolve().then(() => builder({ userService: this })),
    ) as Promise<T>;
  }

  /**
   * A module whose builder answers at once (the mission, shop and equipment factories), for callers
   * that use it directly; the same object `getModule` answers. Fails for a module that is not ready.
   */
  getModuleNow<T = any>(key: IocKeyLike): T {
    const text = ioc.getKey(key);
    if (this.ready.has(text)) return this.ready.get(text) as T;
    if (this.modules.has(text)) throw new Error(`UserService.getModuleNow: ${text} is still being built`);
    const builder = this.builders[text];
    if (!builder) throw new Error(`UserService.getModuleNow: no builder for ${text}`);
    const module = builder({ userService: this });
    if (isThenable(module)) {
      // Kept as a pending build, so the builder is not run a second time by `getModule`.
      this.keep(text, Promise.resolve(module)).catch(() => undefined);
      throw new Error(`UserService.getModuleNow: ${text} answers later; use getModule`);
    }
    if (module === undefined || module === null)
      throw new Error(`UserService.getModuleNow: ${text} is empty`);
    this.ready.set(text, module);
    this.modules.set(text, Promise.resolve(module));
    return module as T;
  }

  /** Keeps a build while it runs and after it succeeds; forgets it when it fails or answers nothing. */
  private keep(text: string, answer: Promise<unknown>): Promise<unknown> {
    // Forget only this build: a newer one may already stand in its place.
    const forget = () => {
      if (this.modules.get(text) === pending) this.modules.delete(text);
    };
    const pending: Promise<unknown> = answer.then(
      (module) => {
        if (module === undefined || module === null) forget();
        else if (this.modules.get(text) === pending) this.ready.set(text, module);
        return module;
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    this.modules.set(text, pending);
    return pending;
  }

  /** The asynchronous value service (module `UserValueService`), reachable without awaiting the module. */
  get valueService(): AsyncValueService {
    if (!this.valueServiceFacade) {
      const service = () => this.getModule<AsyncValueService>(userValueServiceKey);
      this.valueServiceFacade = {
        getCount: async (uow, valueType) => (await service()).getCount(uow, valueType),
        update: async (uow, values) => (await service()).update(uow, values),
        checkConditions: async (uow, groups) => (await service()).checkConditions(uow, groups),
        getNow: async () => (await service()).getNow(),
        get ownValue() {
          return service().then((s) => s.ownValue);
        },
      };
    }
    return this.valueServiceFacade;
  }
}
