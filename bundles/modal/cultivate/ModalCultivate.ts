/*
 * Loads the level table, the value rows and the figures, then draws the dialog from counts read
 * live out of the shared book. A feed button spends material through the server and then in the
 * book. A change to the experience row reaches notify through the observed hub, which starts
 * levelUp; that loop sends one upgrade request per level, applies the step's values to the book
 * and redraws. The arrows and the top button work on the list of owned items that refresh
 * rebuilds. Book, steps and rows must be in place before the hub can call back, so registration
 * comes after them.
 */
import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { CollectiblesUpgradeData, EnumFactoryBase, MonsterData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { CcUserFactoryBase, UserModule } from "../../main/user";
import { ValueTypeData, ValueTypeView, type Value, type ValueTypeDataFields } from "../../main/values";
import {
  needOf,
  oneClickUnits,
  percentText,
  rankOf,
  starInputs,
  starsOf,
  type CultivateStep,
} from "./cultivateFigures";

export interface ModalCultivateInput {
  /** The level's value type. */
  valueType: number;
  /**
   * Selects the value rows listed at the top and is built into the background path and the
   * language keys.
   */
  viewNo: number;
  /** The material fed, one unit one point of experience. */
  upgradeValueType: number;
  /**
   * Its count is set against a step's need, and a change to its row is what notify answers to.
   */
  expValueType: number;
}

/**
 * A snapshot of a view row whose count in the book was not 0 when refresh ran.
 */
interface Owned {
  valueType: number;
  count: number;
}

/**
 * Label colours: `white` where the material covers the cost shown, `short` where it does not.
 */
const white = "#FFFFFF";
const short = "#E34558";

/**
 * Raises the mount's or the artifact's level: the player feeds a material, its value row turns each
 * unit into a point of experience, and once the experience meets the level's need the level rises on
 * the server. Levels show as ranks of ten stars. It also shows the owned mounts (or artifacts) one
 * at a time and, for mounts, rides or dismounts the one shown.
 */
@component("ModalCultivate")
export class ModalCultivate extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: ModalCultivateInput;

  /** The owned items of the view, rebuilt at every refresh, and the one shown. */
  owned: Owned[] = [];
  /**
   * Index into `owned`. Each refresh puts it back on the attached item, or on 0 when that is not
   * in the list.
   */
  position = 0;

  /**
   * Set by onBeforeActive and read elsewhere without a check, so nothing that reads a count may
   * run earlier.
   */
  private book!: SyncValueService;
  /**
   * Indexed by level: entry L holds what leaving level L takes. No entry for the current level
   * means feeding and levelling stop.
   */
  private steps: CultivateStep[] = [];
  private rows: Record<number, ValueTypeData> = {};
  private viewRows: ValueTypeData[] = [];
  private monsters: Record<number, MonsterData> = {};
  /**
   * `leveling` is true while levelUp runs; `again` remembers a call that arrived meanwhile, so
   * that its change is still looked at.
   */
  private leveling = false;
  private again = false;

  override async onBeforeActive(): Promise<void> {
    const valueTypes = this.enumFactory.build<ValueTypeData>({
      app: ValueTypeData.app,
      typer: ValueTypeData,
    });
    const user = this.userFactory.build();
    // The loads run side by side. A rejection of any but the monsters' load rejects the whole
    // opening.
    const [book, hub, rows, byView, levels, monsters] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      valueTypes.allItem,
      valueTypes.getReduce<Record<string, ValueTypeData[]>>(ValueTypeView),
      this.enumFactory.build<CollectiblesUpgradeData>({
        app: CollectiblesUpgradeData.app,
        typer: CollectiblesUpgradeData,
      }).allItem,
      this.enumFactory
        .build<MonsterData>({ app: MonsterData.app, typer: MonsterData })
        .allItem.catch((error: unknown) => {
          // Figures are decoration: with an empty table refreshTop shows no skeleton, and the rest
          // of the dialog works.
          logger.warn(`modal/cultivate: the figures did not load: ${describeError(error)}`);
          return {} as Record<number, MonsterData>;
        }),
    ]);
    this.book = book;
    this.rows = rows as Record<number, ValueTypeData>;
    this.viewRows = byView?.[String(this.input.viewNo)] ?? [];
    this.monsters = monsters as Record<number, MonsterData>;
    const table = Object.values(levels).find((row) => Number(row.value) === Number(this.input.valueType));
    // With no table for this value type the steps stay empty: the display falls back to its
    // maximum texts and the feed buttons do nothing.
    this.steps = Array.isArray(table?.upgrade) ? (table.upgrade as CultivateStep[]) : [];
    // Registered after the fields above are set, because notify leads straight to code that reads
    // the book and the steps.
    hub.addObserver(this);
    const viewNo = this.input.viewNo;
    this.vm.closeClick = { clickAction: this.onClose };
    // False feeds a single unit, true feeds what the current level still lacks.
    this.vm.upgradeClick = { clickAction: this.feeder(false) };
    this.vm.maxUpgradeClick = { clickAction: this.feeder(true) };
    this.vm.topClick = { clickAction: this.onTop };
    this.vm.topLeftClick = { clickAction: this.arrow(-1) };
    this.vm.topRightClick = { clickAction: this.arrow(1) };
    this.vm.topBg = `modal:cultivate/texture/view-${viewNo}`;
    this.vm.title = [`ViewData-${viewNo}-title`];
    this.vm.upgredeLbl = ["ViewData-9-upgrade"];
    this.vm.maxUpgredeLbl = ["ViewData-9-one-click-upgrade"];
    this.refresh();
  }

  override onAfterActive(): void {
    this.vm.popIn = { duration: 0.2, props: { scale: { x: 1, y: 1, z: 1 } } };
  }

  /**
   * A missing row or input becomes NaN, which equals nothing, so the answer is then false.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === Number(this.input?.expValueType);
  }

  /**
   * The promise can be dropped because levelUp catches and logs its own failures.
   */
  notify(): void {
    void this.levelUp();
  }

  /**
   * Read from the book on each use, so a loop or a handler that waited for the server sees the
   * present level.
   */
  private get level(): number {
    return this.book.getCount(this.input.valueType);
  }

  /** The full display of the current level. */
  refresh(): void {
    const level = this.level;
    const step = this.steps[level];
    // At the top of the table the display stays on its last step and feeding stops.
    const shown = step ?? this.lastStepBelow(level);
    // Level 19, for example, is rank 1 with 9 stars, and level 20 is rank 2 with none.
    const rank = rankOf(level);
    const stars = starsOf(level);
    const need = needOf(step);
    this.owned = this.viewRows
      .filter((row) => this.book.getCount(row.value) !== 0)
      .map((row) => ({ valueType: row.value, count: this.book.getCount(row.value) }));
    const attached = this.attached();
    // With nothing attached the value sought is 0, no item is found and the first one is shown.
    const at = this.owned.findIndex((item) => item.valueType === attached);
    this.position = at >= 0 ? at : 0;
    this.vm.stars = [];
    this.vm.items = [];
    this.vm.topLbl = ["ViewData-9-rank", rank];
    this.vm.level = ["ViewData-9-rank", rank];
    this.vm.nextLevel = ["ViewData-9-unlock", rank + 1];
    this.vm.prop = this.bonusKeys(shown);
    // Ten levels on is the same star of the next rank: level 19 looks at step 29. Past the table's
    // end bonusKeys gives the maximum text.
    this.vm.nextProp = this.bonusKeys(this.steps[level + 10]);
    this.vm.explain = ["ViewData-9-start"];
    this.vm.currentLv = ["ViewData-9-rank-start", rank, stars];
    this.vm.nextLv = ["ViewData-9-rank-start", rank, stars + 1];
    const next = this.steps[level + 1]?.client?.values ?? [];
    // Current and next values are paired by their place in the two lists, so both steps must list
    // attributes in the same order. At the top nextValues is undefined and the row shows the
    // maximum text.
    this.vm.items = (shown?.client?.values ?? []).map((values, i) => ({
      _index: i + 1,
      values,
      nextValues: step ? next[i] : undefined,
    }));
    this.vm.stars = starInputs(stars);
    const material = this.rows[this.input.upgradeValueType];
    const icon = material ? material.getAssetPath() : "";
    this.vm.upgradeIcon = icon;
    this.vm.maxUpgradeIcon = icon;
    this.vm.feedActive = !!step;
    this.vm.topClickActive = this.input.viewNo !== 10;
    this.vm.quality = `bundles_value-type-data:texture/quality-${this.rows[this.input.valueType]?.quality ?? 1}`;
    this.showFeed(need);
    this.refreshTop();
  }

  /**
   * Walks down from the smaller of level and table length, less one, skipping gaps. With 30 steps
   * and level 30 it starts at index 29; an empty table gives undefined.
   */
  private lastStepBelow(level: number): CultivateStep | undefined {
    for (let l = Math.min(level, this.steps.length) - 1; l >= 0; l--) if (this.steps[l]) return this.steps[l];
    return undefined;
  }

  /**
   * Shows the first extra value alone, as a template filled with its name key and its percentage;
   * a count of 500 reads 5%.
   */
  private bonusKeys(step: CultivateStep | undefined): unknown[] {
    const bonus = step?.client?.extraValues?.[0];
    if (!bonus) return ["ViewData-0-max"];
    return ["{0}{1}", `ValueTypeData-${bonus.valueType}`, percentText(bonus.count)];
  }

  /** Material against one unit and against what the level still needs, and the experience bar. */
  private showFeed(need: number): void {
    const material = this.book.getCount(this.input.upgradeValueType);
    const experience = this.book.getCount(this.input.expValueType);
    // With a need of 10 and 4 experience the rest is 6, so the one-click label turns white from 6
    // units of material on.
    const rest = need - experience;
    this.vm.upgradeLbl = `${material}/1`;
    this.vm.upgradeColor = material >= 1 ? white : short;
    this.vm.maxUpgradeLbl = `${material}/${rest}`;
    this.vm.maxUpgradeColor = material >= rest ? white : short;
    // A need of 0, as at the top of the table, gives a full bar and avoids dividing by zero.
    this.vm.progress = need > 0 ? Math.min(1, experience / need) : 1;
    this.vm.exp = `${experience}/${need}`;
  }

  /**
   * The slot's count in the book is the value type of the attached item, and 0 means nothing is
   * attached. The slot is taken from the first view row, so the rows of a view are expected to
   * share it.
   */
  private attached(): number {
    const slot = Number(this.viewRows[0]?.slotValueType);
    return Number.isFinite(slot) && slot !== 0 ? this.book.getCount(slot) : 0;
  }

  /** The shown item's figure, name and picture, and the ride button's text. */
  private refreshTop(): void {
    const shown = this.owned[this.position];
    this.vm.topActive = !!shown;
    // With nothing owned the top part is hidden and its other values keep what they last held.
    if (!shown) return;
    const row = this.rows[shown.valueType];
    const spine = this.monsters[shown.valueType]?.spine;
    this.vm.topSpAnimationSkeletonData = spine?.asset ? `bundles_unit-data:spine/${spine.asset}` : "";
    // Track 0, the idle animation, looped.
    if (spine?.asset && spine.idle) this.vm.topSpAnimationSetAnimation = [0, spine.idle, true];
    const viewNo = this.input.viewNo;
    this.vm.topBtnKeys = [`ViewData-${viewNo}-${this.attached() !== 0 ? "take-off" : "put-on"}`];
    this.vm.icon = row ? row.getAssetPath() : "";
    this.vm.topNameLbl = row ? row.findLangKeys() : [""];
  }

  /** Levels up while the experience meets the level's need; one request at a time. */
  private async levelUp(): Promise<void> {
    // A second loop would send the same level twice, so the call only leaves a mark for the
    // running one.
    if (this.leveling) {
      this.again = true;
      return;
    }
    this.leveling = true;
    try {
      // The outer loop repeats the check if a change came in during a request; the inner loop
      // climbs one level per request.
      do {
        this.again = false;
        for (;;) {
          const level = this.level;
          const step = this.steps[level];
          // Ends the climb at the top of the table or once the book no longer meets the step's
          // conditions.
          if (!step || !this.book.checkConditions(step.conditions)) break;
          const resp = await this.rpc.call({
            route: "/user-child/upgrade",
            body: { collectibleNo: this.input.valueType, level },
            isThrow: true,
          });
          if (resp.err || !this.isValid) break;
          // The book moves on by the step's own values, not by the answer's data, and the next
          // pass reads level and experience from it.
          this.book.update(step.userValues ?? []);
          this.refresh();
        }
      } while (this.again && this.isValid);
    } catch (error) {
      logger.warn(`modal/cultivate: the level-up failed: ${describeError(error)}`);
    } finally {
      this.leveling = false;
    }
  }

  private feeder(toNextLevel: boolean): ClickAction {
    return async (done) => {
      try {
        const step = this.steps[this.level];
        if (!step) return;
        const need = needOf(step);
        // With a need of 10, 4 experience gives 6 units, and 13 gives 0.
        const units = toNextLevel ? oneClickUnits(need, this.book.getCount(this.input.expValueType)) : 1;
        if (units === 0) {
          // Enough experience already: only the level-up is left to try.
          await this.levelUp();
          return;
        }
        const material = this.input.upgradeValueType;
        // A one-click feed is all or nothing: with 5 units owned and 6 needed the player gets the
        // toast and no request goes out.
        if (this.book.getCount(material) < units) {
          this.toastQueue.push(["Value-type-not-enough"]);
          return;
        }
        const fed: Value = { valueType: material, count: -units };
        const resp = await this.rpc.call({
          route: "/prop/update-values",
          body: { values: [fed] },
          isThrow: true,
        });
        if (resp.err) return;
        // Spent locally only after the server accepted, so a refused feed leaves the counts as
        // they were. The book gets its own copy of the value.
        this.book.update([{ ...fed }]);
        // The level is read again because it may have risen while the request was out.
        this.showFeed(needOf(this.steps[this.level]));
      } finally {
        done();
      }
    };
  }

  private arrow(step: number): ClickAction {
    return (done) => {
      const n = this.owned.length;
      // The second modulo keeps the index in range when stepping left: from 0 of 3 items, -1
      // becomes 2.
      if (n > 0) this.position = (((this.position + step) % n) + n) % n;
      this.refreshTop();
      done();
    };
  }

  private readonly onTop: ClickAction = async (done) => {
    try {
      const shown = this.owned[this.position];
      if (!shown) return;
      const route =
        this.attached() === shown.valueType ? "/prop/remove-slot-attachment" : "/prop/set-slot-attachment";
      const resp = await this.rpc.call<Value[]>({
        route,
        body: { valueType: shown.valueType },
        isThrow: true,
      });
      if (resp.err) return;
      // The counts that change come from the server's answer; an answer without a list changes
      // nothing.
      this.book.update(Array.isArray(resp.data) ? resp.data : []);
      // A full refresh would move the position back to the attached item, so only the top part is
      // redrawn and the player stays on the item shown.
      this.refreshTop();
    } finally {
      done();
    }
  };

  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
