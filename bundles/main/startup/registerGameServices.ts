/*
 * Builds and registers the services that sit on top of the clock, store, cache and call stack,
 * which the caller must have set up already. The services are wired by passing objects directly,
 * so the order of the statements follows their dependencies: the purchase service, error hub and
 * tables go into the user modules, and the sound and user factories go into the ad service. The
 * objects that the rest of the start-up may need are returned.
 */
import { host, type AudioClip } from "../../../engine";
import { CcPayServiceBase } from "../android/CcPayServiceBase";
import { GoogleLoginService } from "../android/GoogleLoginService";
import { initAdMediation } from "../android/initAdMediation";
import { PayService } from "../android/PayService";
import { TradPlusAdService } from "../android/TradPlusAdService";
import { CcAdServiceBase } from "../ads/CcAdServiceBase";
import { CcAudioFactory } from "../audio/CcAudioFactory";
import { CcAudioService } from "../audio/CcAudioService";
import type { CacheBase } from "../cache/CacheBase";
import type { Default } from "../config/Default";
import { EnumConfigLoader } from "../config/EnumConfigLoader";
import type { DbFactoryBase } from "../db/DbFactoryBase";
import { buildRpcEnumLoad } from "../enums/buildRpcEnumLoad";
import { CcEnumFactory } from "../enums/CcEnumFactory";
import { CcEnumItem } from "../enums/CcEnumItem";
import { defaultReducers } from "../enums/defaultReducers";
import { EnumFactoryBase } from "../enums/EnumFactoryBase";
import { CcErrorSubject } from "../errors/CcErrorSubject";
import { H5LoginService } from "../h5/H5LoginService";
import { ioc, IocKey } from "../ioc";
import { LangAccessorBase } from "../lang/LangAccessorBase";
import { RpcLangAccessor } from "../lang/RpcLangAccessor";
import type { RpcBase } from "../rpc/RpcBase";
import type { NowTimeBase } from "../time/NowTimeBase";
import type { TimeBase } from "../time/TimeBase";
import { CcUserFactory } from "../user/CcUserFactory";
import { UserFactoryBase } from "../user/UserFactoryBase";
import type { LocalUsers } from "./LocalUsers";
import { languageOfSystem } from "./languageOfSystem";
import { userModuleBuilders } from "./userModuleBuilders";

/**
 * The config must already carry the device's stored project number, because it is read once here
 * and handed on as a plain value.
 */
export interface GameServiceOptions {
  config: Default;
  rpc: RpcBase;
  db: DbFactoryBase;
  cache: CacheBase;
  calendar: TimeBase;
  clock: NowTimeBase;
  localUsers: LocalUsers;
  /** Loads a sound clip by its asset name, through the asset manager. */
  loadClip?: (name: string) => Promise<AudioClip>;
}

/**
 * Registrations 15 to 24: purchases, the two login channels, the error hub, tables, sound, users,
 * texts and configuration documents; the ad mediation starts after 23 without being waited for.
 */
export function registerGameServices(options: GameServiceOptions) {
  const { config, rpc, db, cache, calendar, clock, localUsers } = options;
  // A later change to config.projectNo would not reach the logins, user modules or texts, which
  // all receive this number.
  const projectNo = config.projectNo;

  // Kept in a variable because the user modules must get the same instance that is registered.
  const payService = new PayService(db);
  ioc.set(CcPayServiceBase, payService);
  ioc.set(IocKey.guestLoginServiceBase, new H5LoginService({ db, guest: config.guest, rpc, projectNo }));
  ioc.set(IocKey.loginAndroid, new GoogleLoginService(rpc, projectNo));
  const errorSubject = new CcErrorSubject();
  ioc.set(CcErrorSubject, errorSubject);
  // Table rows come through the cache and the call stack, and each one becomes a CcEnumItem that
  // knows its table key.
  const enumFactory = new CcEnumFactory(
    buildRpcEnumLoad(cache, rpc, (row: object, tableKey: string) => CcEnumItem.create(row, tableKey)),
    defaultReducers(),
  );
  ioc.set(EnumFactoryBase, enumFactory);
  // The factory supplies the scene and the forget callback for each service; without loadClip the
  // service is built with that option undefined.
  const audioFactory = new CcAudioFactory(
    (scene, forget) => new CcAudioService({ scene, forget, loadClip: options.loadClip }),
  );
  ioc.set(CcAudioFactory, audioFactory);
  const builders = userModuleBuilders({
    rpc,
    enumFactory,
    calendar,
    clock,
    errorSubject,
    projectNo,
    localUsers,
    payService,
  });
  const userFactory = new CcUserFactory(rpc, builders);
  ioc.set(UserFactoryBase, userFactory);
  // The system language is passed as a function, so the device is asked when a text needs it and
  // not during registration. On a first launch it decides the language while no device record
  // exists yet.
  ioc.set(
    LangAccessorBase,
    new RpcLangAccessor(db, rpc, projectNo, config.lang, () => languageOfSystem(host().system)),
  );
  ioc.set(IocKey.configLoaderBase, new EnumConfigLoader(cache, enumFactory));
  // Must stay between these two registrations: the start-up test expects the ad calls to have
  // begun by the time CcAdServiceBase is set.
  initAdMediation(config);
  ioc.set(CcAdServiceBase, new TradPlusAdService(audioFactory, userFactory, config));
  return { errorSubject, enumFactory, audioFactory, userFactory };
}
