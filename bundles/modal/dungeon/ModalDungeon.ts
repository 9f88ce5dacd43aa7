/*
 * Shows one dungeon layer at a time and turns taps into server calls whose answers change the
 * player's counts. `onBeforeActive` loads the counts and the advert goods first, because the layer
 * reached and the choice of buttons are worked out from them. Paging moves `m_CurrentLayer`, which
 * `showLayer` draws and both `challenge` and `sweep` read to decide which layer to send. Values
 * from an answer go into `m_ValueService`, and `renderBtn` has to run after each change of tickets
 * that leaves the dialog open.
 */
import { component, logger } from "../../../engine";
import { AdGatedAction } from "../../main/ads";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, ViewType, type ViewData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey, ioc } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { ShopFactoryBase, type ShopGoodsService } from "../../main/shop";
import { CcUserFactoryBase, type UserService } from "../../main/user";
import { ValueType, ValueTypeData, type Value, type ValueConditionGroups } from "../../main/values";

/** A layer of a dungeon's tower row, as far as the dialog reads it. */
interface DungeonLayer {
  /**
   * Part of the hint text keys; the layer's number comes from its position in `layers` instead.
   */
  value: number;
  monsterNos?: number[];
  dropCount?: number;
  /**
   * In the chest dungeon the count of a reward is its drop rate, elsewhere an amount. `tipCount`
   * says how many hint lines the layer has.
   */
  client?: { rewards?: Value[]; tipCount?: number };
}

interface DungeonTower {
  value: number;
  /**
   * The value type whose count is the layer reached.
   */
  currentLayerValueType: number;
  /**
   * The price of one fight or one sweep; the dialog shows only the first entry but checks the
   * whole list.
   */
  consumes?: Value[];
  layers?: DungeonLayer[];
}

export interface DungeonInput {
  viewData: ViewData;
  towerData: DungeonTower;
}

/**
 * Fields other than these two are not read here; the whole answer is handed to the fight page as
 * `battleData`.
 */
interface FightAnswer {
  result?: boolean;
  values?: Value[];
  [field: string]: unknown;
}

/**
 * One dungeon: the shown layer between the first and the one reached, its hints and rewards (drop
 * rates in the chest dungeon), the ticket, and the ways to fight it, sweep a beaten one, page
 * between them and earn a ticket by an advert when the tickets run out.
 */
@component("ModalDungeon")
export class ModalDungeon extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: DungeonInput;

  m_ValueService: SyncValueService | null = null;
  /**
   * Counted from 1, and kept between 1 and the layer reached by `refresh`.
   */
  m_CurrentLayer = 1;
  /**
   * Stays undefined when the goods could not be loaded, and then no advert is offered.
   */
  m_ShopService: ShopGoodsService | undefined = undefined;
  m_AllItem: Record<string | number, ValueTypeData> = {};
  private adTicket: AdGatedAction | null = null;

  private get tower(): DungeonTower {
    return this.input.towerData;
  }

  private get isBox(): boolean {
    return Number(this.input.viewData.value) === ViewType.boxDungeon;
  }

  /** The layer the player fights next. */
  private reached(): number {
    // A count of 0 gives layer 1 and a count of 5.7 gives layer 5. The count is read anew on each
    // call, so a change in the book moves the upper limit at once.
    return Math.max(1, Math.floor(this.m_ValueService?.getCount(this.tower.currentLayerValueType) ?? 1));
  }

  private layer(index = this.m_CurrentLayer): DungeonLayer | undefined {
    // Layer 1 sits at index 0. Past the end of the list the result is undefined, which `showLayer`
    // draws as a layer without hints or rewards.
    return this.tower.layers?.[index - 1];
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [rows, book] = await Promise.all([
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    this.m_AllItem = rows;
    this.m_ValueService = book;
    // The advert uses reset by the day: the book's time is brought to now first.
    try {
      // A failed time request is only logged, so the dialog still opens with the time the book
      // already had.
      book.update([{ valueType: ValueType.now, count: await user.valueService.getNow() }]);
    } catch (error) {
      logger.warn(`dungeon: the time could not be read: ${describeError(error)}`);
    }
    // Has to come after the book is set: without it `reached()` falls back to 1.
    this.m_CurrentLayer = this.reached();
    // Awaited before `renderBtn` runs below, which would otherwise find no goods and leave the
    // advert out.
    this.m_ShopService = await this.advertGoods(user);
    this.adTicket = new AdGatedAction(this, { valueType: ValueType.adPlay, action: this.buyTicket });
    const row = this.input.viewData;
    this.vm.windowInit = [{ viewID: "component:window", input: { closeAction: () => this.close() } }];
    this.vm.titleKeys = row.findLangKeys();
    this.vm.background = `modal:dungeon/texture/${row.value}`;
    this.vm.currentText = ["ViewData-0-difficulty"];
    // A dungeon without a price gets an empty list and so no ticket cell.
    this.vm.challengeConsume = this.tower.consumes?.[0] ? [{ _index: 1, value: this.tower.consumes[0] }] : [];
    this.vm.onChallenge = { clickAction: this.challenge };
    this.vm.onSweep = { clickAction: this.sweep };
    this.vm.onPrevious = { clickAction: (done: () => void) => (this.refresh(-1), done()) };
    this.vm.onNext = { clickAction: (done: () => void) => (this.refresh(1), done()) };
    this.vm.onAdClick = { clickAction: this.adTicket.clickAction };
    this.showLayer(true);
    // The dialog opens on the layer reached, so there is nothing further to page to.
    this.vm.nextActive = false;
    this.renderBtn();
    this.countVisit(book, row.client?.showRedPointConditions);
  }

  override onDestroy(): void {
    // Optional because the dialog can be destroyed while `onBeforeActive` is still loading, before
    // the action exists.
    this.adTicket?.dispose();
  }

  /** Moves the shown layer by a step, never below 1 nor above the layer reached. */
  refresh(step: number): void {
    const to = this.m_CurrentLayer + step;
    // With layer 5 reached, a step of 1 from 5 gives 6 and is dropped, as is a step of -1 from 1.
    if (step === 0 || to < 1 || to > this.reached()) return;
    this.m_CurrentLayer = to;
    // The lists are emptied and `showLayer` fills those this kind of dungeon uses: `rates` for
    // chests, `rewards` otherwise.
    this.vm.rewards = [];
    this.vm.rates = [];
    this.vm.buffs = [];
    this.showLayer(false);
    this.vm.nextActive = this.m_CurrentLayer < this.reached();
  }

  /** Challenge and sweep while a ticket can be paid or no advert can earn one; else the advert. */
  renderBtn(): void {
    const book = this.m_ValueService;
    const goods = this.m_ShopService;
    const price = goods?.entry.goods?.consumeValues?.[0];
    const canPay = !!book?.checkEnough(this.tower.consumes ?? []);
    // The advert goods are priced in uses, so the player's count of that value type is the number
    // of adverts left today.
    const usesLeft = price ? (book?.getCount(price.valueType) ?? 0) : 0;
    // With no ticket and no advert left the normal buttons still show, and a tap on them then ends
    // in the toast from `canPay`.
    if (canPay || !goods || !price || usesLeft <= 0) {
      this.vm.btnGroupActive = true;
      this.vm.adBtnActive = false;
      return;
    }
    this.vm.btnGroupActive = false;
    this.vm.adBtnActive = true;
    const ticket = this.tower.consumes?.[0]?.valueType;
    const ticketRow = ticket === undefined ? undefined : this.m_AllItem[Number(ticket)];
    this.vm.propNamekeys = ticketRow?.findLangKeys() ?? [`ValueTypeData-${String(ticket)}`];
    // The price may be stored as a negative amount, so its size is shown: 3 uses left at a price
    // of -1 gives 3 and 1.
    this.vm.countKeys = ["ViewData-0-compare-number", usesLeft, Math.abs(Number(price.count))];
  }

  private showLayer(opening: boolean): void {
    const layer = this.layer();
    const current = this.m_CurrentLayer;
    this.vm.currentLayer = String(current);
    this.vm.previousActive = current > 1;
    // A layer below the shown one can be swept.
    this.vm.interactable = current > 1;
    this.vm.grayscale = current <= 1;
    // Matches the choice made in `sweep`: below the layer reached the shown layer is swept, on it
    // the one before.
    this.vm.textKeys = [current < this.reached() ? "ViewData-0-sweep" : "ViewData-0-sweep-previous"];
    // A missing or negative count gives no hints, and a fraction is cut off. For a layer with
    // value 1 and two tips the keys are `TowerData-1-0` and `TowerData-1-1`.
    const tips = Math.max(0, Math.floor(Number(layer?.client?.tipCount ?? 0)));
    this.vm.buffs = Array.from({ length: tips }, (_, i) => ({
      _index: i + 1,
      keys: [`TowerData-${String(layer?.value)}-${i}`],
    }));
    const rewards = layer?.client?.rewards ?? [];
    if (this.isBox) {
      this.vm.defaultActive = false;
      this.vm.boxActive = true;
      // Each reward is passed whole, as the rate item needs both its value type and its count.
      this.vm.rates = rewards.map((value, i) => ({ _index: i + 1, value }));
      this.vm.dropCountKeys = ["ViewData-16-drop", Number(layer?.dropCount ?? 0)];
    } else {
      this.vm.boxActive = false;
      this.vm.defaultActive = true;
      // Only cells made at opening get `click`. The reward is spread last, so a field of its own
      // with the same name wins.
      this.vm.rewards = rewards.map((value, i) =>
        opening ? { _index: i + 1, click: true, ...value } : { _index: i + 1, ...value },
      );
    }
  }

  /** The visit lights the card's red dot off, here and, reported, after a restart too. */
  private countVisit(book: SyncValueService, conditions: ValueConditionGroups | undefined): void {
    // Only the first condition of the first group counts as the visit counter; a view without one
    // has nothing to count.
    const first = Array.isArray(conditions) ? conditions[0]?.[0] : undefined;
    if (!first) return;
    const visit: Value = { valueType: Number(first.valueType), count: 1 };
    try {
      // The refresh entry goes in the same update as the visit, so whoever rechecks on it finds
      // the new count.
      book.update([visit, { valueType: ValueType.redDotRefresh, count: 0 }]);
    } catch (error) {
      logger.warn(`dungeon: the visit was not counted: ${describeError(error)}`);
      return;
    }
    // Not awaited, so a slow or failing report never holds up the dialog; it only leaves a warning
    // in the log.
    this.rpc
      .call({ route: "/prop/update-values", body: { values: [visit] } })
      .then((answer) => {
        if (answer?.err) logger.warn(`dungeon: the visit was not reported (${answer.err})`);
      })
      .catch((error: unknown) => logger.warn(`dungeon: the visit was not reported: ${describeError(error)}`));
  }

  /**
   * The view's own value is the key of its shop, and the first goods in it is the ticket. Any
   * failure becomes undefined, which turns the advert off but lets the dialog open.
   */
  private async advertGoods(user: UserService): Promise<ShopGoodsService | undefined> {
    try {
      const shops = await user.getModule<ShopFactoryBase>(ShopFactoryBase);
      return (await shops.build(Number(this.input.viewData.value)).goodsServices)[0];
    } catch (error) {
      logger.warn(`dungeon: no advert ticket: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Checked before a request is sent, so a player without tickets gets the toast and the server is
   * not called.
   */
  private canPay(): boolean {
    if (this.m_ValueService?.checkEnough(this.tower.consumes ?? [])) return true;
    ioc.get<unknown[][]>(IocKey.toastQueue).push(["Value-type-not-enough"]);
    return false;
  }

  /**
   * The player sees one text for every failure; the reason goes to the log only.
   */
  private failed(why: string): void {
    logger.warn(`dungeon ${String(this.input.viewData.value)}: ${why}`);
    ioc.get<unknown[][]>(IocKey.toastQueue).push(["ViewData-0-request-failed"]);
  }

  /**
   * Each way out passes through the outer `finally`, so `done` is called even after a refusal or
   * an error, and the button can be used again.
   */
  private readonly challenge: ClickAction = async (done) => {
    try {
      if (!this.canPay()) return;
      const layer = this.layer();
      const body: Record<string, unknown> = { towerNo: Number(this.tower.value) };
      // With layer 5 reached, a fight on 5 sends only `towerNo`, while a fight on 3 adds
      // `challengeLayer: 3`.
      if (this.m_CurrentLayer !== this.reached()) body.challengeLayer = this.m_CurrentLayer;
      let answer;
      try {
        answer = await this.rpc.call<FightAnswer>({ route: "/blubo-battle/tower-battle", body });
      } catch (error) {
        return this.failed(`the fight was not fetched: ${describeError(error)}`);
      }
      if (!answer || answer.err || !answer.data)
        return this.failed(`the fight was refused (${String(answer?.err)})`);
      const data = answer.data;
      const values = Array.isArray(data.values) ? data.values : [];
      // Applied before the fight page opens, so the counts are right even if the replay is never
      // watched to its end.
      this.m_ValueService?.update(values);
      const row = this.input.viewData;
      // Not opened here: the fight page gets this as its `closeAction`, by which time this dialog
      // is normally closed. It therefore works from captured values and the modal service.
      const results = () =>
        this.modalService.open({
          viewID: "modal/dungeon-results",
          // Above the force popup the fight page opens when its replay ends.
          zIndex: 500,
          input: {
            win: !!data.result,
            rewards: values,
            // The next page is opened before the results close.
            completeAction: async () => {
              await this.modalService.open({
                viewID: "modal/mask-toggle",
                zIndex: 500,
                input: { open: "activity", tabIndex: 1 },
              });
              await this.modalService.close({ viewID: "modal/dungeon-results" });
            },
          },
        });
      await this.modalService.open({
        viewID: "modal/mask-toggle",
        zIndex: 500,
        input: {
          open: "dungeon",
          descKeys: ["ViewData-0-difficulty-level", this.m_CurrentLayer],
          titleKeys: row.findLangKeys(),
          viewData: row,
          battleData: data,
          monsterNos: layer?.monsterNos ?? [],
          closeAction: results,
        },
      });
      // Comes after the fight page has opened; if that opening throws, this line is skipped and
      // the dialog stays.
      await this.close();
    } finally {
      done();
    }
  };

  private readonly sweep: ClickAction = async (done) => {
    try {
      if (!this.canPay()) return;
      const reached = this.reached();
      // With layer 5 reached, showing 5 sweeps 4 and showing 3 sweeps 3. With only layer 1 reached
      // the result is 0, and the next line stops before any request.
      const sweepLayer = this.m_CurrentLayer === reached ? reached - 1 : this.m_CurrentLayer;
      if (sweepLayer < 1) return;
      let answer;
      try {
        answer = await this.rpc.call<Value[]>({
          route: "/blubo-battle/tower-sweep",
          body: { towerNo: Number(this.tower.value), sweepLayer },
        });
      } catch (error) {
        return this.failed(`the sweep was not made: ${describeError(error)}`);
      }
      // A sweep answers with the bare list of values, unlike a fight, so anything but an array
      // counts as refused.
      if (!answer || answer.err || !Array.isArray(answer.data))
        return this.failed(`the sweep was refused (${String(answer?.err)})`);
      const values = answer.data;
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values } });
      this.m_ValueService?.update(values);
      // The sweep may have spent the last ticket, in which case the advert button takes over.
      this.renderBtn();
    } finally {
      done();
    }
  };

  /** What a watched advert pays for: one advert ticket, shown, then the buttons again. */
  private readonly buyTicket = async (): Promise<void> => {
    const goods = this.m_ShopService;
    if (!goods) return;
    const granted = await goods.buy(1);
    // A purchase that grants nothing opens no rewards dialog, but the buttons are still worked out
    // again.
    if (granted?.length)
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
    // The dialog may have been destroyed while the purchase or the rewards dialog was awaited.
    if (this.isValid) this.renderBtn();
  };

  private async close(): Promise<void> {
    await this.modalService.close({ viewID: this.id });
  }
}
