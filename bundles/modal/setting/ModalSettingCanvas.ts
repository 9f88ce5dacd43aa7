import { component, logger } from "../../../engine";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { DbFactoryBase, modelDbOption } from "../../main/db";
import { describeError } from "../../main/errors";
import { CcCopyServiceBase } from "../../main/h5";
import { Inject, IocKey } from "../../main/ioc";
import { LocalUser } from "../../main/records";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase, UserValue } from "../../main/user";

/** Where a switch's knob sits: right when on, left when off (its y stays). */
const knobX = { on: 34.5, off: -34.5 };
const switchSeconds = 0.2;

/** The two sound switches: the `LocalUser` field and channel of each, and the first word of its view keys. */
const switches = [
  { sound: SoundType.music, prefix: "music" },
  { sound: SoundType.sound, prefix: "voice" },
] as const;
type Switch = (typeof switches)[number];

/** What the knob's tween hands back when it ends. */
interface SwitchMoved {
  sound: SoundType;
}

/** The host's Google sign-in, as the Android login channel offers it. */
interface SignIn {
  signIn(): Promise<string | null>;
}

/** The settings dialog ("modal/setting"): music and sound, the player number, the other settings dialogs. */
@component("ModalSettingCanvas")
export class ModalSettingCanvas extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(DbFactoryBase) dbFactory!: DbFactoryBase;
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(CcCopyServiceBase) copyService!: CcCopyServiceBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.loginAndroid) signInService?: Partial<SignIn>;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  private localUser!: LocalUser;
  /** The signed-in player's number; the device record's may be an earlier account's. */
  private playerNo = "";
  /** The release of each switch whose knob is on its way. */
  private readonly moving = new Map<SoundType, () => void>();

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [localUser, entry] = await Promise.all([
      user.getModule<LocalUser>(LocalUser),
      user.getModule<UserValue>(UserValue),
    ]);
    this.localUser = localUser;
    this.playerNo = String(entry?.no ?? "");
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-25"], closeAction: () => this.modalService.close({ viewID: this.id }) },
      },
    ];
    for (const item of switches) {
      const on = this.isOn(item);
      this.vm[`${item.prefix}Knob`] = { duration: 0, props: { position: { x: on ? knobX.on : knobX.off } } };
      this.vm[`${item.prefix}Progress`] = { duration: switchSeconds, props: { progress: on ? 1 : 0 } };
      this.vm[`${item.prefix}Click`] = { clickAction: this.flip(item) };
    }
    this.vm.no = ["ViewData-25-user-id", this.playerNo];
    this.vm.copyClick = { clickAction: this.released("copy", () => this.copyService.copy(this.playerNo)) };
    this.vm.vibrateClick = { clickAction: (done: () => void) => done() };
    this.vm.noticeBtn = { clickAction: this.opens("modal/notice") };
    this.vm.giftCodeBtn = { clickAction: this.opens("modal/exchange-code") };
    this.vm.languageClick = { clickAction: this.opens("modal/language") };
    this.vm.bindingInitClick = { clickAction: this.released("account binding", () => this.bindAccount()) };
  }

  /** The knob has reached its side: the switch flips, its channel follows and the record is saved. */
  async onSwitchMoved(moved: SwitchMoved): Promise<void> {
    const item = switches.find((s) => s.sound === moved?.sound);
    const done = item && this.moving.get(item.sound);
    if (!item || !done) return;
    this.moving.delete(item.sound);
    try {
      const on = !this.isOn(item);
      this.localUser[item.sound] = on;
      this.audioFactory.build(item.sound).volume = on ? 1 : 0;
      await this.dbFactory.db<LocalUser>(modelDbOption(LocalUser)).save(this.localUser);
    } catch (error) {
      logger.error(`modal/setting: the ${item.sound} switch was not saved: ${describeError(error)}`);
    } finally {
      done();
    }
  }

  /** An unset switch counts as on, as the start page and the click sound read it. */
  private isOn(item: Switch): boolean {
    return this.localUser[item.sound] !== false;
  }

  private flip(item: Switch): ClickAction {
    return (done) => {
      const on = this.isOn(item);
      this.moving.set(item.sound, done);
      this.vm[`${item.prefix}Progress`] = { duration: switchSeconds, props: { progress: on ? 0 : 1 } };
      this.vm[`${item.prefix}Move`] = {
        duration: switchSeconds,
        props: { position: { x: on ? knobX.off : knobX.on } },
        sound: item.sound,
      };
    };
  }

  private opens(viewID: string): ClickAction {
    return this.released(`the dialog ${viewID}`, () => this.modalService.open({ viewID }));
  }

  /** Binds a host sign-in to this account and tells the player how it went. */
  private async bindAccount(): Promise<void> {
    const bound = await this.tryBinding();
    this.toastQueue.push([bound ? "ViewData-25-binding-done" : "ViewData-25-binding-failed"]);
  }

  /**
   * The sign-in clears any earlier token before it starts and waits at most 60 s for a new one.
   * The token goes only to the server: neither it nor the answer is logged.
   */
  private async tryBinding(): Promise<boolean> {
    try {
      const signIn = this.signInService?.signIn;
      if (typeof signIn !== "function") {
        logger.warn("modal/setting: no host sign-in is registered");
        return false;
      }
      const token = await signIn.call(this.signInService);
      if (!token) return false;
      const resp = await this.rpc.call({ route: "/account/binding", body: { googleCode: token } });
      if (!resp.err) return true;
      logger.warn(`modal/setting: the account binding was refused (err ${resp.err})`);
    } catch (error) {
      logger.warn(`modal/setting: the account binding failed: ${describeError(error)}`);
    }
    return false;
  }

  /** The button is free again on every path; a failure is logged. */
  private released(what: string, work: () => Promise<unknown>): ClickAction {
    return async (done) => {
      try {
        await work();
      } catch (error) {
        logger.warn(`modal/setting: ${what} failed: ${describeError(error)}`);
      } finally {
        done();
      }
    };
  }
}
