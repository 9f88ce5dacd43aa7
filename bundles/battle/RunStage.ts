/*
 * Moves the run page into and out of a fight and spawns the effects units ask for. `showBattleUi`
 * and `remake` are counterparts: what the first slides, shows or schedules, the second returns,
 * hides or stops, so a change to one usually needs its match in the other. Movements go through
 * `play`, whose promise is awaited where the next step must follow and dropped where it may
 * overlap. Effects are child views added through the host, most of them with a fresh index and the
 * current frame rate.
 */
import { Layout, Tween, Vec3, tween, type Node } from "../../engine";
import type { ChildViews } from "./ChildViews";
import type { RunUnit } from "./IFsm";
import { dressButton } from "./states/stateServices";

/** The nodes the fight staging moves. */
export interface StageNodes {
  /**
   * Each node may be null or already destroyed; `play` then resolves at once and the staging goes
   * on without that movement.
   */
  waves: Node | null;
  tips: Node | null;
  round: Node | null;
  multiple: Node | null;
  battleLayer: Node | null;
  enemys: Node | null;
  mainBtn: Node | null;
}

/** What the staging asks of the run page. */
export interface StageHost {
  readonly vm: Record<string, any>;
  readonly frameRate: number;
  readonly isValid: boolean;
  readonly allUnitService: Map<number, RunUnit>;
  readonly mapService: { stop: boolean; moveSpeed: number };
  readonly children: ChildViews;
  isBattle: boolean;
  nextUnitIndex(): number;
  nextTeleportIndex(): number;
  playSound(name: string): void;
  playSkeleton(key: string, clip: string): Promise<void>;
  loopSkeleton(key: string, clip: string): void;
  schedule(callback: () => void, seconds: number): void;
  unschedule(callback: () => void): void;
  scheduleOnce(callback: () => void, seconds: number): void;
  nodes: StageNodes;
}

/** Runs a tween and resolves when it ends; at once when the node is gone. */
export function play(node: Node | null | undefined, build: (t: Tween<Node>) => Tween<Node>): Promise<void> {
  // Otherwise the promise resolves only through the call appended last, so the tween has to run to
  // its end before an awaiting caller goes on.
  if (!node?.isValid) return Promise.resolve();
  return new Promise((resolve) => {
    build(tween(node))
      .call(() => resolve())
      .start();
  });
}

/** A world position raised by `dy`. */
function raised(position: unknown, dy: number): Vec3 {
  // Missing or unreadable coordinates count as 0: `{ x: 5, y: 10 }` raised by 30 gives 5, 40, 0.
  // The result is a new vector, so the given position is not changed.
  const p = (position ?? {}) as { x?: number; y?: number; z?: number };
  return new Vec3(Number(p.x) || 0, (Number(p.y) || 0) + dy, Number(p.z) || 0);
}

const dots = [".", "..", "..."];

/** The fight staging of the run page and the effects the units ask for. */
export class RunStage {
  private dot = 0;

  constructor(private readonly host: StageHost) {}

  /**
   * Kept as a field because `unschedule` must be given the same function that `schedule` received.
   * The index wraps from 2 to 0, so the text runs through one, two and three dots.
   */
  private readonly updateBtnDrop = (): void => {
    this.dot = (this.dot + 1) % dots.length;
    this.host.vm.drop = dots[this.dot];
  };

  /** The world position of the monster group, where area effects fall. */
  enemyPosition(): Vec3 {
    // A copy, so an effect keeps the place it was aimed at even if the group moves afterwards.
    const at = this.host.nodes.enemys;
    return at?.isValid ? at.worldPosition.clone() : new Vec3(0, 0, 0);
  }

  roundShow(): void {
    void play(this.host.nodes.round, (t) =>
      t
        .to(0.2, { scale: new Vec3(1.5, 1.5, 1) })
        .to(0.1, { scale: new Vec3(0.8, 0.8, 1) })
        .to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
  }

  /** The fight's banner and labels; resolves once the banner has gone. */
  async showBattleUi(): Promise<void> {
    const { host } = this;
    const { nodes, vm } = host;
    this.dot = 0;
    vm.drop = dots[0];
    // Removes a timer left from an earlier call first, so the dots advance once a second however
    // often the banner is shown.
    host.unschedule(this.updateBtnDrop);
    host.schedule(this.updateBtnDrop, 1);
    vm.btnLblActive = false;
    vm.battleLblActive = true;
    await play(nodes.waves, (t) => t.to(0.2, { position: new Vec3(0, 500, 0) }));
    vm.tipsActive = true;
    this.roundShow();
    // The three offsets add up to zero (10 - 20 + 10 and 5 - 10 + 5), so the banner ends each
    // shake where it began.
    const shake = (t: Tween<Node>) =>
      t
        .by(0.05, { position: new Vec3(10, 5, 0) })
        .by(0.05, { position: new Vec3(-20, -10, 0) })
        .by(0.05, { position: new Vec3(10, 5, 0) });
    // The pop, two shakes and the shrink are chained on one tween of 0.3 + 0.15 + 0.15 + 0.1 = 0.7
    // seconds. It ends at scale 0, which `remake` has to undo.
    await play(nodes.tips, (t) =>
      shake(
        shake(
          t
            .to(0.1, { scale: new Vec3(1.2, 1.2, 1) })
            .to(0.1, { scale: new Vec3(0.8, 0.8, 1) })
            .to(0.1, { scale: new Vec3(1, 1, 1) }),
        ),
      ).to(0.1, { scale: new Vec3(0, 0, 1) }),
    );
    // Not awaited, so the caller can go on while this node slides in.
    void play(nodes.multiple, (t) => t.to(0.2, { position: new Vec3(0, 0, 0) }));
  }

  /** Puts the field back after a fight; resolves once the battle layer is back. */
  async remake(nextDayLabel: boolean): Promise<void> {
    const { host } = this;
    const { nodes, vm } = host;
    host.unschedule(this.updateBtnDrop);
    const layout = nodes.enemys?.isValid ? nodes.enemys.getComponent(Layout) : null;
    if (layout) layout.enabled = true;
    const hero = host.allUnitService.get(1);
    hero?.battle?.(false);
    // `hideTeleport` may return a promise or nothing, and the wrapper accepts both. A rejection is
    // dropped and the reset does not wait for it.
    void Promise.resolve(hero?.hideTeleport?.()).catch(() => undefined);
    for (const unit of host.allUnitService.values()) if (unit.isValid) unit.run?.();
    await play(nodes.battleLayer, (t) =>
      t.to(0.35, { position: new Vec3(150, 0, 0) }, { easing: "sineOut" }),
    );
    // The slide takes 0.35 seconds, in which the page may have closed; everything below touches
    // its view and nodes.
    if (!host.isValid) return;
    // The banner left the scale at 0; from 0.5 the next one grows into its first step of 1.2.
    if (nodes.tips?.isValid) nodes.tips.setScale(0.5, 0.5, 1);
    vm.tipsActive = false;
    void play(nodes.waves, (t) => t.to(0.2, { position: new Vec3(0, 0, 0) }));
    void play(nodes.multiple, (t) => t.to(0.2, { position: new Vec3(150, 0, 0) }));
    vm.btnLblActive = true;
    vm.battleLblActive = false;
    void play(nodes.round, (t) => t.to(0.2, { scale: new Vec3(0, 0, 1) }));
    host.isBattle = false;
    host.mapService.stop = false;
    nodes.enemys?.setPosition(600, 180, 0);
    // Without the flag the button keeps its present label and picture.
    if (nextDayLabel) {
      vm.btnKey = ["ViewData-6-next-day"];
      dressButton(vm, "bundles_view-data:texture/btn-green-1");
    }
    vm.comboActive = false;
    // The same resting place as `buttonUp` in `RunMainButton`; the two have to change together.
    void play(nodes.mainBtn, (t) => t.to(0.1, { position: new Vec3(0, 13, 0) }));
    vm.btnMaskActive = false;
  }

  showElite(): void {
    const { host } = this;
    host.vm.eliteActive = true;
    // The stages follow one another: the entrance, the loop with its text for 1.5 seconds, then
    // the exit, after which the layer is hidden. The page is checked again after each clip because
    // it may have closed meanwhile.
    void host.playSkeleton("eliteArgs", "show").then(() => {
      if (!host.isValid) return;
      host.loopSkeleton("eliteAnimation", "loop");
      host.vm.eliteTextActive = true;
      host.scheduleOnce(() => {
        host.vm.eliteTextActive = false;
        void host.playSkeleton("eliteArgs", "hide").then(() => {
          if (host.isValid) host.vm.eliteActive = false;
        });
      }, 1.5);
    });
  }

  async showToast(option: { posi: unknown; lbl: unknown; color?: string; wait?: boolean }): Promise<void> {
    const shown = this.host.children.add("toast", "battle:toast.prefab", {
      _index: this.host.nextUnitIndex(),
      posi: raised(option.posi, 30),
      lbl: option.lbl,
      color: option.color,
    });
    // By default the caller goes on at once; only with `wait` does it stay until the toast's `add`
    // resolves.
    if (option.wait) await shown;
  }

  async fallSkill(position: unknown, type: string): Promise<void> {
    this.host.playSound(`audio:${type}`);
    // `lightning-explode` ignores the given position and falls on the monster group. Other types
    // land on the given place, with `raised` by 0 serving to copy it and fill missing coordinates.
    const posi = type === "lightning-explode" ? this.enemyPosition() : raised(position, 0);
    await this.host.children.add(
      "fallLayout",
      "battle:fall-skill.prefab",
      { _index: this.host.nextUnitIndex(), posi, name: type, frameRate: this.host.frameRate },
      "showCompleteAction",
    );
  }

  async meteoriteSkill(): Promise<void> {
    this.host.playSound("audio:meteorite");
    await this.host.children.add(
      "aeroliteLayout",
      "battle:aerolite.prefab",
      { _index: this.host.nextUnitIndex(), posi: this.enemyPosition(), frameRate: this.host.frameRate },
      "showCompleteAction",
    );
  }

  async missileSkill(option: {
    name: string;
    starPosi: unknown;
    endPosi?: unknown;
    completeAction?: () => unknown;
  }): Promise<void> {
    this.host.playSound(`audio:${option.name}`);
    // The hits follow the arrival (at once when there is no projectile).
    await this.host.children.add(
      "missileLayout",
      "battle:missile-skill.prefab",
      {
        _index: this.host.nextUnitIndex(),
        name: option.name,
        starPosi: option.starPosi,
        endPosi: option.endPosi ?? this.enemyPosition(),
        frameRate: this.host.frameRate,
      },
      "completeAction",
    );
    // Awaited as well, so a caller waiting for the missile also waits for whatever its hits start.
    await option.completeAction?.();
  }

  async showExplodeEff(): Promise<void> {
    await this.host.children.add("explodeLayout", "battle:explode.prefab", {
      _index: this.host.nextUnitIndex(),
      posi: this.enemyPosition(),
    });
  }

  async createTeleport(position: unknown): Promise<unknown> {
    // Takes its index from a counter separate from the other effects, and hands the added view
    // back to the caller.
    return this.host.children.add("teleportLayout", "battle:teleport.prefab", {
      _index: this.host.nextTeleportIndex(),
      posi: position,
      frameRate: this.host.frameRate,
    });
  }
}
