import { Layout, component, engine, logger, type Node } from "../../engine";
import { BattleService } from "../battle-service/BattleService";
import type { BattleData } from "../battle-service/replayTypes";
import { observeCombo, setTimeScale, switchMusic } from "../battle-service/replayPage";
import { CcAudioFactory } from "../main/audio";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler } from "../main/book";
import type { ClickAction } from "../main/click";
import { BattleMultiple, EnumFactoryBase, TowerData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey, ioc } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import type { Value } from "../main/values";

/** The layer record being fought, as far as the page reads it. */
interface LayerInput {
  value: number;
  monsterNos?: number[];
  client?: { spacingX?: number; boss?: boolean };
}

export interface TowerBattleInput {
  towerNo?: number;
  towerData?: LayerInput;
  completeAction?: () => unknown;
}

interface TowerRow {
  currentLayerValueType: number;
  consumes?: Value[];
  layers?: LayerInput[];
}

/** How long the page waits for the mask that brought it to go before going back. */
const MASK_WAIT_MS = 3000;

/** A layer code's title, tower and floor numbers (as the tower page decodes them). */
function layerKeys(value: number): { tower: unknown[]; floor: unknown[] } {
  const v = Math.floor(Number(value) || 0);
  return {
    tower: [`ViewData-13-tower-${Math.floor((v % 1000) / 100) + 1}`, Math.floor((v % 100) / 10) + 1],
    floor: ["ViewData-13-floor", (v % 10) + 1],
  };
}

/**
 * The fight of one tower layer: the server decides it, its changes are the player's at once, and
 * the replay (which the player may speed up or skip) only shows it; the results dialog ends it.
 */
@component("tower-battle.TowerBattleCanvas")
export class TowerBattleCanvas extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: TowerBattleInput | undefined;

  /** The monster row; area effects aim at it. */
  enemys: Node | null = null;
  battleService: BattleService | null = null;
  frameRate: number = BattleMultiple.frameRate_1;
  m_Result = false;
  m_Rewards: Value[] = [];
  m_Over = false;
  /** The fight could not be had: the page goes back to the tower. */
  private failed = false;

  get towerNo(): number {
    return Number(this.input?.towerNo ?? 1);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    observeCombo(await user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler), this);
    await this.modalService.close({ viewID: "modal/force" });
    const data = await this.requestFight();
    if (!data) {
      this.failed = true;
      return;
    }
    const layer = this.input?.towerData;
    const service = new BattleService(
      data,
      { monsterNos: (layer?.monsterNos ?? []).map(Number), maxRound: 30 },
      this,
    );
    this.battleService = service;
    const keys = layerKeys(Number(layer?.value ?? 0));
    this.vm.towerKeys = keys.tower;
    this.vm.layout = keys.floor;
    this.vm.jumpClick = { clickAction: this.skip };
    this.vm.multipleClick = { clickAction: this.switchSpeed };
    this.vm.multipleSp = "bundles_view-data:texture/multiple-1";
    this.vm.acceleration = "x1";
    this.vm.comboCount = "0";
    this.m_Result = !!data.result;
    await service.initUnit();
    const spacing = layer?.client?.spacingX;
    const row = this.enemys?.getComponent(Layout);
    if (spacing !== undefined && row) {
      row.spacingX = Number(spacing);
      row.updateLayout();
    }
    const values = Array.isArray(data.values) ? data.values : [];
    const book = await user.getModule<SyncValueService>(SyncValueService);
    try {
      book.update(values);
    } catch (error) {
      logger.error(`tower fight: the fight's values were not all applied: ${describeError(error)}`);
    }
    this.m_Rewards = values;
    switchMusic(this.audioFactory, "audio:battle-bgm-2");
  }

  override async onAfterActive(): Promise<void> {
    try {
      await this.input?.completeAction?.();
    } finally {
      if (this.failed) void this.backToTower(false);
      else this.scheduleOnce(() => void this.startReplay(), 1);
    }
  }

  private async startReplay(): Promise<void> {
    this.vm.layoutEnabled = false;
    await this.battleService?.battle(() => {
      switchMusic(this.audioFactory, "audio:home");
      return this.close();
    });
  }

  /** The fight, or nothing when the server refused it or could not be reached (the player is told). */
  private async requestFight(): Promise<BattleData | null> {
    try {
      const answer = await this.rpc.call<BattleData>({
        route: "/blubo-battle/tower-battle",
        body: { towerNo: 1 },
      });
      if (answer && !answer.err && answer.data && typeof answer.data === "object") return answer.data;
      logger.warn(`tower fight: refused with ${String(answer?.err)}`);
    } catch (error) {
      logger.warn(`tower fight: not fetched: ${describeError(error)}`);
    }
    ioc.get<unknown[][]>(IocKey.toastQueue).push(["ViewData-0-request-failed"]);
    return null;
  }

  private readonly skip: ClickAction = async (done) => {
    try {
      this.battleService?.battleOver();
      await this.close();
    } finally {
      done();
    }
  };

  private readonly switchSpeed: ClickAction = (done) => {
    const fast = this.frameRate !== BattleMultiple.frameRate_2;
    this.frameRate = fast ? BattleMultiple.frameRate_2 : BattleMultiple.frameRate_1;
    this.vm.multipleSp = `bundles_view-data:texture/multiple-${fast ? 2 : 1}`;
    this.vm.acceleration = fast ? "x2" : "x1";
    setTimeScale(this.battleService, fast ? BattleMultiple.timeScale_2 : BattleMultiple.timeScale_1);
    done();
  };

  /** Once: the results, with the next layer when the player may go on at once. */
  async close(): Promise<void> {
    if (this.m_Over) return;
    this.m_Over = true;
    const user = this.userFactory.build();
    const [book, towers] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      this.enumFactory.build<TowerData>({ app: TowerData.app, typer: TowerData }).allItem,
    ]);
    const tower = towers[this.towerNo] as TowerRow | undefined;
    const layers = tower?.layers ?? [];
    const i = Math.max(1, tower ? book.getCount(tower.currentLayerValueType) : 1);
    const below = layers[i - 2];
    const next = layers[i - 1];
    const showNext = !!below && !below.client?.boss && !!next && book.checkEnough(tower?.consumes ?? []);
    await this.modalService.open({
      viewID: "modal/dungeon-results",
      zIndex: 500,
      input: {
        win: this.m_Result,
        rewards: this.m_Rewards,
        showNext,
        nextAction: () =>
          this.modalService.open({
            viewID: "modal/mask-toggle",
            zIndex: 500,
            input: { open: "tower-battle", towerNo: this.towerNo, towerData: next },
          }),
        completeAction: () => this.backToTower(this.m_Result),
      },
    });
  }

  private async backToTower(isMove: boolean): Promise<void> {
    // The mask that brought the page is still opening; a second open would only find it.
    const maskOpen = () => this.modalService.allOpen["modal/mask-toggle"] !== undefined;
    for (let waited = 0; maskOpen() && waited < MASK_WAIT_MS; waited += 100) {
      await engine().delay(100);
    }
    await this.modalService.open({
      viewID: "modal/mask-toggle",
      zIndex: 500,
      input: { open: "tower", towerNo: this.towerNo, isMove },
    });
    this.modalService
      .open({ viewID: "modal/force", zIndex: 200 })
      .catch((error: unknown) => logger.warn(`tower fight: no force popup: ${describeError(error)}`));
  }
}
