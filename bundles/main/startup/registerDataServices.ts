import { host } from "../../../engine";
import { CacheBase } from "../cache/CacheBase";
import { CacheMemory } from "../cache/CacheMemory";
import { CcClick } from "../click/CcClick";
import { followSoundSwitch } from "../click/followSoundSwitch";
import { AssetConfigLoader, type ConfigAssetSource } from "../config/AssetConfigLoader";
import { ConfigLoaderBase } from "../config/ConfigLoaderBase";
import { Default } from "../config/Default";
import { DbFactoryBase } from "../db/DbFactoryBase";
import { StorageDbFactory } from "../db/StorageDbFactory";
import { ioc } from "../ioc";
import { AjaxRpc } from "../rpc/AjaxRpc";
import type { EngineFactoryLike } from "../rpc/EngineFactoryLike";
import { errorHubOnThrow } from "../rpc/errorHubOnThrow";
import { ProxyRpc } from "../rpc/ProxyRpc";
import { QueueRpc } from "../rpc/QueueRpc";
import { ReconnectRpc } from "../rpc/ReconnectRpc";
import { RpcBase } from "../rpc/RpcBase";
import { DateNowTime } from "../time/DateNowTime";
import { DateTime } from "../time/DateTime";
import { NowTimeBase } from "../time/NowTimeBase";
import { TimeBase } from "../time/TimeBase";
import { LocalUsers } from "./LocalUsers";

/** Registrations 8 to 11: calendar, clock, cache and the local database. */
export function registerClockAndStore() {
  const calendar = new DateTime();
  ioc.set(TimeBase, calendar);
  const clock = new DateNowTime(calendar);
  ioc.set(NowTimeBase, clock);
  const cache = new CacheMemory(clock, () => 0);
  ioc.set(CacheBase, cache);
  const db = new StorageDbFactory(host().store);
  ioc.set(DbFactoryBase, db);
  return { calendar, clock, cache, db };
}

/**
 * After registration 11: the configuration record through the loader registered next, and the
 * device's `LocalUser` records read once; a stored non-zero `projectNo` becomes the effective one.
 */
export async function loadConfigAndLocalUsers(options: {
  assetManager: ConfigAssetSource;
  factory: unknown;
  db: DbFactoryBase;
}) {
  const configLoader = new AssetConfigLoader(options.assetManager, options.factory, { Default: "Default" });
  const config = await configLoader.load<Default>({ typer: Default });
  if (!config || typeof config !== "object") throw new Error("the configuration record is empty");
  const localUsers = await LocalUsers.read(options.db);
  const storedProjectNo = Number(localUsers.first?.projectNo);
  if (storedProjectNo) config.projectNo = storedProjectNo;
  return { configLoader, config, localUsers };
}

/** Registration 12, then the click sound follows the live device record. */
export function registerConfigLoader(configLoader: ConfigLoaderBase, localUsers: LocalUsers): void {
  ioc.set(ConfigLoaderBase, configLoader);
  CcClick.soundPredicate = followSoundSwitch(localUsers.list);
}

/** Registration 13, the call stack; then error answers go to the error hub, which is registered later. */
export function registerCallStack(factory: EngineFactoryLike, url: string): RpcBase {
  const http = new QueueRpc(new ReconnectRpc(new AjaxRpc(url)));
  const rpc: ProxyRpc = new ProxyRpc(factory, http, url, () => rpc.closeWs());
  ioc.set(RpcBase, rpc);
  RpcBase.onThrow = errorHubOnThrow();
  return rpc;
}
