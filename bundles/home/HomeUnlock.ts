import { Vec3, component, logger, tween, type Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService } from "../main/book";
import { EnumFactoryBase, ViewData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { NowTimeBase } from "../main/time";
import { UserFactoryBase } from "../main/user";
import { ValueType } from "../main/values";
import { findScenePath } from "./homeScenePath";
import { sharesBits, unlockEntryOf, type UnlockEntry } from "./unlockEntry";

export interface HomeUnlockInput {
  /** Awaited once the announcements are over, before the popup closes. */
  completeAction?: () => unknown;
}

const UNLOCK_SKELETON = "home:spine/unlock";
/** The home page's node, named after its id. */
const homePage = "home";
/** Where the icon appears, in the popup's coordinates. */
const ICON_START = new Vec3(0, 125, 0);
const ICON_LIFT = new Vec3(-40, 180, 0);

/**
 * The feature-unlock popup: announces one after another each feature the player now meets and that
 * was never announced, flies its icon to its place on the home page, shows the icons of features
 * announced before, and records each announcement in `homeFlag`, locally and on the server.
 */
@component("HomeUnlock")
export class HomeUnlock extends CcView {
  declare input: HomeUnlockInput | undefined;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(NowTimeBase) nowTime!: NowTimeBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;

  /** Features announced by this opening, in view-number order. */
  unlocks: UnlockEntry[] = [];
  /** Features announced before whose icons this opening shows. */
  shows: UnlockEntry[] = [];
  private done: Promise<void> | null = null;
  /** Ends the flight being waited for when the popup goes before it lands. */
  private landed: (() => void) | null = null;

  /** Settles once the popup has done its work and closed (at once before it is shown). */
  get finished(): Promise<void> {
    return this.done ?? Promise.resolve();
  }

  override async onBeforeActive(): Promise<void> {
    this.vm.spine = UNLOCK_SKELETON;
    const rows = await this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items;
    const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
    for (const row of rows) {
      const flag = Number(row.flag ?? 0);
      if (row.isHide || !flag) continue;
      const now = await this.nowTime.unix();
      if (!book.checkConditions(row.conditions, now)) continue;
      if (!sharesBits(book.getCount(ValueType.homeFlag, now), flag)) {
        this.unlocks.push(unlockEntryOf(row));
        // The bits were clear, so adding the flag sets exactly them.
        book.update([{ valueType: ValueType.homeFlag, count: flag }]);
        await this.report(flag, Number(row.value));
      } else if (row.client?.iconPath) {
        this.shows.push(unlockEntryOf(row));
      }
    }
    if (this.unlocks.length === 0) {
      this.vm.unlockIconOpacity = 0;
      // Invisible, it must not hold the home page's touches while it winds up.
      this.vm.maskActive = false;
    }
  }

  override onDestroy(): void {
    this.landed?.();
  }

  override onAfterActive(): void {
    // Not awaited: the home page goes on as soon as the popup is shown.
    this.done = this.announceAll().catch((error: unknown) => {
      logger.error(`home:unlock: the announcements failed: ${describeError(error)}`);
    });
  }

  /** Reports one announcement; without error routing, as the local bit already keeps it from repeating. */
  private async report(flag: number, viewNo: number): Promise<void> {
    try {
      const answer = await this.rpc.call({
        route: "/prop/update-values",
        body: { values: [{ count: flag, valueType: ValueType.homeFlag }] },
      });
      if (answer?.err) logger.warn(`home:unlock: the server refused the announcement of view ${viewNo}`);
    } catch (error) {
      logger.warn(
        `home:unlock: the announcement of view ${viewNo} did not reach the server: ${describeError(error)}`,
      );
    }
  }

  private async announceAll(): Promise<void> {
    const window = (await this.getVm()).windowNode as Node;
    if (this.unlocks.length > 0) this.vm.unlockIconOpacity = 255;
    for (const entry of this.unlocks) {
      await this.announce(entry, window);
      // Closed by someone else meanwhile: nothing more to show, nobody to hand over to.
      if (!this.isValid) return;
    }
    for (const entry of this.shows) this.showHomeIcon(entry);
    try {
      await this.input?.completeAction?.();
    } catch (error) {
      logger.error(`home:unlock: completeAction failed: ${describeError(error)}`);
    }
    await this.modalService.close({ viewID: this.id });
  }

  /** One feature: the burst, its icon and name, then the icon's flight to its place on the home page. */
  private async announce(entry: UnlockEntry, window: Node): Promise<void> {
    const icon = (await this.getVm()).iconNode as Node;
    const burst = new Promise<void>((resolve) => (this.vm.animateArgs = [[0, "show", false], resolve]));
    this.vm.iconBg = `bundles_view-data:texture/${entry.value}`;
    this.vm.labelKey = [`ViewData-unlock-${entry.value}`];
    const scale = entry.iconScale;
    icon.setPosition(ICON_START);
    icon.setScale(scale, scale, 1);
    const target = this.targetOf(entry, window);
    const flight = new Promise<void>((resolve) => {
      this.landed = resolve;
      tween(icon)
        .delay(1)
        .to(0.3, { position: ICON_LIFT })
        .to(0.1, { scale: new Vec3(0.5 * scale, 0.5 * scale, 1) })
        .to(0.3, { position: target })
        .call(() => resolve())
        .start();
    });
    await Promise.all([flight, burst]);
    this.landed = null;
    if (!this.isValid) return;
    this.showHomeIcon(entry);
  }

  /** Shows the feature's home icon (when its path finds one) at its place. */
  private showHomeIcon(entry: UnlockEntry): void {
    const home = entry.iconPath ? findScenePath(entry.iconPath) : null;
    if (!home) return;
    home.active = true;
    if (entry.posi) home.setWorldPosition(this.worldOf(entry.posi));
  }

  /**
   * Where the icon lands, in the popup's coordinates: the feature's place `posi`, else its home icon;
   * a home icon that does not exist (yet) or a feature with no place ends the flight at the centre.
   */
  private targetOf(entry: UnlockEntry, window: Node): Vec3 {
    const home = entry.iconPath ? findScenePath(entry.iconPath) : null;
    if (entry.iconPath && !home) {
      logger.warn(
        `home:unlock: view ${entry.value} has no icon at "${entry.iconPath}"; it lands at the centre`,
      );
      return new Vec3(0, 0, 0);
    }
    const at = entry.posi ? this.worldOf(entry.posi) : home?.worldPosition;
    if (at) {
      const local = window.toLocal(at.x, at.y);
      return new Vec3(local.x, local.y, 0);
    }
    logger.warn(`home:unlock: view ${entry.value} has no place on the home page; it lands at the centre`);
    return new Vec3(0, 0, 0);
  }

  /**
   * The world point of a place given in the home page's space (origin at the frame's centre); the
   * popup's own space, which is centred alike, while no home page is there.
   */
  private worldOf(point: { x: number; y: number }): Vec3 {
    const space = findScenePath(homePage) ?? this.node;
    const at = space.worldMatrix.apply(point.x, point.y);
    return new Vec3(at.x, at.y, 0);
  }
}
