/*
 * Stages the replay of a dungeon fight whose outcome is already known, then hands control back to
 * the caller. Before the view becomes active it builds the battle service, fills the view model
 * and prepares the units; the replay starts one second after activation. The end of the replay and
 * the skip button both go through closeOnce, whose flag keeps the caller's follow-up from running
 * twice. The speed button changes the same battle service, so that service is created before the
 * buttons are bound.
 */
import { component, logger, type Node } from "../../engine";
import { BattleService } from "../battle-service/BattleService";
import type { BattleData } from "../battle-service/replayTypes";
import { observeCombo, setTimeScale, switchMusic } from "../battle-service/replayPage";
import { CcAudioFactory } from "../main/audio";
import { CcView, ModalServiceBase } from "../main/binding";
import type { CcSubjectValueHandler } from "../main/book";
import type { ClickAction } from "../main/click";
import type { ViewData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase, UserModule } from "../main/user";

export interface DungeonBattleInput {
  /** The fight as the server answered it; its values are already the player's. */
  battleData?: BattleData;
  monsterNos?: number[];
  viewData?: ViewData;
  titleKeys?: unknown[];
  descKeys?: unknown[];
  /** What follows the fight (the results); called once. */
  closeAction?: () => unknown;
  completeAction?: () => unknown;
}

/** The dungeons' speeds and the skeletons' time scale at each. */
const speeds = { slow: { frameRate: 1, timeScale: 1 }, fast: { frameRate: 2, timeScale: 1.3 } };

/**
 * The replay of a dungeon fight the dungeon dialog already had decided and applied: the dungeon's
 * background and effect, the round and combo counters, speed and skip; the caller's follow-up ends it.
 */
@component("dungeon.TowerBattleCanvas")
export class TowerBattleCanvas extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: DungeonBattleInput | undefined;

  enemys: Node | null = null;
  battleService: BattleService | null = null;
  frameRate = speeds.slow.frameRate;
  private closed = false;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? {};
    const user = this.userFactory.build();
    observeCombo(await user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler), this);
    await this.modalService.close({ viewID: "modal/force" });
    const service = new BattleService(
      input.battleData ?? {},
      { monsterNos: (input.monsterNos ?? []).map(Number), maxRound: 30 },
      this,
    );
    this.battleService = service;
    // Without view data this is NaN, which equals none of 14, 15 and 16, so no effect is switched
    // on below.
    const viewNo = Number(input.viewData?.value);
    this.vm.titleKeys = input.titleKeys ?? [];
    this.vm.descKeys = input.descKeys ?? [];
    this.vm.bg = `dungeon:texture/${viewNo}`;
    this.vm.jumpClick = { clickAction: this.skip };
    this.vm.multipleClick = { clickAction: this.switchSpeed };
    this.vm.multipleSp = "battle:texture/multiple-1";
    this.vm.acceleration = "x1";
    this.vm.comboCount = "0";
    for (const no of [14, 15, 16]) this.vm[`effActive${no}`] = no === viewNo;
    await service.initUnit();
    switchMusic(this.audioFactory, "audio:battle-bgm-2");
  }

  override async onAfterActive(): Promise<void> {
    try {
      await this.input?.completeAction?.();
    } finally {
      // Scheduled in the finally block, so the replay still starts when the caller's
      // completeAction throws.
      this.scheduleOnce(() => void this.startReplay(), 1);
    }
  }

  private async startReplay(): Promise<void> {
    this.vm.layoutEnabled = false;
    await this.battleService?.battle(async () => {
      // The follow-up is awaited before the force popup opens. The popup itself is not awaited, so
      // the home music starts at once and a popup that fails leaves just a warning.
      await this.closeOnce();
      this.modalService
        .open({ viewID: "modal/force", zIndex: 200 })
        .catch((error: unknown) => logger.warn(`dungeon fight: no force popup: ${describeError(error)}`));
      switchMusic(this.audioFactory, "audio:home");
    });
  }

  private readonly skip: ClickAction = async (done) => {
    try {
      this.vm.jumpActive = false;
      this.battleService?.battleOver();
      await this.closeOnce();
    } finally {
      // Frees the button even when ending the battle throws.
      done();
    }
  };

  private readonly switchSpeed: ClickAction = (done) => {
    // The current rate decides the direction: at 1 a press goes to rate 2, time scale 1.3 and
    // "x2"; at 2 the next press goes back to 1, 1 and "x1".
    const fast = this.frameRate !== speeds.fast.frameRate;
    const speed = fast ? speeds.fast : speeds.slow;
    this.frameRate = speed.frameRate;
    this.vm.multipleSp = `battle:texture/multiple-${fast ? 2 : 1}`;
    this.vm.acceleration = fast ? "x2" : "x1";
    setTimeScale(this.battleService, speed.timeScale);
    done();
  };

  private async closeOnce(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second call made while closeAction is still running returns at
    // once, without waiting for it.
    this.closed = true;
    try {
      await this.input?.closeAction?.();
    } catch (error) {
      // Logged and not rethrown, so the replay's end still goes on to the popup and the music.
      logger.error(`dungeon fight: what follows the fight failed: ${describeError(error)}`);
    }
  }
}
