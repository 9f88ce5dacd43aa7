import { Layout, Vec3, component, host, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import type { Value } from "../../main/values";
import type { DialogHost } from "../dialogKit/dialogHost";
import { deferred, play, waitSeconds } from "../dialogKit/motion";
import type { BattleTreasureItem, TreasureBoard, TreasureCardInput } from "./BattleTreasureItem";
import type { BattleTreasureRow, TreasureRowInput } from "./BattleTreasureRow";

export interface TreasureInput {
  fsm?: DialogHost;
  completeAction?: () => unknown;
}

/** Where the deal gathers the cards, and the two sides it splits them to, on the cards' layout. */
const stack = new Vec3(0, -350, 0);
const leftSide = new Vec3(-120, -350, 0);
const rightSide = new Vec3(120, -350, 0);
/** How long the board waits for its cards to be built before it deals what it has. */
const buildLimitSeconds = 10;

/**
 * The deck: `count` cards of the grade that completes and `count` - 1 of every other row's grade,
 * so only the target grade can complete, at the latest with the deck's last card; shuffled.
 */
export function treasureDeck(
  rows: ReadonlyArray<{ grade: number }>,
  count: number,
  grade: number,
  random: () => number,
): number[] {
  const deck: number[] = [];
  for (const row of rows) {
    const copies = Number(row.grade) === grade ? count : count - 1;
    for (let i = 0; i < copies; i++) deck.push(Number(row.grade));
  }
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [deck[i], deck[j]] = [deck[j]!, deck[i]!];
  }
  return deck;
}

/** The treasure board: face-down cards dealt, turned one by one until the server's grade completes. */
@component("battle.BattleTreasureCanvas")
export class BattleTreasureCanvas extends CcView implements TreasureBoard {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: TreasureInput;

  /** The grades still to be turned up, front first. */
  grades: number[] = [];
  /** A turn is in progress. */
  isShowTopIconClick = false;
  readonly rows = new Map<number, BattleTreasureRow>();
  readonly m_AllTopItem = new Map<number, BattleTreasureItem[]>();
  readonly m_AllShowItem = new Map<number, BattleTreasureItem[]>();
  /** The face-down cards in creation order. */
  readonly m_Items: BattleTreasureItem[] = [];
  /** The deal has ended and every card is pressable. */
  dealt = false;
  private count = 0;
  private total = 0;
  private prize: Value | undefined;
  private readonly built = deferred();

  override onBeforeActive(): void {
    const entry = this.input.fsm?.todayEntry;
    const treasure = entry?.client?.treasure ?? {};
    this.prize = entry?.datas?.[0]?.values?.[0];
    this.count = Math.max(1, Number(treasure.count) || 1);
    const rows = Array.isArray(treasure.rows) ? treasure.rows : [];
    this.grades = treasureDeck(rows, this.count, Number(treasure.grade), () => host().random.next());
    // Never fewer cards than the deck, so the target grade can always complete.
    this.total = Math.max(Number(treasure.total) || 0, this.grades.length);
    this.vm.describeKeys = ["ViewData-6-treasure-prompt"];
    this.vm.topTextKeys = ["ViewData-6-treasure"];
    this.vm.rows = rows.map((row, i): TreasureRowInput => ({
      _index: i + 1,
      count: this.count,
      grade: Number(row.grade),
      size: row.size,
      scale: row.scale,
      completeAction: (view) => void this.rows.set(view.grade, view),
      itemCompleteAction: (card) => this.pushItem(card as BattleTreasureItem),
    }));
    const cards: TreasureCardInput[] = [];
    for (let i = 1; i <= this.total; i++) {
      cards.push({ _index: i, isTop: false, service: this, completeAction: (card) => this.addCard(card) });
    }
    this.vm.items = cards;
  }

  override onAfterActive(): void {
    this.deal().catch((error: unknown) =>
      logger.error(`battle/treasure: the deal failed: ${describeError(error)}`),
    );
  }

  /** A row's face-up card, filed by its grade. */
  pushItem(card: BattleTreasureItem): void {
    const list = this.m_AllTopItem.get(card.grade) ?? [];
    list.push(card);
    this.m_AllTopItem.set(card.grade, list);
  }

  private addCard(card: BattleTreasureItem): void {
    this.m_Items.push(card);
    if (this.m_Items.length >= this.total) this.built.resolve();
  }

  private async deal(): Promise<void> {
    await Promise.race([this.built.promise, waitSeconds(buildLimitSeconds)]);
    const { sceneNode, layoutNode } = (await this.getVm()) as Record<string, Node | undefined>;
    // The layout places the cards once; from here on the deal moves them.
    const layout = layoutNode?.getComponent(Layout);
    if (layout?.isValid) {
      layout.updateLayout();
      layout.enabled = false;
    }
    const cards = [...this.m_Items].sort((a, b) => a.input._index - b.input._index);
    await play(sceneNode, (t) =>
      t.to(0.05, { scale: new Vec3(1.2, 1.2, 1) }).to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
    for (const card of cards) {
      card.recycle();
      card.home = card.node.position.clone();
      await play(card.node, (t) => t.to(0.1, { position: stack.clone() }));
    }
    for (let p = 1; p <= 4; p++) {
      await Promise.all(
        cards.map((card) =>
          play(card.node, (t) =>
            t.to(0.2, { position: (card.input._index % p === 0 ? leftSide : rightSide).clone() }),
          ),
        ),
      );
    }
    for (const card of cards) void play(card.node, (t) => t.to(0.1, { position: stack.clone() }));
    await waitSeconds(0.1);
    for (const card of cards) await card.expand();
    this.dealt = true;
  }

  /** A press of a face-down card: it takes the deck's next grade and lights the next slot of that grade. */
  async showTopIcon(card: BattleTreasureItem): Promise<void> {
    if (this.isShowTopIconClick) return;
    const grade = this.grades[0];
    if (grade === undefined) return;
    this.isShowTopIconClick = true;
    try {
      this.grades.shift();
      await card.star();
      await card.turn(grade);
      const slot = (this.m_AllTopItem.get(grade) ?? []).find((c) => !c.isShow);
      if (slot) await slot.light();
      const turned = this.m_AllShowItem.get(grade) ?? [];
      turned.push(card);
      this.m_AllShowItem.set(grade, turned);
      if (turned.length >= this.count) {
        await this.complete(grade);
        return;
      }
    } finally {
      if (this.isValid) this.isShowTopIconClick = false;
    }
  }

  /** The grade is complete: its row shines, then the prize; the board closes when the prize's popup does. */
  private async complete(grade: number): Promise<void> {
    void this.rows.get(grade)?.showAnimation();
    for (const slot of this.m_AllTopItem.get(grade) ?? []) slot.spinLight();
    await waitSeconds(1);
    if (this.prize) {
      const closed = deferred();
      try {
        await this.modalService.open({
          viewID: "battle/gain",
          input: {
            value: this.prize,
            bluboValueService: this.input.fsm?.bluboValueService,
            completeAction: () => closed.resolve(),
          },
        });
        await closed.promise;
      } catch (error) {
        logger.error(`battle/treasure: the prize was not shown: ${describeError(error)}`);
      }
    }
    await this.modalService.close({ viewID: this.id });
    await this.input.completeAction?.();
  }
}
