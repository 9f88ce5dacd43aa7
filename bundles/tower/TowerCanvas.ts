import {
  UITransform,
  Vec3,
  component,
  logger,
  tween,
  type Layout,
  type Node,
  type ProgressBar,
  type Skeleton,
} from "../../engine";
import { playClip } from "../battle/clipPlay";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, TowerData } from "../main/enums";
import { CcErrorSubject, describeError } from "../main/errors";
import { Inject, IocKey, ioc } from "../main/ioc";
import { MissionFactoryBase, type MissionService } from "../main/mission";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type Value } from "../main/values";
import {
  forceDigits,
  groupAndFloor,
  layerIndex,
  layerKeys,
  type TowerLayer,
  type TowerRow,
} from "./towerLayers";

export interface TowerInput {
  towerNo?: number;
  /** After a won fight: the panels slide from the beaten layer to the new one. */
  isMove?: boolean;
  completeAction?: () => unknown;
}

/** The view of the challenge tower's chests. */
const TOWER_VIEW = 13;

/** A mission is done when its conditions hold, received when its receive conditions hold. */
function claimable(mission: MissionService, book: SyncValueService): boolean {
  const row = mission.enumItem;
  if (!book.checkConditions(row.conditions)) return false;
  const received = row.isReceiveConditions;
  return !(Array.isArray(received) && received.length > 0 && book.checkConditions(received));
}

/**
 * The challenge tower: the layer to fight next with its power, enemies and first-clear rewards, the
 * climb within the current group of ten, the group's chest, the fight cost and the ways to the fight,
 * the ranking and back. After a won fight it slides from the beaten layer to the new one; a chest
 * waiting to be opened takes the place of the layers.
 */
@component("TowerCanvas")
export class TowerCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: TowerInput | undefined;

  /** The progress bar, its filled part (the marker stands on its top) and the marker. */
  bar: ProgressBar | null = null;
  barNode: Node | null = null;
  location: Node | null = null;
  enemyLayout1: Layout | null = null;
  enemyLayout2: Layout | null = null;
  skeletonData: Skeleton | null = null;

  private book: SyncValueService | null = null;
  private tower: TowerRow | undefined = undefined;
  /** The layer a fight is for. */
  private target: TowerLayer | undefined = undefined;
  private chest: MissionService | undefined = undefined;
  private opening = false;
  private previewing = false;

  get towerNo(): number {
    return Number(this.input?.towerNo ?? 1);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [towers, book, missions] = await Promise.all([
      this.enumFactory.build<TowerData>({ app: TowerData.app, typer: TowerData }).allItem,
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<MissionFactoryBase>(MissionFactoryBase).then((factory) => factory.build(TOWER_VIEW)),
    ]);
    this.book = book;
    const tower = towers[this.towerNo] as TowerRow | undefined;
    this.tower = tower;
    const layers = tower?.layers ?? [];
    const i = layerIndex(tower ? book.getCount(tower.currentLayerValueType) : 1);
    const { group, floor } = groupAndFloor(i);
    this.chest = missions.find((mission) => claimable(mission, book));
    // A slide needs a beaten layer below the current one.
    const sliding = !this.chest && !!this.input?.isMove && i >= 2;
    const lower = sliding ? layers[i - 2] : layers[i - 1];
    const upper = layers[i - 1];
    this.showProgress(floor, sliding);
    if (this.chest) {
      this.vm.topActive = true;
      this.vm.layoutActive = false;
      this.vm.btnActive = false;
      this.vm.openActive = true;
    } else if (upper) {
      this.vm.force = [];
      this.vm.nextForce = [];
      const shown = [this.showPanel("now", lower ?? upper), this.showPanel("next", upper)];
      this.vm.topActive = false;
      this.vm.layoutActive = true;
      this.vm.btnActive = true;
      this.vm.openActive = false;
      await Promise.all(shown);
    } else {
      // Past the last layer: nothing to fight.
      this.vm.topActive = false;
      this.vm.btnActive = false;
      this.vm.openActive = true;
    }
    this.target = layers[i - 1];
    this.showChestPreview(missions[group]);
    this.vm.consumeCount = String(Math.abs(Number(tower?.consumes?.[0]?.count ?? 0)));
    this.vm.onClick = { clickAction: this.fight };
    this.vm.closeClick = { clickAction: this.back };
    this.vm.rankClick = { clickAction: this.rank };
    this.vm.openClick = { clickAction: this.openChest };
    this.vm.boxClick = { clickAction: this.previewChest };
    this.vm.topInit = [
      {
        viewID: "component:top",
        input: { valueTypes: [ValueType.towerTicket, ValueType.coin, ValueType.diamond] },
      },
    ];
    if (sliding) this.scheduleOnce(() => this.slide(floor), 1);
  }

  override async onAfterActive(): Promise<void> {
    try {
      await this.input?.completeAction?.();
    } finally {
      this.enemyLayout1?.updateLayout();
      this.enemyLayout2?.updateLayout();
    }
  }

  // ---- what the page shows ----------------------------------------------------------------------

  private showProgress(floor: number, sliding: boolean): void {
    if (this.chest) {
      this.vm.layout = "10/10";
      this.setBar(1);
      this.placeMarker(this.barTop());
      return;
    }
    const shown = sliding ? floor - 1 : floor;
    this.vm.layout = `${shown}/10`;
    this.setBar(shown / 10);
    this.placeMarker(this.barTop());
  }

  /** Both panels from their layers; resolves once the panel's first enemy preview is built. */
  private showPanel(panel: "now" | "next", layer: TowerLayer): Promise<void> {
    const keys = layerKeys(layer.value);
    const client = layer.client ?? {};
    this.vm[panel === "now" ? "force" : "nextForce"] = forceDigits(client.force);
    this.vm[`${panel}TowerKeys`] = keys.tower;
    this.vm[`${panel}Layout`] = keys.floor;
    this.vm[`${panel}Bg`] = `tower:texture/${client.boss ? "boss-bg" : "tower-bg"}`;
    this.vm[`${panel}Rewards`] = (client.rewards ?? []).map((value, i) => ({
      _index: i + 1,
      click: true,
      ...value,
    }));
    if (client.spacingX !== undefined) this.vm[`${panel}EnemySpacingX`] = client.spacingX;
    const monsterNos = layer.monsterNos ?? [];
    if (monsterNos.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.vm[`${panel}Enemys`] = monsterNos.map((valueType, i) => ({
        _index: i + 1,
        valueType,
        completeAction: i === 0 ? resolve : undefined,
      }));
    });
  }

  /** The rewards of the chest of the current group: the first value of each of its groups. */
  private showChestPreview(mission: MissionService | undefined): void {
    const groups = mission?.enumItem.rewards ?? [];
    this.vm.boxRewards = groups
      .map((group) => group?.[0])
      .filter((value): value is Value => !!value)
      .map((value, i) => ({ _index: i + 1, click: true, ...value }));
  }

  /** One second after a won fight: the panels slide down, the bar grows, then the marker follows. */
  private slide(floor: number): void {
    if (!this.isValid) return;
    this.vm.move = { duration: 0.5, posi: { position: new Vec3(0, -900, 0) } };
    const bar = this.bar;
    if (!bar?.isValid) return void (this.vm.layout = `${floor}/10`);
    tween(bar)
      .to(0.5, { progress: floor / 10 })
      .call(() => {
        const marker = this.location;
        const arrive = () => {
          if (this.isValid) this.vm.layout = `${floor}/10`;
        };
        if (!marker?.isValid) return arrive();
        const world = marker.worldPosition;
        const local = marker.parent
          ? marker.parent.toLocal(world.x, this.barTop())
          : { x: world.x, y: this.barTop() };
        tween(marker)
          .to(0.3, { position: new Vec3(marker.position.x, local.y, marker.position.z) })
          .call(arrive)
          .start();
      })
      .start();
  }

  private setBar(progress: number): void {
    if (this.bar?.isValid) this.bar.progress = progress;
  }

  /** The world height of the top of the bar's filled part, from the bar's progress (its fill may not be sized yet). */
  private barTop(): number {
    const fill = this.barNode;
    if (!fill?.isValid) return 0;
    const bar = this.bar;
    const height = bar?.isValid ? bar.totalLength * bar.progress : (UITransform.of(fill)?.height ?? 0);
    return fill.worldPosition.y + height;
  }

  private placeMarker(y: number): void {
    const marker = this.location;
    if (!marker?.isValid) return;
    const at = marker.worldPosition;
    marker.setWorldPosition(at.x, y, at.z);
  }

  // ---- the buttons --------------------------------------------------------------------------------

  private readonly fight: ClickAction = async (done) => {
    try {
      const cost = this.tower?.consumes ?? [];
      if (!this.target || !this.book?.checkEnough(cost)) {
        ioc.get<unknown[][]>(IocKey.toastQueue).push(["Value-type-not-enough"]);
        return;
      }
      await this.modalService.open({
        viewID: "modal/mask-toggle",
        zIndex: 500,
        input: { open: "tower-battle", towerNo: this.towerNo, towerData: this.target },
      });
    } finally {
      done();
    }
  };

  private readonly back: ClickAction = async (done) => {
    try {
      await this.pageService.replace({ viewID: "activity" });
    } finally {
      done();
    }
  };

  private readonly rank: ClickAction = async (done) => {
    try {
      await this.modalService.open({ viewID: "tower/rank" });
    } finally {
      done();
    }
  };

  /** The bubble of the chest's rewards, for a second; taps meanwhile do nothing. */
  private readonly previewChest: ClickAction = (done) => {
    done();
    if (this.previewing) return;
    this.previewing = true;
    this.vm.boxActive = true;
    this.scheduleOnce(() => {
      this.previewing = false;
      if (this.isValid) this.vm.boxActive = false;
    }, 1);
  };

  /** The chest opens, is claimed and shown; the page then comes again, without a slide. */
  private readonly openChest: ClickAction = (done) => {
    done();
    const chest = this.chest;
    if (!chest || this.opening) return;
    this.opening = true;
    void playClip(this.skeletonData, 0, "show", false)
      .then(() => this.claim(chest))
      .catch((error: unknown) => {
        logger.warn(`tower: the chest was not claimed: ${describeError(error)}`);
        void ioc.get<CcErrorSubject>(CcErrorSubject)?.notify(error);
      })
      .finally(() => {
        this.opening = false;
      });
  };

  private async claim(chest: MissionService): Promise<void> {
    const granted = await chest.receive();
    // A refused claim was told to the player by the error hub; the button answers again.
    if (granted.length === 0 || !this.isValid) return;
    await new Promise<void>((resolve, reject) => {
      this.modalService
        .open({ viewID: "modal/rewards", input: { rewards: granted, closeCallback: () => resolve() } })
        .catch(reject);
    });
    this.book?.update(granted);
    await this.modalService.open({
      viewID: "modal/mask-toggle",
      zIndex: 500,
      input: { open: "tower", towerNo: this.towerNo, isMove: false },
    });
  }
}
