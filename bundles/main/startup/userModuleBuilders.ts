/*
 * Maps each user module's key to the function that makes it for one user. Builders get the
 * `userService` of that user and request the modules they depend on through it, so the value book
 * pulls in the player's entry and both hubs, and the first-launch record pulls in the entry. The
 * RPC, enum factory, clock and calendar come from the options and are shared by all users, while
 * player data comes from the module requests.
 */
import { host, type SystemPort } from "../../../engine";
import type { CcPayServiceBase } from "../android/CcPayServiceBase";
import { CcSubjectValueHandler } from "../book/CcSubjectValueHandler";
import { buildPlayerValueBook } from "../book/playerValueBook";
import { SyncValueService } from "../book/SyncValueService";
import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import { EquipFactoryBase } from "../equip/EquipFactoryBase";
import { EquipFactory } from "../equip/EquipFactory";
import type { CcErrorSubject } from "../errors/CcErrorSubject";
import { ioc } from "../ioc";
import { MissionFactory } from "../mission/MissionFactory";
import { MissionFactoryBase } from "../mission/MissionFactoryBase";
import { LocalUser } from "../records/LocalUser";
import type { RpcBase } from "../rpc/RpcBase";
import { ShopFactory } from "../shop/ShopFactory";
import { ShopFactoryBase } from "../shop/ShopFactoryBase";
import type { NowTimeBase } from "../time/NowTimeBase";
import type { TimeBase } from "../time/TimeBase";
import { UserModule } from "../user/UserModule";
import type { ModuleBuilders, UserService } from "../user/UserService";
import { UserValue } from "../user/UserValue";
import { UserValueServiceEx } from "../value-service/UserValueServiceEx";
import { makeUserValueGetChain, makeUserValueUpdateChain } from "../value-service/userValueChains";
import { ValueTypeData } from "../values/ValueTypeData";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { languageOfSystem } from "./languageOfSystem";
import type { LocalUsers } from "./LocalUsers";

export interface UserModuleOptions {
  rpc: RpcBase;
  enumFactory: EnumFactoryBase;
  calendar: TimeBase;
  clock: NowTimeBase;
  errorSubject: CcErrorSubject;
  /** The effective project number. */
  projectNo: number;
  localUsers: LocalUsers;
  payService: CcPayServiceBase;
  /** The device language a first launch's record takes; the host's by default. */
  system?: () => SystemPort;
}

/** The builders of every user module, by module key; each runs on a user's first request. */
export function userModuleBuilders(options: UserModuleOptions): ModuleBuilders {
  const { rpc, enumFactory, calendar, clock } = options;
  // A function and not a stored promise, so nothing is requested while the builders are being set
  // up and each use asks the enum factory anew.
  const valueTypes = () =>
    enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData }).allItem as Promise<ValueTypeDataMap>;
  // Serves two keys below, but every call makes a new handler, so the before and after hubs are
  // separate objects with separate subscribers.
  const hub = async () => new CcSubjectValueHandler(await valueTypes());
  // One set of collaborators for both value chains, so reads and updates work with the same clock
  // and calendar.
  const chains = { enumFactory, clock, calendar };

  return {
    [UserModule.afterSubjectValueHandler]: hub,
    [UserModule.beforeSubjectValueHandler]: hub,
    [ioc.getKey(SyncValueService)]: async ({ userService }) => {
      // The four inputs do not depend on each other and are requested together; if one fails, for
      // instance because the entry is missing, the book is not built.
      const [entry, afterHub, beforeHub, allItem] = await Promise.all([
        userValueOf(userService),
        userService.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
        userService.getModule<CcSubjectValueHandler>(UserModule.beforeSubjectValueHandler),
        valueTypes(),
      ]);
      // Assigned on the entry and not to a local variable: the book must receive the very map the
      // entry holds, or code that reads the entry would miss the book's changes.
      entry.value ??= {};
      return buildPlayerValueBook({ ownValue: entry.value, afterHub, beforeHub, allItem, calendar });
    },
    // Only the callback asks for the value entry, so a device that already has a record does not
    // need that entry to get it.
    [ioc.getKey(LocalUser)]: ({ userService }) =>
      options.localUsers.firstOrCreate(async () => {
        const entry = await userValueOf(userService);
        // The system is read when the record is made, not when the builders are; the `system`
        // option replaces the host's here.
        return firstLaunchUser(entry.no, options.projectNo, (options.system ?? (() => host().system))());
      }),
    [ioc.getKey(UserValue)]: async () => {
      const resp = await rpc.call<UserValue>({ route: "/prop/get-entry", isThrow: true });
      // An error answer gives nothing, which is not kept: the next request asks again.
      return resp.err ? undefined : (resp.data ?? undefined);
    },
    [ioc.getKey(MissionFactoryBase)]: () => new MissionFactory(rpc, enumFactory),
    // The dialog service is looked up when a user's shop is first requested, so one registered
    // after the builders were made is still found.
    [ioc.getKey(ShopFactoryBase)]: ({ userService }) =>
      new ShopFactory({
        userService,
        enumFactory,
        modalService: ioc.get("ModalServiceBase"),
        rpc,
        payService: options.payService,
      }),
    [ioc.getKey(EquipFactoryBase)]: () => new EquipFactory(rpc),
    [ioc.getKey(UserValueServiceEx)]: ({ userService }) =>
      new UserValueServiceEx({
        errorSubject: options.errorSubject,
        userService,
        enumFactory,
        clock,
        projectNo: options.projectNo,
        // Passes functions and not finished chains, so the service decides when a chain is built,
        // and each call builds a new one.
        makeGetChain: () => makeUserValueGetChain(chains),
        makeUpdateChain: () => makeUserValueUpdateChain(chains),
      }),
  };
}

/**
 * Turns the undefined of a failed entry request into an error, so dependent builders fail at once
 * and never work with a missing entry.
 */
async function userValueOf(userService: UserService): Promise<UserValue> {
  const entry = await userService.getModule<UserValue | undefined>(UserValue);
  if (!entry) throw new Error(`user ${userService.sessionData.id} has no value entry`);
  return entry;
}

/** The record of a device's first launch, its fields in the order they are stored. */
function firstLaunchUser(no: number, projectNo: number, system: SystemPort): LocalUser {
  // Only `no`, `projectNo` and `lang` vary; a device set to zh-HK, for example, gets "tw".
  return new LocalUser({
    battleFrameRate: 1.8,
    id: "",
    no,
    guideNo: 0,
    music: true,
    projectNo,
    sound: true,
    petShowNos: [],
    lang: languageOfSystem(system),
  });
}
