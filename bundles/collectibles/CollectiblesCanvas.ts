/*
 * Builds the page's model, keeps the shelf order and sends the claims of suit missions. At opening
 * it loads the tables, the missions, the player's book and the level steps together, hands the
 * suits their values, then sorts the shelves and selects the first tab. Shelves and suits receive
 * the page as `canvas`, their way back to its methods. Levels are read from the book, and what a
 * claim earns is written into it. `sort` needs the book and the steps, so it can run only after
 * loading.
 */
import { component, logger, type Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, ViewType } from "../main/enums";
import { CcErrorSubject, describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { MissionFactoryBase, type MissionService } from "../main/mission";
import { waitAtMost } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import {
  ValueTypeCollectibles,
  ValueTypeCollectiblesSuit,
  ValueTypeData,
  type ValueTypeCollectiblesSuitView,
} from "../main/values";
import { reportWaitMs, sortCollectibles, upgradeSteps, type UpgradeSteps } from "./collectibleRules";
import type { CollectiblesPage } from "./collectibleTypes";

export interface CollectiblesCanvasInput {
  /** The page that opened this one; it is hidden meanwhile and shown again on the way back. */
  node?: Node;
}

const selectBg = "collectibles:texture/select-bg";
const unselectBg = "collectibles:texture/unselect-bg";
const unselectedColor = "#D3BDA5";
const shelfSize = 4;

/**
 * The collectibles page: every collectible on shelves of four, best first, and the suits with their
 * collectibles and bonus lines. A shelf item crafts or opens its detail; a suit claims its met
 * missions by itself.
 */
@component("CollectiblesCanvas")
export class CollectiblesCanvas extends CcView implements CollectiblesPage {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(CcErrorSubject) errorSubject!: CcErrorSubject;
  declare input: CollectiblesCanvasInput | undefined;

  /** The collectibles in the page's order: the page's own copy of the table's list. */
  collectibles: ValueTypeData[] = [];
  missions: MissionService[] = [];
  /**
   * Set in `onBeforeActive` before the first `sort`; `craftable` and `claim` rely on it being
   * there.
   */
  private book!: SyncValueService;
  /**
   * Looked up by collectible and then by level: `steps[8003][0]` is the step that crafts 8003.
   */
  private steps: UpgradeSteps = {};
  /** Suit-mission claims under way, by mission number. */
  private readonly claims = new Map<number, Promise<boolean>>();

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const table = this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData });
    const [suits, list, missions, book, steps] = await Promise.all([
      table.getReduce<ValueTypeCollectiblesSuitView>(ValueTypeCollectiblesSuit),
      table.getReduce<{ collectibles: ValueTypeData[] }>(ValueTypeCollectibles),
      user
        .getModule<MissionFactoryBase>(MissionFactoryBase)
        .then((factory) => factory.build(ViewType.collectibles)),
      user.getModule<SyncValueService>(SyncValueService),
      upgradeSteps(this.enumFactory),
    ]);
    this.book = book;
    this.steps = steps;
    this.missions = missions;
    this.collectibles = [...(list?.collectibles ?? [])];
    const group = suits?.group ?? {};
    // Keys are compared as numbers, so "10" follows "9". Where the difference is 0 or not a
    // number, the text order decides.
    const keys = Object.keys(group).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
    this.vm.suits = keys.map((key, k) => ({
      _index: k + 1,
      values: group[key],
      missionData: missions,
      canvas: this,
    }));
    // Awaited before the tabs get their click actions, so a slow shelf can hold these back, but
    // for no longer than `reportWaitMs`.
    await this.sort();
    this.vm.back = { clickAction: this.onBack };
    this.vm.tab1 = { clickAction: this.onTab(1) };
    this.vm.tab2 = { clickAction: this.onTab(2) };
    this.selectTab(1);
  }

  /** Orders the collectibles and builds the shelves again; resolves once every shelf has shown. */
  async sort(): Promise<void> {
    // The new shelves carry the same `_index` values as the old ones, so the list is emptied first
    // to have them built afresh and report again.
    this.vm.shelves = [];
    const book = this.book;
    const levelOf = (row: ValueTypeData) => book.getCount(Number(row.value));
    this.collectibles = sortCollectibles(this.collectibles, levelOf, (row) => this.craftable(row));
    const reports: Array<Promise<void>> = [];
    const shelves = [];
    // Nine collectibles give starts 0, 4 and 8, so shelves of 4, 4 and 1; an empty list gives no
    // shelf and nothing to wait for.
    for (let start = 0; start < this.collectibles.length; start += shelfSize) {
      // A promise runs its executor at once, so `reported` is set before the shelf that calls it
      // is made.
      let reported!: () => void;
      reports.push(new Promise<void>((resolve) => (reported = resolve)));
      shelves.push({
        _index: shelves.length + 1,
        values: this.collectibles.slice(start, start + shelfSize),
        canvas: this,
        completeAction: () => reported(),
      });
    }
    this.vm.shelves = shelves;
    // A shelf that never reports costs a warning after the limit; it does not keep the page from
    // opening.
    const shown = await waitAtMost(Promise.all(reports), reportWaitMs);
    if (!shown.settled) logger.warn("collectibles: the shelves did not all show in time");
  }

  /**
   * Calls for a mission whose claim is still running share that claim's promise, so overlapping
   * refreshes send one request.
   */
  claimSuitMission(mission: MissionService): Promise<boolean> {
    const no = Number(mission.enumItem.value);
    const running = this.claims.get(no);
    if (running) return running;
    // The entry goes on success and on failure alike, so a failed claim can be tried again. The
    // callback runs later than the `set` below, even for a claim that settles quickly.
    const claim = this.claim(mission).finally(() => this.claims.delete(no));
    this.claims.set(no, claim);
    return claim;
  }

  /** Tab 1 shows the shelves, tab 2 the suits; a tab's own label colour stays as it is. */
  selectTab(tab: 1 | 2): void {
    const first = tab === 1;
    this.vm.tab1Sp = first ? selectBg : unselectBg;
    this.vm.tab2Sp = first ? unselectBg : selectBg;
    if (first) this.vm.tab2Color = unselectedColor;
    else this.vm.tab1Color = unselectedColor;
    this.vm.tab1FontSize = first ? 28 : 24;
    this.vm.tab2FontSize = first ? 24 : 28;
    this.vm.tab1EnableOutline = first;
    this.vm.tab2EnableOutline = !first;
    this.vm.outlineColor = "#312F2D";
    this.vm.outlineWidth = 5;
    this.vm.scrollViewActive = first;
    this.vm.suitActive = !first;
  }

  private craftable(row: ValueTypeData): boolean {
    const value = Number(row.value);
    const step = this.steps[value]?.[0];
    // A collectible without a step for level 0 is not craftable, and its conditions are not looked
    // at.
    return this.book.getCount(value) === 0 && !!step && this.book.checkConditions(step.conditions);
  }

  private async claim(mission: MissionService): Promise<boolean> {
    try {
      const values = await mission.receive();
      // An empty answer counts as not claimed and leaves the book alone.
      if (values.length === 0) return false;
      this.book.update(values.map((value) => ({ ...value })));
      return true;
    } catch (error) {
      // Not awaited: the caller gets its false at once, and a rejection from the hub ends in the
      // log.
      this.errorSubject
        .notify(error)
        .catch((failure: unknown) =>
          logger.warn(
            `collectibles: suit mission ${mission.enumItem.value} failed: ${describeError(failure)}`,
          ),
        );
      return false;
    }
  }

  private onTab(tab: 1 | 2): ClickAction {
    return (done) => {
      this.selectTab(tab);
      done();
    };
  }

  /**
   * The opener is shown before this page closes. It may have been destroyed meanwhile, hence the
   * `isValid` check, and `done` frees the button even when the close fails.
   */
  private readonly onBack: ClickAction = async (done) => {
    try {
      const page = this.input?.node;
      if (page?.isValid) page.active = true;
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
