/*
 * Fills a dungeon's card from its table row and keeps its red dot in step with the player's book.
 * onBeforeActive fetches the book, the observer hub and two tables together, registers the card
 * with the hub and then writes the view-model fields. Later changes pass through predicate, which
 * lets only the red-dot type by, to notify, which checks the conditions again. A press runs open,
 * which hands the modal the same row and the tower row found at the start.
 */
import { component, logger } from "../../engine";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { TowerData } from "../main/enums";
import { describeError } from "../main/errors";
import { UserModule } from "../main/user";
import { ValueTypeData, type ValueConditionGroups, type ValueTypeDataFields } from "../main/values";
import { clientOf } from "./activityTypes";
import { HubCard } from "./HubCard";

/** The value type of the first condition of the first group: the one whose changes move the red dot. */
export function redDotType(conditions: ValueConditionGroups | undefined): number | undefined {
  // For groups that begin [[{ valueType: 2212 }]] the answer is 2212. A missing list, an empty one
  // or an empty first group gives undefined, and predicate then matches nothing.
  const first = Array.isArray(conditions) ? conditions[0]?.[0] : undefined;
  return first ? Number(first.valueType) : undefined;
}

/** The hub's card of one dungeon: its level and ticket, its description, a red dot until visited. */
@component("ActivityDungeon")
export class ActivityDungeon extends HubCard implements ValueObserver {
  private book: SyncValueService | null = null;
  private tower: TowerData | undefined = undefined;

  override async onBeforeActive(): Promise<void> {
    const row = this.input.viewData;
    const client = clientOf(row);
    const user = this.userFactory.build();
    const [hub, book, towers, types] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
      this.enumFactory.build<TowerData>({ app: TowerData.app, typer: TowerData }).allItem,
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    hub.addObserver(this);
    this.book = book;
    this.tower = towers[Number(client.index)];
    if (!this.tower) logger.warn(`dungeon card ${row.value}: no tower row ${String(client.index)}`);
    this.unlocked = book.checkConditions(row.conditions);
    // The hub tells only of changes, so the dot's first state needs a call of its own, after the
    // book is set.
    this.notify();
    const ticket = this.tower?.consumes?.[0]?.valueType;
    this.vm.bg = `activity:texture/${row.value}-bg`;
    this.vm.activityIcon = `activity:texture/${row.value}`;
    // Either item is left out when the tower row lacks it, and the ticket keeps index 2 even
    // without a level.
    this.vm.propItems = [
      ...(this.tower?.currentLayerValueType
        ? [{ _index: 1, valueType: this.tower.currentLayerValueType }]
        : []),
      ...(ticket !== undefined ? [{ _index: 2, valueType: Number(ticket) }] : []),
    ];
    this.vm.descKeys = row.findLangKeys({ attr: "desc" });
    const icon = client.descIcon !== undefined ? types[Number(client.descIcon)] : undefined;
    if (icon) this.vm.descIcon = icon.getAssetPath();
    this.vm.titleKeys = row.findLangKeys();
    this.showLock();
    this.vm.onClick = { clickAction: this.open };
  }

  /** The dungeon cards follow one another down the list. */
  protected get enterDelay(): number {
    // Card 1 waits 0.2 s, card 2 waits 0.3 s and card 3 waits 0.4 s.
    return 0.1 + 0.1 * Number(this.input?._index ?? 0);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = redDotType(clientOf(this.input?.viewData).showRedPointConditions);
    // Without a row the left side is NaN, which equals nothing, so the change is passed over.
    return type !== undefined && Number(row?.value) === type;
  }

  /** The red dot shows exactly while the player's book meets the card's red-dot conditions. */
  notify(): void {
    const book = this.book;
    // A call before the book is set or after the card is destroyed does nothing.
    if (!book || !this.isValid) return;
    this.vm.redTipActive = book.checkConditions(clientOf(this.input.viewData).showRedPointConditions ?? []);
  }

  private readonly open: ClickAction = async (done) => {
    try {
      const row = this.input.viewData;
      // The lock is asked about first, so a locked card answers the press even when its tower row
      // is missing.
      if (this.pressedLocked() || !this.tower) return;
      await this.modalService.open({
        viewID: "modal/dungeon",
        input: { viewData: row, towerData: this.tower },
      });
    } catch (error) {
      logger.error(`dungeon card: the dungeon did not open: ${describeError(error)}`);
    } finally {
      // Runs on every way out: a locked card, a missing tower row, a failed modal or an opened
      // one.
      done();
    }
  };
}
