/*
 * Builds the lookup from a day state's name to the object that handles it. All the states receive
 * the same page object, so what one changes on it the next one sees. RunStatePage intersects the
 * page contracts that single states declare, which lets the compiler reject a page lacking a
 * member that any of them needs. The states are constructed together in one call, before any day
 * has picked one.
 */
import type { IState } from "../IFsm";
import { BattleAngelAndDemonState } from "./BattleAngelAndDemonState";
import { BattleBattleState, type FightPage } from "./BattleBattleState";
import { BattleBoxEventState, type BoxPage } from "./BattleBoxEventState";
import { BattleEliteState } from "./BattleEliteState";
import { BattleEventState } from "./BattleEventState";
import { BattleLuckDrawState } from "./BattleLuckDrawState";
import { BattleLuckyLevel1State } from "./BattleLuckyLevel1State";
import { BattleLuckyLevel3State } from "./BattleLuckyLevel3State";
import { BattleLuckyLevel4State } from "./BattleLuckyLevel4State";
import { BattleRandomEventState } from "./BattleRandomEventState";
import { BattleSelectBattleState } from "./BattleSelectBattleState";
import { BattleSelectSkillState } from "./BattleSelectSkillState";
import { BattleSelectState } from "./BattleSelectState";
import { BattleStartState } from "./BattleStartState";
import { BattleTreasureState } from "./BattleTreasureState";
import { BattleTurnableState, type WheelPage } from "./BattleTurnableState";
import { BattleUpgradeState } from "./BattleUpgradeState";
import type { BannerPage } from "./luckyBanner";
import type { StatePage } from "./stateServices";

/** Everything the states need of the run page. */
export type RunStatePage = StatePage & BannerPage & BoxPage & WheelPage & FightPage;

/** The eighteen day states by name; built once per page, each reused for every day. */
export function buildStateTable(page: RunStatePage): Map<string, IState> {
  // The services are read off the page once, here; replacing one on the page later does not change
  // what the states were given. The error subject is optional on the page, so hub may be undefined
  // and is passed on as it is.
  const { rpc, modalService: modal, userFactory, errorSubject: hub } = page;
  // The constructors do not agree on argument order: some take the modal service before the page,
  // so check the signature when adding a row. Names must stay unique, because a Map keeps only the
  // last entry for a repeated key, and looking up an unlisted name gives undefined.
  return new Map<string, IState>([
    ["event", new BattleEventState(page)],
    ["lucky-level-1", new BattleLuckyLevel1State(page)],
    ["lucky-level-2", new BattleLuckyLevel4State(page)],
    ["lucky-level-3", new BattleLuckyLevel3State(page)],
    ["lucky-level-4", new BattleLuckyLevel4State(page)],
    ["random-event", new BattleRandomEventState(page)],
    ["elite", new BattleEliteState(page)],
    ["battle", new BattleBattleState(page, rpc, modal, hub)],
    ["box-event", new BattleBoxEventState(page, modal, rpc, hub)],
    ["angel-and-demon", new BattleAngelAndDemonState(modal, page, rpc, hub)],
    ["luck-draw", new BattleLuckDrawState(modal, page, rpc, hub)],
    ["start", new BattleStartState(page, userFactory)],
    ["select", new BattleSelectState(page)],
    ["select-battle", new BattleSelectBattleState(page)],
    ["select-skill", new BattleSelectSkillState(page, modal, rpc, hub)],
    ["upgrade", new BattleUpgradeState(page)],
    ["turnable", new BattleTurnableState(modal, page)],
    ["treasure", new BattleTreasureState(page, modal)],
  ]);
}
