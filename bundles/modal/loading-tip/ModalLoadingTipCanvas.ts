import { component, logger } from "../../../engine";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase, PageServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { CcErrorSubject, ErrorCode, describeError, type ErrorObserver } from "../../main/errors";
import { globalEvents } from "../../main/events";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import type { Value } from "../../main/values";
import { timeoutPromptHidden, timeoutPromptShown, type TimeoutPromptState } from "./timeoutPromptEvents";

/** What reaches the prompt: a timeout from the hub, or the home page's unfinished run (name "battle"). */
export interface TimeoutTip {
  name?: string;
}

/** The run's page; a prompt on it, or for it, offers to resume the run. */
const runPage = "battle";
const maskID = "modal/mask-toggle";
const maskLayer = 500;
const frameSize = { x: 626, y: 515 };

/**
 * The timeout prompt: observer of the timeout code (504) and the home page's prompt for an
 * unfinished run. It stays open for good; between prompts only its window is hidden. Confirm
 * resumes the run (or, away from a run, starts the game again); cancel goes home and claims what
 * the run has earned.
 */
@component("ModalLoadingTipCanvas")
export class ModalLoadingTipCanvas extends CcView implements ErrorObserver, TimeoutPromptState {
  @Inject(CcErrorSubject) errorSubject?: CcErrorSubject;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;
  @Inject(PageServiceBase) pageService?: PageServiceBase;
  @Inject(CcAudioFactory) audioFactory?: CcAudioFactory;
  @Inject(RpcBase) rpc?: RpcBase;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;

  /** Whether the prompt up now offers to resume a run rather than to reconnect. */
  private resume = false;
  private framed = false;
  private shown = false;

  /** True while the window waits for the player's answer; the guide stays out of its way meanwhile. */
  get isShown(): boolean {
    return this.shown;
  }

  override onBeforeActive(): void {
    if (!this.errorSubject) throw new Error(`${this.id}: no CcErrorSubject in the container`);
    this.errorSubject.observe(ErrorCode.timeout, this);
    this.showWindow(false);
    this.vm.confirmClick = { clickAction: this.onConfirm };
    this.vm.cancelClick = { clickAction: this.onCancel };
  }

  updateWithError(error: TimeoutTip): void {
    this.openTip(error?.name);
  }

  /** Shows the window in the mode the moment calls for; a prompt already up takes the new mode. */
  openTip(name?: string): void {
    this.resume = this.pageService?.current?.id === runPage || name === runPage;
    this.vm.contentKeys = [this.resume ? "ViewData-0-resume-game" : "ViewData-0-reconnect"];
    // The frame is built with the first prompt: it pops in as it shows and stays hidden until then.
    if (!this.framed) {
      this.framed = true;
      this.vm.windowInit = [
        {
          viewID: "component:window",
          input: { size: frameSize, title: ["ViewData-0-tip"], closeAction: () => undefined },
        },
      ];
    }
    this.showWindow(true);
  }

  override onDestroy(): void {
    if (this.shown) this.showWindow(false);
  }

  private readonly onConfirm: ClickAction = async (done) => {
    this.showWindow(false);
    try {
      if (this.resume) {
        // The run page asks the server for the run left unfinished.
        await this.openMask({ open: runPage, isReconnect: true });
        this.audioFactory?.build(SoundType.music).stop();
      } else {
        // The start page signs in again.
        await this.pageService!.replace({ viewID: "loading" });
      }
    } catch (error) {
      this.giveBack(this.resume ? "resuming the run" : "starting again", error);
    } finally {
      done();
    }
  };

  private readonly onCancel: ClickAction = async (done) => {
    this.showWindow(false);
    try {
      try {
        await this.openMask({ open: "home" });
      } catch (error) {
        this.giveBack("going home", error);
        return;
      }
      // A failure to reach the server goes to the error hub through the button.
      await this.claim();
    } finally {
      done();
    }
  };

  private async openMask(input: Record<string, unknown>): Promise<void> {
    if (!this.modalService) throw new Error("no ModalServiceBase in the container");
    await this.modalService.open({ viewID: maskID, input, zIndex: maskLayer });
  }

  /** The abandoned run's rewards; the player's book takes what the server grants. */
  private async claim(): Promise<void> {
    const resp = await this.rpc!.call<Value[]>({ route: "/blubo-battle/get-rewards" });
    if (resp.err || !Array.isArray(resp.data) || resp.data.length === 0) return;
    const book = await this.userFactory!.build().getModule<SyncValueService>(SyncValueService);
    book.update(resp.data);
  }

  /** The way on failed: the prompt comes back, so the player can choose again. */
  private giveBack(what: string, error: unknown): void {
    logger.error(`${this.id}: ${what} failed: ${describeError(error)}`);
    if (this.isValid) this.showWindow(true);
  }

  /** Shows or hides the window and tells the overlays that give way to it. */
  private showWindow(shown: boolean): void {
    const changed = shown !== this.shown;
    this.shown = shown;
    if (this.isValid) this.vm.windowActive = shown;
    if (changed) globalEvents.emit(shown ? timeoutPromptShown : timeoutPromptHidden, this);
  }
}
