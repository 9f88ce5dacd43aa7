import type { Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject, IocKey, ioc } from "../main/ioc";
import { CcUserFactoryBase } from "../main/user";
import type { CardInput } from "./activityTypes";
import { CardEntrance } from "./cardEntrance";

/**
 * A card of the challenge hub: it reports once shown, slides in each time it is shown, and while
 * locked wears its mask and answers a press with its unlock tip alone.
 */
export abstract class HubCard extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: CardInput;

  protected unlocked = false;
  private readonly entrance = new CardEntrance(
    (callback, seconds) => this.scheduleOnce(callback, seconds),
    (callback) => this.unschedule(callback),
  );

  /** Seconds after it is shown that the card starts to slide in. */
  protected abstract get enterDelay(): number;

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.();
  }

  override onEnable(): void {
    void this.bg().then((bg) => this.entrance.enter(bg, this.enterDelay));
  }

  override onDisable(): void {
    void this.bg().then((bg) => this.entrance.leave(bg));
  }

  /** The mask and the unlock tip of a locked card, none of either once unlocked. */
  protected showLock(): void {
    this.vm.tipsKeys = this.unlocked ? [""] : (this.input.viewData.clickTip ?? [""]);
    this.vm.maskActive = !this.unlocked;
  }

  /** On a press: true, with the unlock tip as a toast, while the card is locked. */
  protected pressedLocked(): boolean {
    if (this.unlocked) return false;
    const tip = this.input.viewData.clickTip;
    if (Array.isArray(tip) && tip.length) ioc.get<unknown[][]>(IocKey.toastQueue).push([...tip]);
    return true;
  }

  private async bg(): Promise<Node | null> {
    return ((await this.getVm()).bgNode as Node | undefined) ?? null;
  }
}
