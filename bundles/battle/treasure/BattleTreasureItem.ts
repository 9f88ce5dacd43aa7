import { Tween, UIOpacity, Vec3, component, logger, tween, type Node } from "../../../engine";
import { CcView } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { describeError } from "../../main/errors";
import { play } from "../dialogKit/motion";

/** What a face-down card asks of its board. */
export interface TreasureBoard {
  showTopIcon(card: BattleTreasureItem): unknown;
}

export interface TreasureCardInput {
  _index: number;
  /** A row card's grade from the start; a board card's once turned. */
  grade?: number;
  /** A row card (a slot of its grade), else a face-down card of the board. */
  isTop?: boolean;
  service?: TreasureBoard;
  completeAction?: (card: BattleTreasureItem) => unknown;
}

type Nodes = Record<"btnNode" | "lightNode" | "sideNode" | "starNode", Node | undefined>;

/** A card of the treasure board: face down on the board, or a slot of a grade's row. */
@component("battle.BattleTreasureItem")
export class BattleTreasureItem extends CcView {
  declare input: TreasureCardInput;

  /** Where the deal brings the card back to. */
  home = new Vec3();
  /** A row card that has been lit. */
  isShow = false;
  grade = 0;
  private nodes: Partial<Nodes> = {};

  get isTop(): boolean {
    return !!this.input?.isTop;
  }

  override async onBeforeActive(): Promise<void> {
    this.grade = Number(this.input.grade) || 0;
    this.vm.itemClick = { clickAction: this.onPress };
    this.vm.btnInteractable = false;
    if (this.isTop) this.show(true);
    else this.faceDown();
    this.nodes = (await this.getVm()) as Nodes;
    for (const node of [this.nodes.lightNode, this.nodes.sideNode, this.nodes.starNode]) {
      const glow = node?.getComponent(UIOpacity);
      if (glow) glow.opacity = 0;
    }
  }

  override onAfterActive(): void {
    void Promise.resolve(this.input.completeAction?.(this)).catch((error: unknown) =>
      logger.warn(`treasure card ${this.input._index}: its report failed: ${describeError(error)}`),
    );
  }

  private faceDown(): void {
    this.vm.qualityPath = "battle:treasure/texture/back";
    this.vm.gradeActive = false;
    this.vm.maskActive = false;
    this.vm.questionActive = true;
    this.vm.shapeActive = true;
  }

  /** Face up: the grade's picture; dimmed by the mask when `dimmed` (a row card not yet lit). */
  show(dimmed: boolean): void {
    this.vm.qualityPath = "battle:treasure/texture/quality";
    this.vm.gradePath = `battle:treasure/texture/grade-${this.grade}`;
    this.vm.gradeActive = true;
    this.vm.questionActive = false;
    this.vm.shapeActive = false;
    this.vm.maskActive = dimmed;
  }

  /** Gathered into the stack: not pressable while the deal runs. */
  recycle(): void {
    this.vm.btnInteractable = false;
  }

  /** Back home, pressable. */
  async expand(): Promise<void> {
    await play(this.node, (t) => t.to(0.1, { position: this.home.clone() }));
    this.vm.btnInteractable = true;
  }

  /** The star over a card being turned. */
  async star(): Promise<void> {
    const star = this.nodes.starNode;
    const glow = star?.getComponent(UIOpacity);
    if (!star?.isValid || !glow) return;
    glow.opacity = 255;
    star.setScale(0, 0, 1);
    await play(star, (t) => t.to(0.2, { scale: new Vec3(1, 1, 1) }));
    await Promise.all([
      new Promise<void>((resolve) =>
        tween(glow)
          .to(0.2, { opacity: 0 })
          .call(() => resolve())
          .start(),
      ),
      play(star, (t) => t.to(0.2, { scale: new Vec3(0.9, 0.9, 1) })),
    ]);
  }

  /** Turns a face-down card over to its grade. */
  async turn(grade: number): Promise<void> {
    this.grade = grade;
    this.vm.btnInteractable = false;
    await play(this.node, (t) => t.to(0.1, { scale: new Vec3(0, 0.7, 1) }));
    this.show(false);
    await play(this.node, (t) => t.to(0.1, { scale: new Vec3(1, 1, 1) }));
  }

  /** A row card lights: its mask goes, its side grows and flashes. */
  async light(): Promise<void> {
    this.isShow = true;
    this.vm.maskActive = false;
    const side = this.nodes.sideNode;
    const glow = side?.getComponent(UIOpacity);
    void play(side, (t) => t.to(0.2, { scale: new Vec3(1.2, 1.2, 1) }));
    if (glow) {
      await new Promise<void>((resolve) =>
        tween(glow)
          .to(0.1, { opacity: 255 })
          .to(0.1, { opacity: 0 })
          .call(() => resolve())
          .start(),
      );
    }
  }

  /** The completed row's light: it fades in and turns for as long as the board stays. */
  spinLight(): void {
    const light = this.nodes.lightNode;
    const glow = light?.getComponent(UIOpacity);
    if (!light?.isValid) return;
    if (glow) tween(glow).to(0.2, { opacity: 255 }).start();
    Tween.stopAllByTarget(light);
    tween(light)
      .repeatForever(tween(light).by(0.5, { angle: -50 }))
      .start();
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      if (!this.isTop) await this.input.service?.showTopIcon(this);
    } finally {
      done();
    }
  };
}
