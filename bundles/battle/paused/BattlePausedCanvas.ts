/*
 * Shows the skills learned in a run and, when opened from the settings button, also holds the run
 * and offers exit, sound switch and continue. Activation reads the input once, fills the view
 * model and binds the clicks of one of the two forms; the entrance then animates the nodes. Mask
 * and continue leave through the shared `close`, which shrinks everything first, whereas the exit
 * asks the server for the result and hands over to the result dialog. The run page is steered
 * through one flag, `autoStop`.
 */
import { Vec3, component, logger, type Node } from "../../../engine";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase, PageServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { DbFactoryBase, modelDbOption } from "../../main/db";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { LocalUser } from "../../main/records";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import type { DialogHost } from "../dialogKit/dialogHost";
import { play } from "../dialogKit/motion";

export interface PausedInput {
  /** The run page; only from its settings button. */
  canvas?: DialogHost;
  /** The learned skills' value types. */
  skills?: Array<number | string>;
  /** The run page's day number minus 1. */
  currentDay?: number;
  /** From the settings button: leaving the run, the sound switch and continuing. */
  isSetter?: boolean;
}

const tipViewID = "modal/describe-tip";
const musicOn = "battle:paused/texture/music-on";
const musicOff = "battle:paused/texture/music-off";

/** The run's learned skills; from the settings button also leaving the run, sound and continuing. */
@component("battle.BattlePausedCanvas")
export class BattlePausedCanvas extends CcView {
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(DbFactoryBase) dbFactory!: DbFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService?: PageServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  declare input: PausedInput;

  /**
   * Loaded only for the settings form; the sound switch does nothing while it is null.
   */
  private localUser: LocalUser | null = null;
  private closing = false;

  /**
   * Turns the input into finite numbers: ["6001", "x", 6004] becomes [6001, 6004], and anything
   * but an array becomes an empty list.
   */
  private get skills(): number[] {
    return (Array.isArray(this.input?.skills) ? this.input.skills : []).map(Number).filter(Number.isFinite);
  }

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? {};
    // Set before the first await, so the run is held while the user record is still loading.
    if (input.canvas) input.canvas.autoStop = true;
    const skills = this.skills;
    this.vm.tipsActive = skills.length === 0;
    this.vm.items = skills.map((valueType) => ({ _index: valueType, valueType }));
    this.vm.blankClick = { clickAction: this.released(() => this.modalService.close({ viewID: tipViewID })) };
    if (input.isSetter) {
      // The clicks below are bound after this await, so the sound switch finds its record in
      // place.
      this.localUser = await this.userFactory.build().getModule<LocalUser>(LocalUser);
      this.vm.exitClick = { clickAction: this.onExit };
      this.vm.musicIcon = this.localUser?.sound ? musicOn : musicOff;
      this.vm.musicClick = { clickAction: this.onMusic };
      this.vm.closeClick = { clickAction: this.onContinue };
      this.vm.closeLblActive = false;
    } else {
      this.vm.btnActive = false;
      this.vm.musicActive = false;
      this.vm.exitActive = false;
      this.vm.closeLblActive = true;
      // Only this form closes on the mask; the settings form has to go through continue or exit,
      // which deal with the held run.
      this.vm.maskClick = { clickAction: this.onMaskClose };
    }
  }

  override onAfterActive(): void {
    // Activation does not wait for the animation; a failure is logged and the dialog stays usable
    // with the clicks already bound.
    this.entrance().catch((error: unknown) =>
      logger.error(`battle/paused: the entrance failed: ${describeError(error)}`),
    );
  }

  private async nodes(): Promise<Record<string, Node | undefined>> {
    return (await this.getVm()) as Record<string, Node | undefined>;
  }

  private async entrance(): Promise<void> {
    const vm = await this.nodes();
    // Overshoots to 1.2 and settles at 1 within 0.3 s; the buttons grow together only after that.
    await play(vm.panel, (t) =>
      t.to(0.2, { scale: new Vec3(1.2, 1.2, 1) }).to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
    const grow = (node: Node | undefined) => play(node, (t) => t.to(0.1, { scale: new Vec3(1, 1, 1) }));
    await Promise.all([grow(vm.leftBtn), grow(vm.rightBtn), grow(vm.btn)]);
  }

  /**
   * Wraps an action so that its press is given back however it ends. Without the `finally`, a
   * throwing action would leave the button busy; the error itself still reaches the caller.
   */
  private released(action: () => unknown): ClickAction {
    return async (done) => {
      try {
        await action();
      } finally {
        done();
      }
    };
  }

  /** Everything shrinks away, then the dialog closes. */
  private async close(): Promise<void> {
    // A second press during the shrink returns at once, and the first one carries on to the close.
    if (this.closing) return;
    this.closing = true;
    await this.modalService.close({ viewID: tipViewID });
    const vm = await this.nodes();
    const shrink = (node: Node | undefined, seconds: number) =>
      play(node, (t) => t.to(seconds, { scale: new Vec3(0, 0, 1) }));
    // These three run beside the awaited `btn` shrink of the same length, so the panel starts
    // after 0.1 s and the whole takes about 0.3 s.
    void shrink(vm.closeLblNode, 0.1);
    void shrink(vm.leftBtn, 0.1);
    void shrink(vm.rightBtn, 0.1);
    await shrink(vm.btn, 0.1);
    await shrink(vm.panel, 0.2);
    await this.modalService.close({ viewID: this.id });
  }

  private readonly onMaskClose = this.released(() => this.close());

  private readonly onContinue = this.released(async () => {
    // Lets the run go on before the shrink rather than after it.
    if (this.input.canvas) this.input.canvas.autoStop = false;
    await this.close();
  });

  /** One switch for music and sound: anything on turns all off, else all on. */
  private readonly onMusic = this.released(async () => {
    const local = this.localUser;
    if (!local) return;
    // Sound on with music off gives false, so both end at volume 0; both off gives true, so both
    // end at 1.
    const on = !(local.sound || local.music);
    local.sound = on;
    local.music = on;
    this.vm.musicIcon = on ? musicOn : musicOff;
    this.audioFactory.build(SoundType.music).volume = on ? 1 : 0;
    this.audioFactory.build(SoundType.sound).volume = on ? 1 : 0;
    // Record, icon and volumes have changed by now, so a failed save costs only the stored
    // setting: the switch holds for as long as the record lives.
    try {
      await this.dbFactory.db<LocalUser>(modelDbOption(LocalUser)).save(local);
    } catch (error) {
      logger.error(`battle/paused: the sound switch was not saved: ${describeError(error)}`);
    }
  });

  /** Gives the run up: its result, then the result dialog, whose back action goes home. */
  private readonly onExit: ClickAction = async (done) => {
    // Not wrapped in `released`, because it calls `done` itself: at once on a refusal, else in the
    // `finally` below. A missing or non-numeric day is sent as 0. `autoStop` is not cleared on
    // this way out.
    const resp = await this.rpc.call<{ result?: boolean; currDay?: number; rewards?: unknown }>({
      route: "/blubo-battle/get-result",
      body: { currentDay: Number(this.input.currentDay) || 0 },
      isThrow: true,
    });
    // A refused result keeps the run; the button is free for another try.
    if (!resp || resp.err) return done();
    try {
      this.audioFactory.build(SoundType.music).stop();
      const data = resp.data ?? {};
      // Opened before this dialog closes: if the opening fails, the paused dialog is still there
      // and its exit is released.
      await this.modalService.open({
        viewID: "modal/battle-result",
        input: {
          result: data.result,
          currDay: data.currDay,
          rewards: data.rewards,
          skills: this.skills,
          // Runs later, when this dialog has already closed, so it relies on the modal service
          // alone and not on any node here.
          backAction: () =>
            this.modalService.open({ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "home" } }),
        },
      });
      await this.modalService.close({ viewID: tipViewID });
      // Closes directly, without the shrink that mask and continue go through.
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
