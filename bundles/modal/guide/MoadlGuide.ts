import {
  EventTouch,
  NodeEventType,
  Size,
  Tween,
  UITransform,
  component,
  engine,
  logger,
  type Node,
  type Vec3,
} from "../../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, GuideData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { globalEvents, jumpEvent } from "../../main/events";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase, UserModule } from "../../main/user";
import { ValueType, type ValueTypeDataFields } from "../../main/values";
import {
  timeoutPromptHidden,
  timeoutPromptID,
  timeoutPromptShown,
  type TimeoutPromptState,
} from "../loading-tip/timeoutPromptEvents";
import { clientOf, controlOf, defaultWaitSeconds, isDialogStep } from "./guideSteps";

/** Above every sibling the dialog root will have. */
const topmost = 1000;
/** The hole when nothing is pointed at: larger than the frame, so nothing is darkened. */
const noHole = new Size(5000, 5000);
const holeSeconds = 0.5;
/** The hand bobs down and up by this much, a step of this long each, with a pause between. */
const fingerBob = 20;
const fingerSeconds = 0.3;

/** A step placed on screen: its row, the control pointed at and the hole around it. */
interface Placed {
  search: number;
  step: GuideData;
  control: Node;
  at: Vec3;
  hole: Size;
}

/**
 * The tutorial overlay. The player's `guideNo` names the step of the `GuideData` table; the overlay
 * darkens the screen but for a hole over that step's control, shows a bobbing hand, and passes a tap
 * in the hole on to the control, grants the step's values and advances the step on the server.
 * Every change of `guideNo` makes it look for the next step; a step it cannot place hides it. It
 * gives way to the timeout prompt: hidden while the prompt waits for an answer, it looks again once
 * the prompt has gone.
 */
@component("MoadlGuide")
export class MoadlGuide extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;
  @Inject(PageServiceBase) pageService?: PageServiceBase;
  @Inject(RpcBase) rpc?: RpcBase;

  /** Passes the tap on to the control of the step on screen; null when no step is placed. */
  m_Click: (() => void) | null = null;
  private book: SyncValueService | null = null;
  /** Counts step searches: a search or a placing that a newer search overtook goes no further. */
  private search = 0;
  private placed: Placed | null = null;
  /** True while the timeout prompt's window is up. */
  private promptUp = false;

  override async onBeforeActive(): Promise<void> {
    if (!this.userFactory) throw new Error(`${this.id}: no UserFactoryBase in the container`);
    const user = this.userFactory.build();
    const [book, hub] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    ]);
    this.book = book;
    hub.addObserver(this);
    this.vm.click = [{ clickAction: this.onTap }];
    globalEvents.on(timeoutPromptShown, this.onPromptShown, this);
    globalEvents.on(timeoutPromptHidden, this.onPromptHidden, this);
    this.promptUp = await this.isPromptUp();
  }

  override onDestroy(): void {
    globalEvents.targetOff(this);
  }

  override onAfterActive(): void {
    // Not waited for: the guide is shown at once, its step comes when placed.
    void this.act();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.guideNo;
  }

  notify(): Promise<void> {
    return this.act();
  }

  /** Looks for the step of the player's `guideNo` and, when one applies, places it after its wait. */
  async act(): Promise<void> {
    const search = ++this.search;
    // The step on screen is over; a tap from now on must not reach its control.
    this.unplace();
    try {
      const { guideNo, step } = await this.currentStep();
      if (!this.isCurrent(search)) return;
      const shows = step ? await this.valueService().checkConditions(null, step.conditions ?? []) : false;
      if (!this.isCurrent(search)) return;
      if (!step || !shows || this.promptUp) return this.hide();
      this.vm.overlayActive = true;
      // The first step waits for its own page.
      const page = this.pageService?.current?.id;
      if (guideNo === 1 && (!page || !String(step.viewID ?? "").includes(page))) return this.hide();
      await this.wait(clientOf(step).wait ?? defaultWaitSeconds);
      if (this.isCurrent(search)) await this.place(step, search);
    } catch (error) {
      logger.error(`${this.id}: the tutorial step could not be shown: ${describeError(error)}`);
      if (this.isCurrent(search)) this.hide();
    }
  }

  /** The hole has closed around the control: the hand and the tap area come. */
  onHolePlaced(value: { search?: number }): void {
    const placed = this.placed;
    if (!placed || value?.search !== placed.search || !this.isCurrent(placed.search)) return;
    this.vm.fingerActive = true;
    this.vm.clickSize = placed.hole;
    this.vm.clickWorldPosition = placed.at;
    this.vm.clickActive = true;
    this.bob(placed.search);
  }

  /** One bob of the hand is over: the next, while its step is still on screen. */
  onBobbed(value: { search?: number }): void {
    if (this.placed && value?.search === this.placed.search && this.isCurrent(value.search)) {
      this.bob(value.search);
    }
  }

  private async place(step: GuideData, search: number): Promise<void> {
    this.vm.siblingIndex = topmost;
    this.vm.priority = topmost;
    await this.stopTweens();
    const root = await this.rootOf(step, search);
    if (!this.isCurrent(search)) return;
    if (!root) return this.hide();
    let control = controlOf(root, step);
    if (!control) {
      // A control that a just-pressed action is still building gets a second look.
      await this.wait(1);
      if (!this.isCurrent(search)) return;
      control = controlOf(root, step);
    }
    if (!control) {
      logger.warn(`${this.id}: step ${step.value}: no "${String(step.click)}" on "${step.viewID}"; skipped`);
      return this.hide();
    }
    await this.wait(0.2);
    if (!this.isCurrent(search)) return;
    // Its page was built again meanwhile (a run resumed or given up through the mask): look again there.
    if (!control.isValid) return this.act();
    const at = control.worldPosition;
    const client = clientOf(step);
    const own = control.getComponent(UITransform)?.contentSize;
    const hole = new Size(client.width ?? own?.width ?? 0, client.height ?? own?.height ?? 0);
    this.placed = { search, step, control, at, hole };
    this.vm.maskWorldPosition = at;
    this.vm.fingerWorldPosition = at;
    this.vm.hole = { duration: holeSeconds, props: { contentSize: hole }, search };
    const target = control;
    this.m_Click = () => forwardTap(target);
  }

  /** The node the step's control lies below: its open dialog, or the current page when it is the step's. */
  private async rootOf(step: GuideData, search: number): Promise<Node | null> {
    const viewID = String(step.viewID ?? "");
    if (isDialogStep(step)) {
      const open = this.modalService?.allOpen[viewID];
      if (!open) return null;
      const [view] = await open;
      return view.isValid ? view.node : null;
    }
    const page = this.pageService?.current;
    if (!page || page.id !== viewID) return null;
    const tab = clientOf(step).tab;
    if (viewID === "home" && tab !== undefined && tab !== null) {
      globalEvents.emit(jumpEvent(Number(tab)));
      await this.wait(0.5);
      if (!this.isCurrent(search)) return null;
      // Built again meanwhile: its new tabs are brought to the front in turn.
      if (this.pageService?.current !== page) return this.rootOf(step, search);
    }
    return page.isValid ? page.node : null;
  }

  /**
   * Tap in the hole: the control gets it, the overlay hides, and the placed step's values are granted
   * at once, before anything the control starts can close the guide, so a step advances exactly once.
   * A control gone meanwhile (its page was built again) gets nothing, grants nothing, and the step is
   * looked for again.
   */
  private readonly onTap: ClickAction = async (done) => {
    try {
      const placed = this.placed;
      const forward = this.m_Click;
      this.hide();
      if (!placed || !forward) return;
      if (!placed.control.isValid) {
        void this.act();
        return;
      }
      forward();
      const rewards = placed.step.clickRewards;
      if (!Array.isArray(rewards) || rewards.length === 0) return;
      // A `guideNo` among them makes the search for the next step start from here.
      this.book?.update(rewards);
      await this.reportStep();
    } finally {
      done();
    }
  };

  private readonly onPromptShown = (prompt: unknown): void => {
    if (!this.isOwnPrompt(prompt)) return;
    this.promptUp = true;
    // A step waiting to be placed waits no more.
    this.search++;
    this.hide();
  };

  private readonly onPromptHidden = (prompt: unknown): void => {
    if (!this.isOwnPrompt(prompt)) return;
    this.promptUp = false;
    void this.act();
  };

  /** The prompt among this guide's own dialogs, not one of another game in the process. */
  private isOwnPrompt(prompt: unknown): boolean {
    const node = (prompt as { node?: Node } | null)?.node;
    return this.isValid && !!node && node.parent === this.node.parent;
  }

  private async isPromptUp(): Promise<boolean> {
    const open = this.modalService?.allOpen[timeoutPromptID];
    if (!open) return false;
    try {
      const [prompt] = await open;
      return (prompt as Partial<TimeoutPromptState>).isShown === true;
    } catch {
      return false;
    }
  }

  /** The server's step moves on by one; a refusal leaves the local step advanced. */
  private async reportStep(): Promise<void> {
    try {
      const resp = await this.rpc!.call({
        route: "/prop/update-values",
        body: { values: [{ valueType: ValueType.guideNo, count: 1 }] },
      });
      if (resp.err) logger.warn(`${this.id}: the server kept its tutorial step (err ${resp.err})`);
    } catch (error) {
      logger.warn(`${this.id}: the tutorial step did not reach the server: ${describeError(error)}`);
    }
  }

  private hide(): void {
    this.unplace();
    void this.stopTweens();
    this.vm.maskSize = noHole;
    this.vm.overlayActive = false;
  }

  /** Forgets the step on screen and takes its tap area and hand away. */
  private unplace(): void {
    this.placed = null;
    this.m_Click = null;
    this.vm.clickActive = false;
    this.vm.fingerActive = false;
  }

  private bob(search: number): void {
    this.vm.bob = {
      duration: fingerSeconds,
      down: { position: { x: 0, y: -fingerBob, z: 0 } },
      up: { position: { x: 0, y: fingerBob, z: 0 } },
      search,
    };
  }

  private async stopTweens(): Promise<void> {
    const { fingerNode, maskTransform } = (await this.getVm()) as {
      fingerNode?: Node;
      maskTransform?: object;
    };
    if (fingerNode) Tween.stopAllByTarget(fingerNode);
    if (maskTransform) Tween.stopAllByTarget(maskTransform);
  }

  private async currentStep(): Promise<{ guideNo: number; step: GuideData | undefined }> {
    if (!this.enumFactory) throw new Error("no EnumFactoryBase in the container");
    const [rows, guideNo] = await Promise.all([
      this.enumFactory.build<GuideData>({ app: GuideData.app, typer: GuideData }).allItem,
      this.valueService().getCount(null, ValueType.guideNo),
    ]);
    return { guideNo, step: rows[guideNo] };
  }

  private valueService() {
    return this.userFactory!.build().valueService;
  }

  private isCurrent(search: number): boolean {
    return search === this.search && this.isValid;
  }

  private wait(seconds: number): Promise<void> {
    return engine().delay(Math.max(0, Number(seconds) || 0) * 1000);
  }
}

/** A press and a release on the control, as a finger there would make. */
function forwardTap(control: Node): void {
  if (!control.isValid) return;
  const at = control.worldPosition;
  for (const type of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_END]) {
    const event = new EventTouch(type, { location: { x: at.x, y: at.y } });
    event.target = control;
    event.currentTarget = control;
    control.emit(type, event);
  }
}
