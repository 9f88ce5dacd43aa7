import { reportedAnswerError } from "../errors/reportedError";
import { ioc } from "../ioc";
import type { RpcBase } from "../rpc/RpcBase";
import { CcUserFactoryBase } from "./CcUserFactoryBase";
import type { SessionData } from "./SessionData";
import { UserService, type ModuleBuilder, type ModuleBuilders } from "./UserService";
import { UserValue } from "./UserValue";

/** The value entries of several users, keyed by user id. */
type EntriesById = Record<string, UserValue | undefined>;

/**
 * The user factory: one `UserService` per user id, kept for the process. The own session is fixed by
 * the first `build` with a session; services built for a list of ids share one value request.
 */
export class CcUserFactory extends CcUserFactoryBase {
  private ownSession?: SessionData;
  private readonly services = new Map<string, UserService>();

  constructor(
    readonly rpc: RpcBase,
    readonly builders: ModuleBuilders,
  ) {
    super();
  }

  /** The own session, once the start page has fixed it. */
  get session(): SessionData | undefined {
    return this.ownSession;
  }

  build(session?: SessionData): UserService;
  build(ids: string[]): Record<string, UserService>;
  build(arg?: SessionData | string[]): UserService | Record<string, UserService> {
    if (Array.isArray(arg)) return this.buildMany(arg);
    if (!arg) {
      if (!this.ownSession) throw new Error("CcUserFactory.build: no user has logged in yet");
      return this.serviceFor(this.ownSession, this.builders);
    }
    this.ownSession ??= { ...arg };
    return this.serviceFor(arg, this.builders);
  }

  private serviceFor(session: SessionData, builders: ModuleBuilders): UserService {
    const id = String(session.id);
    let service = this.services.get(id);
    if (!service) {
      service = new UserService({ ...session, id }, builders);
      this.services.set(id, service);
    }
    return service;
  }

  private buildMany(ids: string[]): Record<string, UserService> {
    const own = this.ownSession;
    if (!own) throw new Error("CcUserFactory.build: no user has logged in yet");
    const fresh = [...new Set(ids.map(String))].filter((id) => !this.services.has(id));
    if (fresh.length > 0) {
      const userValue = this.batchedUserValue(fresh);
      const builders = { ...this.builders, [ioc.getKey(UserValue)]: userValue };
      for (const id of fresh) this.serviceFor({ areaNo: own.areaNo, projectNo: own.projectNo, id }, builders);
    }
    const out: Record<string, UserService> = {};
    for (const id of ids) out[id] = this.services.get(String(id))!;
    return out;
  }

  /**
   * The "UserValue" builder of the services made together: the first of them to ask makes one request
   * for all of their ids; a failed request is forgotten, so the next one to ask tries again.
   */
  private batchedUserValue(ids: string[]): ModuleBuilder {
    let pending: Promise<EntriesById> | undefined;
    const load = (): Promise<EntriesById> => {
      if (pending) return pending;
      const request = this.rpc
        .call<EntriesById>({ route: "/prop/get-all-entry-by-ids", body: { ids }, isThrow: true })
        .then((resp) => {
          if (resp.err) throw reportedAnswerError(resp.err, resp.data);
          const data = resp.data;
          return data && typeof data === "object" ? data : {};
        });
      pending = request;
      request.catch(() => {
        if (pending === request) pending = undefined;
      });
      return request;
    };
    return async ({ userService }) => {
      const entries = await load();
      const id = userService.sessionData.id;
      return Object.hasOwn(entries, id) ? entries[id] : undefined;
    };
  }
}
