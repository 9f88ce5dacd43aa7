/*
 * Gathers the player's modules from the user service into one record, so that a screen awaits once
 * and then reads them directly.
 */
import { SyncValueService } from "../book/SyncValueService";
import type { CcSubjectValueHandler } from "../book/CcSubjectValueHandler";
import { MissionFactoryBase } from "../mission/MissionFactoryBase";
import { ShopFactoryBase } from "../shop/ShopFactoryBase";
import { UserModule } from "../user/UserModule";
import type { UserService } from "../user/UserService";

/** What the event and gift screens read of the player: the book, its hubs and the game services. */
export interface PlayerModules {
  user: UserService;
  book: SyncValueService;
  afterHub: CcSubjectValueHandler;
  beforeHub: CcSubjectValueHandler;
  missions: MissionFactoryBase;
  shops: ShopFactoryBase;
}

/**
 * The lookups run together, and one that rejects rejects the whole call.
 */
export async function playerModules(user: UserService): Promise<PlayerModules> {
  // Names are matched to lookups by position. `afterHub` and `beforeHub` have the same type, so
  // swapping them in one list alone would still compile.
  const [book, afterHub, beforeHub, missions, shops] = await Promise.all([
    user.getModule<SyncValueService>(SyncValueService),
    user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    user.getModule<CcSubjectValueHandler>(UserModule.beforeSubjectValueHandler),
    user.getModule<MissionFactoryBase>(MissionFactoryBase),
    user.getModule<ShopFactoryBase>(ShopFactoryBase),
  ]);
  return { user, book, afterHub, beforeHub, missions, shops };
}
