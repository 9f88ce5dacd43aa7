import { component, pauseAllTweens, resumeAllTweens } from "../../../engine";
import { CcAdServiceBase, adNotReadyKeys } from "../../main/ads";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import { ValueType } from "../../main/values";
import { valueTypeRow } from "../../bundles_value-type-data/valueTypeRow";

export interface ReviveInput {
  /** The fight's wait ends: no revive, or the revive has finished. */
  completeAction?: () => unknown;
  /** The fight's revive with this share of the maximum hit points. */
  clickAction?: (hpPercent: number) => unknown;
}

const defaults = { countDown: 15, hpPercent: 30 };

/** The revive offer after a lost fight: an advert (or the advert card) brings the hero back. */
@component("battle.BattleAdReviceCanvas")
export class BattleAdReviceCanvas extends CcView {
  @Inject(CcAdServiceBase) adService!: CcAdServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: ReviveInput;

  /** Seconds left on the count-down. */
  secondsLeft = defaults.countDown;
  /** Set while the advert and the revive run: the count-down stands still. */
  isAdvert = false;
  private countDown = defaults.countDown;
  private hpPercent = defaults.hpPercent;
  /** The value type reported once per revive. */
  private useType: number | undefined;
  private dt = 0;
  private elapsed = 0;
  private ticking = false;
  private ended = false;

  override async onBeforeActive(): Promise<void> {
    const row = await valueTypeRow(this.enumFactory, ValueType.revive);
    this.countDown = Math.max(0, Number(row.revive?.countDown ?? defaults.countDown));
    this.hpPercent = Number(row.revive?.hpPercent ?? defaults.hpPercent);
    this.useType = row.goods?.consumeValues?.[0]?.valueType;
    this.secondsLeft = this.countDown;
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { size: { x: 626, y: 655 }, closeAction: () => this.end() },
      },
    ];
    this.vm.title = ["ViewData-3-revive"];
    this.vm.desc = ["ViewData-3-revive-tips"];
    this.vm.btnText = ["ViewData-3-revive-button"];
    this.vm.hpProgress = this.hpPercent / 100;
    // A key without a text of its own shows as it stands.
    this.vm.percent = [`${this.hpPercent}%`];
    this.vm.setTime = String(this.secondsLeft);
    this.vm.countDownProgress = 1;
    this.vm.reviveClick = { clickAction: this.onRevive };
  }

  override onAfterActive(): void {
    this.ticking = true;
  }

  override update(dt: number): void {
    if (!this.ticking || this.ended || this.isAdvert) return;
    this.dt += dt;
    this.elapsed += dt;
    this.vm.countDownProgress = this.countDown > 0 ? Math.max(0, 1 - this.elapsed / this.countDown) : 0;
    while (this.dt >= 1 && !this.ended) {
      this.dt -= 1;
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
        this.vm.setTime = String(this.secondsLeft);
      } else {
        void this.end();
      }
    }
  }

  /** The offer ends without a revive: the dialog closes and the fight goes on, once. */
  private async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      await this.input.completeAction?.();
    }
  }

  private readonly onRevive: ClickAction = async (done) => {
    if (this.ended || this.isAdvert) return done();
    this.isAdvert = true;
    pauseAllTweens();
    try {
      await this.revive();
    } finally {
      this.isAdvert = false;
      resumeAllTweens();
      done();
    }
  };

  private async revive(): Promise<void> {
    const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
    if (book.getCount(ValueType.adCard) === 0) {
      if (!this.adService.canPlay()) {
        this.toastQueue.push([...adNotReadyKeys]);
        return;
      }
      if (!(await this.adService.play())) return;
    }
    if (this.useType !== undefined) {
      await this.rpc.call({
        route: "/prop/update-values",
        body: { values: [{ count: 1, valueType: this.useType }] },
        isThrow: true,
      });
    }
    const resp = await this.rpc.call<boolean>({ route: "/blubo-battle/revive", isThrow: true });
    if (resp?.data !== true || this.ended) return;
    this.ended = true;
    await this.input.clickAction?.(this.hpPercent);
  }
}
