import { component, host, logger, tween, type Tween } from "../../engine";
import { CcAdServiceBase } from "../main/ads";
import { CcAudioFactory, SoundType, type CcAudioService } from "../main/audio";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { ConfigLoaderBase, Default } from "../main/config";
import { DbFactoryBase, modelDbOption } from "../main/db";
import { EnumFactoryBase, ViewData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { Lang, LangAccessorBase, LanguageType } from "../main/lang";
import type { LoginAnswer, LoginServiceBase } from "../main/login";
import { LocalUser } from "../main/records";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase, UserValue, type UserService } from "../main/user";
import { ValueType, type Value } from "../main/values";
import { loadStartBundles } from "./startBundles";
import { logInThrough, type LoginChannel } from "./startLogin";
import { loadingText, logoOf, startLabels, startLanguage } from "./startLabels";

/** Shown when the start cannot go on after the login; the buttons come back with it. */
export const startFailedToast = ["ViewData-0-login-failed"];

/** What the first tutorial step adds to the player's `guideNo`. */
const firstGuideStep: Value[] = [{ valueType: ValueType.guideNo, count: 1 }];

/**
 * The start page ("loading"): clears the stored texts, shows the start buttons in the device's
 * language, loads the bundles the game needs, signs the player in once, reads the player's values
 * and sends a new player into the tutorial run, anyone else home. Whatever fails on the way brings
 * the buttons back, so the player can always try again.
 */
@component("LoadingCanvas")
export class LoadingCanvas extends CcView {
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(CcAdServiceBase) adService!: CcAdServiceBase;
  @Inject(ConfigLoaderBase) configLoader!: ConfigLoaderBase;
  @Inject(DbFactoryBase) dbFactory!: DbFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(IocKey.guestLoginServiceBase) guestLoginService!: LoginServiceBase;
  @Inject(IocKey.loginAndroid) loginService!: LoginServiceBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  @Inject(LangAccessorBase) langAccessor!: LangAccessorBase;

  /** The login channel of this start; unset until chosen. */
  private channel: LoginChannel | undefined = undefined;
  /** The pending login, kept while it runs and after it succeeds, dropped when it fails. */
  private pendingLogin: Promise<LoginAnswer | undefined> | undefined = undefined;
  /** The channel the pending login went through; it is what the device remembers. */
  private loginChannel: LoginChannel = IocKey.loginAndroid;
  /** The channel the Start button signs in with: Google, or after a failed sign-in that attempt's channel. */
  private startChannel: LoginChannel = IocKey.loginAndroid;
  /** "idle" at the buttons, "starting" from the login on, "done" once the page has handed over. */
  private stage: "idle" | "starting" | "done" = "idle";
  private language: LanguageType = LanguageType.en;
  private buttonsBound = false;
  private percent = 0;
  private progressTween: Tween | null = null;

  override async onAfterActive(): Promise<void> {
    await this.removeStoredTexts();
    this.vm.grayscale = false;
    this.vm.sendEmailInteractable = true;
    const [localUser] = await this.dbFactory.db<LocalUser>(modelDbOption(LocalUser)).query().toArray();
    this.language = startLanguage(localUser?.lang, host().system);
    const labels = startLabels(this.language);
    this.vm.logo = logoOf(this.language);
    this.vm.text = labels.start;
    this.vm.guestText = labels.guest;
    this.vm.sendEmailText = labels.sendCode;
    this.vm.emailPlaceholder = labels.email;
    this.vm.codePlaceholder = labels.code;
    this.vm.signInFailedText = labels.signInFailed;
    this.vm.signInFailedActive = false;
    this.vm.sendEmailClick = { clickAction: this.action(() => this.sendEmail()) };
    const stored = localUser?.loginType;
    if (typeof stored === "string" && stored !== "") {
      // Anything but the guest channel signs in through the host, as the login does.
      this.channel = stored === IocKey.guestLoginServiceBase ? stored : IocKey.loginAndroid;
      void this.play();
    } else {
      this.bindButtons();
    }
  }

  override onDestroy(): void {
    this.stopProgress();
  }

  /** The single login of this page: made on the first read, then the same one while it is kept. */
  get loginResult(): Promise<LoginAnswer | undefined> {
    if (!this.pendingLogin) {
      const channel = this.channel ?? IocKey.loginAndroid;
      this.loginChannel = channel;
      const pending: Promise<LoginAnswer | undefined> = logInThrough({
        channel,
        guestLoginService: this.guestLoginService,
        loginService: this.loginService,
        dbFactory: this.dbFactory,
      }).then((answer) => {
        if (!answer && this.pendingLogin === pending) this.pendingLogin = undefined;
        return answer;
      });
      this.pendingLogin = pending;
    }
    return this.pendingLogin;
  }

  /** One start attempt; it never fails, and ends back at the buttons when the start cannot go on. */
  async play(): Promise<void> {
    this.showLoading();
    this.startProgress();
    await loadStartBundles(() => (this.vm.text = loadingText));
    let config: Default | undefined;
    try {
      config = await this.configLoader.load<Default>({ typer: Default });
      const version = config?.version;
      if (version) this.vm.version = `v${version.game}(${version.code})`;
    } catch (error) {
      logger.error(`start page: the configuration record did not load: ${describeError(error)}`);
    }
    this.showLoading();
    // A start already logging in carries on; this one ends here.
    if (this.stage !== "idle") return;
    this.stage = "starting";
    try {
      await this.carryOn(config);
    } catch (error) {
      logger.error(`start page: the start failed: ${describeError(error)}`);
      this.backToButtons();
    }
  }

  private async carryOn(config: Default | undefined): Promise<void> {
    const answer = await this.loginResult;
    if (!answer) {
      this.loginFailed();
      return;
    }
    this.vm.tipActive = false;
    // The home page needs the view table next.
    this.enumFactory
      .build({ app: ViewData.app, typer: ViewData })
      .items.catch((error: unknown) =>
        logger.warn(`start page: the view table did not load: ${describeError(error)}`),
      );
    const user = this.userFactory.build({
      areaNo: Number(config?.areaNo ?? 0),
      projectNo: Number(config?.projectNo ?? 0),
      id: answer.id,
    });
    const entry = await user.getModule<UserValue | undefined>(UserValue, true).catch((error: unknown) => {
      logger.warn(`start page: the player's values did not load: ${describeError(error)}`);
      return undefined;
    });
    if (!entry) {
      this.backToButtons();
      return;
    }
    await this.finish(user);
  }

  /** Music, the device record, the toast overlay and adverts, then into the tutorial run or home. */
  private async finish(user: UserService): Promise<void> {
    const music = this.audioFactory.build(SoundType.music);
    const sound = this.audioFactory.build(SoundType.sound);
    music.play("audio:home").catch((error: unknown) => {
      logger.warn(`start page: the home music did not play: ${describeError(error)}`);
    });
    const localUser = await user.getModule<LocalUser>(LocalUser);
    // An unset switch counts as on, as the click sound reads it.
    music.volume = localUser.music === false ? 0 : 1;
    sound.volume = localUser.sound === false ? 0 : 1;
    localUser.loginType = this.loginChannel;
    await this.dbFactory.db<LocalUser>(modelDbOption(LocalUser)).save(localUser);
    await this.prepareTexts(localUser.lang);
    try {
      await this.modalService.open({ viewID: "modal/toast", zIndex: 200 });
    } catch (error) {
      // Toasts are lost, but the game can go on without them.
      logger.error(`start page: the toast overlay did not open: ${describeError(error)}`);
    }
    this.stopProgress();
    this.showPercent(1);
    try {
      this.adService.init();
    } catch (error) {
      logger.warn(`start page: adverts did not start: ${describeError(error)}`);
    }
    const guideNo = Number(await user.valueService.getCount(null, ValueType.guideNo));
    if (guideNo === 0) await this.intoTutorial(user, music);
    else await this.toHome();
  }

  private async intoTutorial(user: UserService, music: CcAudioService): Promise<void> {
    try {
      await this.modalService.open({ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle" } });
    } catch (error) {
      // The tutorial has not begun, so `guideNo` stays for the next try.
      logger.error(`start page: the way into the tutorial run did not open: ${describeError(error)}`);
      this.backToButtons();
      return;
    }
    // The mask takes the player on from here; nothing below brings the buttons back.
    this.stage = "done";
    music.stop();
    try {
      const book = await user.getModule<SyncValueService>(SyncValueService);
      book.update(firstGuideStep.map((value) => ({ ...value })));
      await this.rpc.call({ route: "/prop/update-values", body: { values: firstGuideStep } });
    } catch (error) {
      logger.warn(`start page: the first tutorial step was not recorded: ${describeError(error)}`);
    }
  }

  private async toHome(): Promise<void> {
    try {
      await this.pageService.redirect({ viewID: "home" });
    } catch (error) {
      logger.error(`start page: the home page did not open: ${describeError(error)}`);
      this.backToButtons();
      return;
    }
    this.stage = "done";
    try {
      await this.modalService.open({ viewID: "modal/notice" });
    } catch (error) {
      logger.error(`start page: the announcement did not open: ${describeError(error)}`);
    }
  }

  /** The text table is fetched afresh on every start; a store that cannot be read leaves it as it is. */
  private async removeStoredTexts(): Promise<void> {
    const texts = this.dbFactory.db<Lang>(modelDbOption(Lang));
    try {
      for (const record of await texts.query().toArray()) await texts.remove(record);
    } catch (error) {
      logger.error(`start page: the stored texts were not cleared: ${describeError(error)}`);
    }
  }

  /**
   * Texts fetched before a first launch's record existed came in the default language; they go, and
   * the player's own are fetched now for the screens that follow.
   */
  private async prepareTexts(lang: string | undefined): Promise<void> {
    const texts = this.dbFactory.db<Lang>(modelDbOption(Lang));
    try {
      for (const record of await texts.query().toArray()) {
        if (record.lang !== lang) await texts.remove(record);
      }
    } catch (error) {
      logger.error(`start page: the stored texts were not cleared: ${describeError(error)}`);
    }
    this.langAccessor.getContent().catch((error: unknown) => {
      logger.warn(`start page: the texts did not load: ${describeError(error)}`);
    });
  }

  private async sendEmail(): Promise<void> {
    const { email } = await this.getVm();
    const address = typeof email === "string" ? email.trim() : "";
    if (address === "") return;
    try {
      await this.rpc.call({ route: "/account/mh/send-email", body: { email: address } });
    } catch (error) {
      // Not sent: the button stays, so the player can send again.
      logger.warn(`start page: the code was not sent: ${describeError(error)}`);
      return;
    }
    this.vm.grayscale = true;
    this.vm.sendEmailInteractable = false;
    this.vm.tipActive = false;
  }

  /**
   * An empty or failed login: the Start button comes back, with the send-code button and a line
   * that says so. Start tries the same channel again, so one bad moment of the network never moves
   * a guest's device to another account.
   */
  private loginFailed(): void {
    this.vm.grayscale = false;
    this.vm.sendEmailInteractable = true;
    this.vm.tipActive = false;
    this.startChannel = this.loginChannel;
    this.showButtons(false);
    this.vm.signInFailedActive = true;
    this.stage = "idle";
  }

  /** The start cannot go on after the login: a toast, and both buttons again; the login is reused. */
  private backToButtons(): void {
    this.showButtons(true);
    this.stage = "idle";
    this.toastQueue?.push([...startFailedToast]);
    this.modalService.open({ viewID: "modal/toast", zIndex: 200 }).catch((error: unknown) => {
      logger.error(`start page: the toast overlay did not open: ${describeError(error)}`);
    });
  }

  private showButtons(guest: boolean): void {
    this.stopProgress();
    this.bindButtons();
    this.vm.text = startLabels(this.language).start;
    this.vm.loadingActive = false;
    this.vm.playActive = true;
    if (guest) this.vm.guestPlayActive = true;
  }

  private showLoading(): void {
    this.vm.signInFailedActive = false;
    this.vm.guestPlayActive = false;
    this.vm.playActive = false;
    this.vm.loadingActive = true;
  }

  private bindButtons(): void {
    if (this.buttonsBound) return;
    this.buttonsBound = true;
    this.vm.initClick = { clickAction: this.action(() => this.startWith(this.startChannel)) };
    this.vm.guestInitClick = { clickAction: this.action(() => this.startWith(IocKey.guestLoginServiceBase)) };
  }

  private startWith(channel: LoginChannel): Promise<void> {
    this.channel = channel;
    return this.play();
  }

  /** A button action that frees its button once the work has ended. */
  private action(work: () => Promise<void>): ClickAction {
    return async (done) => {
      await work();
      done();
    };
  }

  private startProgress(): void {
    this.stopProgress();
    const bar = { progress: this.percent };
    this.progressTween = tween(bar)
      .to(15, { progress: 0.95 }, { onUpdate: (target) => this.showPercent(target.progress) })
      .start();
  }

  private stopProgress(): void {
    this.progressTween?.stop();
    this.progressTween = null;
  }

  private showPercent(percent: number): void {
    this.percent = percent;
    this.vm.percent = percent;
  }
}
