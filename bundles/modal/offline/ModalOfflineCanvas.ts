/*
 * Reckons idle income from the player's counts and the idle table while the dialog opens, keeps
 * the shown time running, and turns a press into a server claim. Opening fills the view model and
 * stores the seconds, the cap and the coin total that the later steps rely on. Frame updates move
 * only the time, so the amounts stay as they were on opening. A claim puts the server's answer
 * into the book, not these amounts, then opens the rewards and closes the dialog.
 */
import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, OfflineData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import { ValueType, type Value } from "../../main/values";
import { idleSeconds, reckonIdle, type IdleRow } from "./idleReckoning";

/** What the hero earned while the player was away, and the claim; the server decides the real grant. */
@component("ModalOfflineCanvas")
export class ModalOfflineCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  /** The idle seconds shown; it counts up while the dialog is open. */
  m_CountDown = 0;
  /**
   * The cap in seconds, at which the count stops and the tip appears.
   */
  m_MaxTime = 0;
  /**
   * The part of a second left over from earlier frames, below 1 after each update.
   */
  m_Dt = 0;
  private coinTotal = 0;
  private ticking = false;

  override async onBeforeActive(): Promise<void> {
    // Comes before the table load, so that a throw here leaves no load running with nobody waiting
    // for it.
    const user = this.userFactory.build();
    const [book, now, rows] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.valueService.getNow(),
      this.enumFactory.build({ app: OfflineData.app, typer: OfflineData }).allItem,
    ]);
    this.m_MaxTime = book.getCount(ValueType.maxOfflineTime);
    // With now 10,000, start 1000 and a cap of 3600, the 9000 s passed become 3600.
    this.m_CountDown = idleSeconds(now, book.getCount(ValueType.offlineStartTime), this.m_MaxTime);
    const idle = reckonIdle(Object.values(rows as Record<string, IdleRow>), this.m_CountDown, (row) =>
      book.checkConditions(row.conditions, now),
    );
    // Kept for the claim, which refuses to call the server when this is 0.
    this.coinTotal = idle.coin.total;
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { closeAction: () => this.modalService.close({ viewID: this.id }) },
      },
    ];
    this.vm.coinCount = idle.coin.total;
    this.vm.diamondCount = idle.diamond.total;
    this.vm.coinTime = ["ViewData-3-minute", idle.coin.unit];
    this.vm.diamondTime = ["ViewData-3-hour", idle.diamond.unit];
    this.showTime();
    this.vm.rewardcontents = idle.rewards.map((value, i) => ({
      _index: i + 1,
      ...value,
      scale: { x: 0.8, y: 0.8 },
    }));
    this.vm.gray = idle.coin.total === 0;
    this.vm.btnClick = { clickAction: this.onClaim };
  }

  override onAfterActive(): void {
    this.ticking = true;
  }

  override update(dt: number): void {
    if (!this.ticking) return;
    this.m_Dt += dt;
    // A long frame can hold several seconds: 2.5 s count two and leave 0.5 for the next frame.
    while (this.m_Dt >= 1) {
      this.m_Dt -= 1;
      // At 0 or at the cap nothing is added, yet the loop still uses up the elapsed time.
      if (this.m_CountDown > 0 && this.m_CountDown < this.m_MaxTime) {
        this.m_CountDown += 1;
        this.showTime();
      }
    }
  }

  private showTime(): void {
    this.vm.setTime = [{ format: "HH:mm:ss", unix: this.m_CountDown }];
    this.vm.maxTipActive = this.m_CountDown >= this.m_MaxTime;
  }

  /**
   * An arrow property, so `this` holds when the function is handed over as a click action.
   */
  private readonly onClaim: ClickAction = async (done) => {
    try {
      if (this.coinTotal === 0) {
        this.toastQueue.push(["ViewData-11-reward-tips"]);
        return;
      }
      const resp = await this.rpc.call<Value[]>({ route: "/offline/receive", isThrow: true });
      // Without a good answer the book is untouched and the dialog stays open for another try.
      if (!resp || resp.err) return;
      const granted = Array.isArray(resp.data) ? resp.data : [];
      const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
      book.update(granted);
      // The grant is already in the book here, so a failure to show it is only logged and the
      // dialog still closes.
      try {
        await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
      } catch (error) {
        logger.warn(`modal/offline: the rewards were not shown: ${describeError(error)}`);
      }
      await this.modalService.close({ viewID: this.id });
    } finally {
      // Runs on every way out, early returns and throws included; without it the button would stay
      // busy.
      done();
    }
  };
}
