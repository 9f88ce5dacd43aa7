/*
 * Shows one suit and keeps its bonus lines in step with the player's counts. Activation loads the
 * book and the hub, registers as an observer, fills the title and items once, then runs the first
 * refresh; later refreshes come through notify, for rows that predicate accepts. Each refresh
 * reads the book, claims what is due through the page and hands the results to the
 * CollectiblesSuitLbl children. Refreshes may overlap, so a counter keeps an overtaken one from
 * writing.
 */
import { component, logger, type Node } from "../../engine";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { MissionService } from "../main/mission";
import { CcUserFactoryBase, UserModule } from "../main/user";
import type { ValueTypeData, ValueTypeDataFields } from "../main/values";
import type { CollectibleInput, CollectiblesPage } from "./collectibleTypes";
import { CollectiblesSuitLbl, type SuitLineInput } from "./CollectiblesSuitLbl";

export interface SuitInput {
  _index: number;
  values: ValueTypeData[];
  missionData: MissionService[];
  canvas: CollectiblesPage;
}

/** One suit: its collectibles and the bonus lines of its missions; a met mission is claimed at once. */
@component("CollectiblesSuit")
export class CollectiblesSuit extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: SuitInput;

  private book: SyncValueService | null = null;
  private collectibleTypes = new Set<number>();
  private refreshes = 0;

  /**
   * Taken from the first row, so an empty list gives undefined, and refresh then matches the
   * missions whose group is undefined too.
   */
  get suitKey(): unknown {
    return this.input.values[0]?.client?.suit;
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [book, hub] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    ]);
    this.book = book;
    const { values, canvas } = this.input;
    this.collectibleTypes = new Set(values.map((row) => Number(row.value)));
    // Registered after book and collectibleTypes are set, since predicate and refresh read them.
    hub.addObserver(this);
    this.vm.title = [`ViewData-8-group-${String(this.suitKey)}`];
    this.vm.items = values.map((row, k): CollectibleInput => ({ ...row, _index: k + 1, canvas }));
    await this.refresh();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return this.collectibleTypes.has(Number(row?.value));
  }

  notify(): void {
    this.refresh().catch((error: unknown) =>
      logger.error(`collectibles: suit ${String(this.suitKey)} did not refresh: ${describeError(error)}`),
    );
  }

  /** The bonus lines of the suit's missions, claiming the met ones first; set whatever the claims did. */
  async refresh(): Promise<void> {
    const book = this.book;
    if (!book) return;
    // If refresh 1 still waits for a claim when refresh 2 starts, its ticket 1 no longer equals 2
    // and its lines are dropped.
    const ticket = ++this.refreshes;
    const missions = this.input.missionData.filter(
      (mission) => mission.enumItem.client?.group === this.suitKey,
    );
    const lines = await Promise.all(
      missions.map(async (mission, k): Promise<SuitLineInput> => {
        const row = mission.enumItem;
        // Asked first so that a mission already received is not claimed again.
        let claimed = book.checkConditions(row.isReceiveConditions);
        if (!claimed && book.checkConditions(row.conditions))
          claimed = await this.input.canvas.claimSuitMission(mission);
        // A mission without a reward gives count 0 and valueType NaN.
        const bonus = row.rewards?.[0]?.[0];
        return {
          _index: k + 1,
          isReceive: claimed,
          suitLevel: row.client?.suitLevel,
          valueType: Number(bonus?.valueType),
          count: Number(bonus?.count ?? 0),
        };
      }),
    );
    // A later refresh knows as much or more.
    if (ticket !== this.refreshes || !this.isValid) return;
    this.vm.lbls = lines;
    // The list keeps the lines it has, with their first colour: each is told its state again.
    const { lblsNode } = (await this.getVm()) as { lblsNode?: Node };
    for (const child of lblsNode?.children ?? []) {
      const line = child.getComponent(CollectiblesSuitLbl);
      // _index counts from 1, so the line with _index 2 takes lines[1]; one past the end finds no
      // state and is left alone.
      const state = line?.input ? lines[Number(line.input._index) - 1] : undefined;
      if (line && state) line.updata(state.isReceive);
    }
  }
}
