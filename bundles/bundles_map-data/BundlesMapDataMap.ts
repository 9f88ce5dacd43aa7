import { JsonAsset, Prefab, component, engine, logger } from "../../engine";
import { CcAssetManager, CcView } from "../main/binding";
import { SyncValueService } from "../main/book";
import { EnumFactoryBase, MapData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { UserFactoryBase } from "../main/user";
import { ValueType } from "../main/values";
import type { BundlesMapDataScreen } from "./BundlesMapDataScreen";
import { defaultLandscape, screenWidth, type MapScreen, type MapScreensRow } from "./mapScreens";

export interface MapInput {
  /** The travel dialog's background: the chapter before the player's current one. */
  isSweep?: boolean;
  /** Called with the map once it is shown; the host keeps it to set `stop` and `moveSpeed`. */
  compeleteAction?: (map: BundlesMapDataMap) => unknown;
}

type Layer = "bottom" | "front";

/** How long a screen may take to report itself before the map goes on without it. */
const screenReportLimitMs = 10_000;

/**
 * The endless chapter landscape: a far and a near layer of screens 750 wide, scrolled every frame
 * and wrapped to the end of their layer once they have left the view.
 */
@component("BundlesMapDataMap")
export class BundlesMapDataMap extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(CcAssetManager) assetManager?: CcAssetManager;
  declare input: MapInput | undefined;

  /** Speed multiplier of both layers; runs raise it for dashes. */
  moveSpeed = 1;
  /** While set, nothing moves. */
  stop = false;
  /** Units a second. */
  m_FrontSpeed = 400;
  m_BottomSpeed = 100;
  /** The number the next screen of each layer gets. */
  m_FrontScreenIndex = 1;
  m_BottomScreenIndex = 1;
  m_AllBottomScreen: BundlesMapDataScreen[] = [];
  m_AllFrontScreen: BundlesMapDataScreen[] = [];
  /** A screen at or left of this x has left the view. */
  m_EndPosi = -screenWidth;
  m_MapData: MapScreensRow | null = null;

  // Until every screen stands in place, moving some would break the spacing of the ring.
  private built = false;

  override async onBeforeActive(): Promise<void> {
    // The screens are built one after another: their prefabs are fetched meanwhile, all at once.
    this.preloadScreens();
    const row = await this.chapterRow();
    this.m_MapData = row;
    await this.addScreens("bottom", row.bottoms);
    await this.addScreens("front", row.fronts);
    const first = this.m_AllFrontScreen[0];
    this.m_EndPosi = (first ? first.node.position.x : 0) - screenWidth;
    this.built = true;
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.compeleteAction?.(this);
  }

  override update(dt: number): void {
    if (this.stop || !this.built) return;
    this.moveLayer(this.m_AllBottomScreen, this.m_BottomSpeed * dt * this.moveSpeed);
    this.moveLayer(this.m_AllFrontScreen, this.m_FrontSpeed * dt * this.moveSpeed);
  }

  private moveLayer(screens: BundlesMapDataScreen[], distance: number): void {
    if (screens.length === 0 || !Number.isFinite(distance)) return;
    // Whole turns of the ring leave it as it was, so a long frame moves only what is left over.
    const ring = screens.length * screenWidth;
    const step = distance > ring ? distance % ring : distance;
    for (const screen of screens) {
      const at = screen.node.position;
      screen.node.setPosition(at.x - step, 0, at.z);
    }
    // A long frame can leave a wrapped screen still past the line: wrap again until none is.
    for (let pass = 0; pass <= screens.length; pass++) {
      let wrapped = false;
      screens.forEach((screen, i) => {
        const at = screen.node.position;
        if (at.x > this.m_EndPosi) return;
        const before = screens[i - 1] ?? screens[screens.length - 1]!;
        screen.node.setPosition(before.node.position.x + screenWidth, 0, at.z);
        screen.renderSlot();
        wrapped = true;
      });
      if (!wrapped) return;
    }
  }

  private preloadScreens(): void {
    const assetManager = this.assetManager;
    if (!assetManager) return;
    const ignore = (): undefined => undefined;
    for (const name of ["bundles_map-data:bottom", "bundles_map-data:front", "bundles_map-data:slot"]) {
      assetManager.load(Prefab, name).catch(ignore);
      assetManager.loadOptional(JsonAsset, name).catch(ignore);
    }
  }

  /** The row of the player's chapter (the one before it when travelling), else the default landscape. */
  private async chapterRow(): Promise<MapScreensRow> {
    try {
      // Before the table load starts: `build` throws with nobody signed in, and the load would fail unheard.
      const user = this.userFactory.build();
      const [rows, book] = await Promise.all([
        this.enumFactory.build<MapScreensRow>({ app: MapData.app, typer: MapData }).allItem,
        user.getModule<SyncValueService>(SyncValueService),
      ]);
      let chapter = book.getCount(ValueType.currChapter);
      if (this.input?.isSweep) chapter -= 1;
      // A row whose display part names no mapping is used as it stands.
      const mapping = rows[chapter]?.client?.chapterValueMapping;
      if (mapping !== undefined && mapping !== null && Number.isFinite(Number(mapping))) {
        chapter = Number(mapping);
      }
      return rows[chapter] ?? defaultLandscape;
    } catch (error) {
      // The background only decorates; its host goes on with the landscape every chapter knows.
      logger.warn(`BundlesMapDataMap: the chapter's map is unavailable: ${describeError(error)}`);
      return defaultLandscape;
    }
  }

  /** Adds a layer's screens one by one, each once the one before has reported. */
  private async addScreens(layer: Layer, screens: MapScreen[] | undefined): Promise<void> {
    const list = Array.isArray(screens) ? screens : [];
    for (const [k, mapData] of list.entries()) {
      const index = layer === "bottom" ? this.m_BottomScreenIndex++ : this.m_FrontScreenIndex++;
      const all = layer === "bottom" ? this.m_AllBottomScreen : this.m_AllFrontScreen;
      const reported = await this.reportOf((compeleteAction) => {
        const element = { _index: index, mapData, zIndex: list.length - k, compeleteAction };
        if (layer === "bottom") this.vm.bottomScreens = [element];
        else this.vm.frontScreens = [element];
      });
      // A map closed while it was being built has nothing left to build.
      if (!this.isValid) return;
      if (reported) all.push(reported);
      else
        logger.error(
          `BundlesMapDataMap: ${layer} screen ${index} did not report; the layer goes on without it`,
        );
    }
  }

  /** Adds one screen and waits for its report, at most the limit. */
  private reportOf(
    add: (report: (screen: BundlesMapDataScreen) => void) => void,
  ): Promise<BundlesMapDataScreen | null> {
    return new Promise((resolve) => {
      const timer = engine().setTimeout(() => resolve(null), screenReportLimitMs);
      add((screen) => {
        engine().clearTimer(timer);
        resolve(screen);
      });
    });
  }
}
