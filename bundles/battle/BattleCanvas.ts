/*
 * Opens a chapter run and drives it from one day to the next. RunOpening prepares the run before
 * the page shows; if that fails, the page goes home, otherwise nextDay starts. nextDay picks a
 * state by the day's event type and hands it the entry through transfer. A day ends in
 * updateProgress, which moves the day number on and arms the automatic press, while btnRemake
 * brings the main button back. Value changes enter through notify, where the run's rules come
 * first and the display gets what they leave. The states, buildings and helpers share the page's
 * public fields.
 */
import {
  NodeEventType,
  Tween,
  Vec3,
  component,
  logger,
  tween,
  type Node,
  type ProgressBar,
  type ScrollView,
  type UIOpacity,
} from "../../engine";
import { CcAudioFactory, SoundType } from "../main/audio";
import { CcAssetManager, CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import type { ConfigLoaderBase } from "../main/config";
import { DbFactoryBase, modelDbOption } from "../main/db";
import { EnumFactoryBase } from "../main/enums";
import { CcErrorSubject, describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import type { RewardQueueType } from "../main/ioc/RewardQueueType";
import { LocalUser } from "../main/records";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields, type ValueTypeDataMap } from "../main/values";
import { BattleValueService } from "./BattleValueService";
import { deferred, viewReportLimitMs, waitSeconds, withinTime } from "./boundedWait";
import { ChildViews } from "./ChildViews";
import { developerTools } from "./developerTools";
import { reportToHub } from "./decisionRequest";
import type { CardInput, IFsm, IState, RunAction, RunBuilding, RunMap, RunUnit } from "./IFsm";
import { RunHud, speedStepOf } from "./RunHud";
import { RunStage } from "./RunStage";
import type { TodayEntry } from "./runRecords";
import { applyRunValueRules, observedTypes } from "./runValueRules";
import { buildStateTable } from "./states/stateTable";
import { finishRun } from "./states/finishRun";
import { RunOpening } from "./RunOpening";
import { RunMainButton, buttonUp } from "./RunMainButton";
import { dressButton } from "./states/stateServices";

/** The page's input: the mask's callback, and whether the run is resumed. */
export interface BattleCanvasInput {
  isReconnect?: boolean;
  completeAction?: (...args: unknown[]) => unknown;
  [field: string]: unknown;
}

const cardPrefab = "bundles_view-data:battle-event.prefab";
/** The hero's clips on foot and seated on its mount. */
const heroClips = {
  dash: ["dash-10", "dash-sit"],
  gain: ["gain-25", "gain-sit"],
  idle: ["idle-30", "idle-sit"],
  run: ["run-20", "run-sit"],
} as const;

/**
 * The page "battle": one chapter run and the host of its day machine. It fetches the run, builds
 * the run's book, places the hero, the pets and the background, and walks the days: each day is
 * handed to the state its event names, and the main button presses itself half a second after a
 * day ends.
 */
@component("BattleCanvas")
export class BattleCanvas extends CcView implements IFsm, ValueObserver {
  @Inject(CcAudioFactory) audioFactory?: CcAudioFactory;
  @Inject(CcAssetManager) assetManager?: CcAssetManager;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(DbFactoryBase) dbFactory?: DbFactoryBase;
  @Inject(CcErrorSubject) errorSubject?: CcErrorSubject;
  @Inject(IocKey.configLoaderBase) configLoader?: ConfigLoaderBase;
  @Inject(IocKey.rewardQueue) rewardQueue!: RewardQueueType[];
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: BattleCanvasInput | undefined;

  /** Scene references, set on the prefab. */
  atkNode: Node | null = null;
  defenseNode: Node | null = null;
  hpProgress: ProgressBar | null = null;
  hpLabelOpacity: UIOpacity | null = null;
  expProgress: ProgressBar | null = null;
  expIcon: Node | null = null;
  coinPanel: Node | null = null;
  mainBtnNode: Node | null = null;
  mainProgress: ProgressBar | null = null;
  wavesNode: Node | null = null;
  wavesProgress: ProgressBar | null = null;
  markerLayout: Node | null = null;
  logScrollView: ScrollView | null = null;
  leftBtnNode: Node | null = null;
  rightBtnNode: Node | null = null;
  tipsNode: Node | null = null;
  roundNode: Node | null = null;
  multipleNode: Node | null = null;
  battleLayer: Node | null = null;
  enemysNode: Node | null = null;
  luckyWord: Node | null = null;
  angelNode: Node | null = null;
  boxNode: Node | null = null;
  eflNode: Node | null = null;
  handNode: Node | null = null;

  /**
   * Unset until the opening has built the run's book, which is why notify tests it first.
   */
  bluboValueService!: BattleValueService;
  m_UserValueService: SyncValueService | null = null;
  m_AllValueTypeItem: ValueTypeDataMap = {};
  /**
   * The entries by day number; todayEntry reads the first of a day's list.
   */
  m_AllEvent = new Map<number, TodayEntry[]>();
  /**
   * The day being played; once it has ended, already the one to open next.
   */
  m_NowDay = 0;
  /** The highest day number of the run: its last day. */
  m_LastDay = 0;
  chapter = 0;
  /**
   * One list for each day opened apart from start days. The newest is the same array as
   * currentOperationIndex, so what is written there shows here as well.
   */
  operationIndex: number[][] = [];
  currentOperationIndex: number[] = [];
  /**
   * The three actions are looked up at the moment of a press, so a state can exchange them without
   * wiring the buttons again.
   */
  mainClick: RunAction | null = null;
  leftClick: RunAction | null = null;
  rightClick: RunAction | null = null;
  /**
   * Picks the fight sound for the next day's opening and is cleared right after.
   */
  prepareBattle = false;
  isBattle = false;
  /**
   * While true, the end of a day arms no automatic press.
   */
  autoStop = false;
  frameRate = speedStepOf(0).frameRate;
  readonly luckFrame = 1.5;
  langSuffix = "-zhcn";
  readonly allUnitService = new Map<number, RunUnit>();
  readonly allPetService = new Map<number, RunUnit>();
  /**
   * The keys are the skills learned, in order. A null value means that no icon stands for the
   * skill: not loaded yet, not created, or taken away.
   */
  readonly chooseSkills = new Map<number, Node | null>();
  mapService: RunMap = { moveSpeed: 1, stop: false };
  buildingServices: RunBuilding[] = [];
  m_EventsLenth = 0;
  m_UnitCount = 0;
  m_TeleportCount = 0;
  /**
   * Seconds without action, raised by measureTime; from 3 on the pointing hand is shown.
   */
  m_TouchTime = 0;
  m_NextDayDoneAction: (() => void) | null = null;
  /**
   * Built at the first question for a state and kept for the page's life.
   */
  m_AllState: Map<string, IState> | null = null;
  /** True from a day's end until its automatic press. */
  autoPressPending = false;
  /** True from a day's opening until its end: a press then has nothing to open. */
  dayOpen = false;

  readonly hud = new RunHud(this);
  readonly stage = new RunStage(this);
  readonly mainButton = new RunMainButton(this);
  /** The device's settings record, read at the opening. */
  localUser: LocalUser | null = null;
  /** True while a choice button's action runs. */
  choiceRunning = false;
  /**
   * Becomes true once the opening has run through without an error; onAfterActive decides by it.
   */
  private opened = false;
  private completed = false;
  private childViews: ChildViews | null = null;

  /** The page's child lists of other features' views. */
  get children(): ChildViews {
    // Created at the first read and then kept, with the asset manager and view model of that
    // moment.
    return (this.childViews ??= new ChildViews(this.assetManager, this.vm));
  }

  get today(): number {
    return this.m_NowDay;
  }

  get todayEntry(): TodayEntry | undefined {
    // Undefined for a day number without an entry, as after the last day.
    return this.m_AllEvent.get(this.m_NowDay)?.[0];
  }

  get todayEvent(): TodayEntry["datas"][number] | undefined {
    return this.todayEntry?.datas[0];
  }

  get luckyLevel(): number {
    return this.todayEntry?.luckyLevel ?? 0;
  }

  get scrollView(): ScrollView | null {
    return this.logScrollView;
  }

  /** The wave bar, which a building moves aside. */
  get waves(): Node | null {
    return this.wavesNode;
  }

  get playerBook(): SyncValueService | null {
    return this.m_UserValueService;
  }

  get nodes() {
    // A new object at each read, so it holds the scene references as they are now.
    return {
      atk: this.atkNode,
      defence: this.defenseNode,
      hpBar: this.hpProgress,
      hpLabel: this.hpLabelOpacity,
      coinPanel: this.coinPanel,
      waveBar: this.wavesProgress,
      waves: this.wavesNode,
      tips: this.tipsNode,
      round: this.roundNode,
      multiple: this.multipleNode,
      battleLayer: this.battleLayer,
      enemys: this.enemysNode,
      mainBtn: this.mainBtnNode,
    };
  }

  override async onBeforeActive(): Promise<void> {
    // A failed opening is logged and not thrown, so that onAfterActive still runs and can take the
    // player home.
    try {
      await new RunOpening(this).open();
      this.opened = true;
    } catch (error) {
      logger.error(`battle: the run could not open: ${describeError(error)}`);
    }
  }

  override async onAfterActive(): Promise<void> {
    if (!this.opened) {
      await this.leaveForHome();
      return;
    }
    // Reports completion before the first day starts, so the callback does not wait for that day
    // to play.
    this.complete();
    this.pointLoop();
    // Not awaited, since a day can last long; an error in it goes to the error report instead of
    // the activation.
    void this.nextDay().catch((error: unknown) => this.reportFailure("the first day", error));
  }

  override update(dt: number): void {
    this.hud.coins.update(dt);
  }

  private complete(): void {
    // Both the normal start and the way home come through here, and the callback must run once at
    // most.
    if (this.completed) return;
    this.completed = true;
    // The callback may throw at once or return a promise that fails: the try covers the first, the
    // catch on the promise the second.
    try {
      void Promise.resolve(this.input?.completeAction?.()).catch((error: unknown) =>
        logger.error(`battle: completeAction failed: ${describeError(error)}`),
      );
    } catch (error) {
      logger.error(`battle: completeAction failed: ${describeError(error)}`);
    }
  }

  private async leaveForHome(): Promise<void> {
    // Completion is reported first, so the callback also runs when the change of page fails.
    this.complete();
    try {
      await this.pageService.replace({ viewID: "home" });
    } catch (error) {
      logger.error(`battle: going home failed: ${describeError(error)}`);
    }
  }

  /**
   * The action is passed as a function and read at the touch. The states set leftClick and
   * rightClick long after this wiring, and a value taken here would stay null.
   */
  wireChoiceButtons(): void {
    const wire = (node: Node | null, action: () => RunAction | null) => {
      node?.on(
        NodeEventType.TOUCH_END,
        () => {
          // One flag serves both buttons, so a second touch, left or right, is dropped while a
          // choice runs.
          if (this.choiceRunning) return;
          const run = action();
          if (!run) return;
          this.choiceRunning = true;
          // Starting from a resolved promise turns a direct throw of the action into a rejection,
          // so the error is reported and the flag is cleared in both cases.
          void Promise.resolve()
            .then(run)
            .catch((error: unknown) => this.reportFailure("a choice", error))
            .finally(() => (this.choiceRunning = false));
        },
        this,
      );
      node?.on(NodeEventType.TOUCH_CANCEL, () => (this.choiceRunning = false), this);
    };
    wire(this.leftBtnNode, () => this.leftClick);
    wire(this.rightBtnNode, () => this.rightClick);
  }

  /**
   * Needs the settings record and the frame rate in place, because the texture names and the speed
   * label are derived from them.
   */
  dress(): void {
    const lang = this.localUser?.lang;
    // Without a stored language the suffix is "-zhcn", which makes the day picture
    // "battle:texture/day-zhcn".
    this.langSuffix = lang ? `-${lang}` : "-zhcn";
    this.hud.showSpeed(speedStepOf(this.frameRate));
    this.vm.settingBtn = { clickAction: this.onPause };
    this.vm.eliteTextBg = `battle:texture/elite-text${this.langSuffix}`;
    this.vm.dayBg = `battle:texture/day${this.langSuffix}`;
    this.vm.tipsBg = `battle:texture/tips${this.langSuffix}`;
    this.vm.nextDayBtn = { clickAction: this.mainButton.press };
    this.vm.onSpeedUpClick = { clickAction: this.onSpeed };
    const dev = developerTools();
    this.vm.testActive = dev;
    // The handler is bound only together with the visible button.
    if (dev) this.vm.testClcik = { clickAction: this.onDeveloper };
    this.vm.btnKey = ["ViewData-6-next-day"];
    dressButton(this.vm, "bundles_view-data:texture/btn-green-1");
  }

  // ---- the day machine ----

  async transfer(name: string, entry?: unknown, done?: () => unknown): Promise<void> {
    this.m_AllState ??= buildStateTable(this);
    const state = this.m_AllState.get(name);
    // An unknown name is logged and done is not called. That is why nextDay asks hasState before
    // it passes on a name taken from the day's data.
    if (!state) {
      logger.warn(`battle: there is no day state "${name}"`);
      return;
    }
    await state.enter(entry, done);
  }

  hasState(name: string): boolean {
    this.m_AllState ??= buildStateTable(this);
    return this.m_AllState.has(name);
  }

  /**
   * Opens the day in m_NowDay. The button is locked here and stays so until btnRemake frees it, so
   * a path that ends the day has to come to that call.
   */
  async nextDay(): Promise<void> {
    this.dayOpen = true;
    // Removed before it is added, so that the seconds are counted by a single timer even if the
    // last day left its own running.
    this.unschedule(this.measureTime);
    this.schedule(this.measureTime, 1);
    const entry = this.todayEntry;
    // Taken from the first entry that names a chapter and then kept for the rest of the run.
    if (!this.chapter) this.chapter = Number(entry?.client.chapter) || 0;
    this.vm.mainBtnInteractable = false;
    await this.hud.advance(this.today);
    this.playSound(this.prepareBattle ? "audio:battle-start" : "audio:battle-next");
    // The fight of a flee-or-fight choice is armed by that choice itself.
    this.prepareBattle = false;
    if (!entry) {
      // Past the last day there is nothing left but the run's end.
      logger.warn(`battle: day ${this.today} has no entry; the run ends`);
      // The run is over, so the idle count must not bring the hand up behind the closing steps.
      this.unschedule(this.measureTime);
      await finishRun(this, this.rpc, this.modalService, this.errorSubject, this.today);
      return;
    }
    const eventType = Number(entry.client.eventType);
    // A start day returns before the operation list grows, and its idle timer goes on.
    if (eventType === 4) {
      await this.transfer("start", entry);
      return;
    }
    this.currentOperationIndex = [0];
    this.operationIndex.push(this.currentOperationIndex);
    if (eventType === 1) {
      const level = entry.luckyLevel;
      // Levels outside 1 to 4 fall back to 1: level 3 enters "lucky-level-3", while 0 or 5 enter
      // "lucky-level-1".
      await this.transfer(`lucky-level-${level >= 1 && level <= 4 ? level : 1}`, entry);
      return;
    }
    // From here on the day is a fight or a named state, and the idle seconds stop counting while
    // it plays.
    this.unschedule(this.measureTime);
    if (eventType === 2) {
      this.m_TouchTime = 0;
      // The fight gets the end of the day as its done callback, whereas the other states are
      // handed the entry alone.
      await this.transfer("battle", entry, () => this.updateProgress());
      return;
    }
    const name = String(entry.client.stateName ?? "");
    if (!this.hasState(name)) {
      logger.warn(`battle: day ${this.today} names no known state ("${name}"); the day ends`);
      // A day that cannot be played still ends, so the run goes on instead of standing with a
      // locked button.
      await this.btnRemake(() => this.updateProgress());
      return;
    }
    await this.transfer(name, entry);
    this.m_TouchTime = 0;
  }

  /**
   * Raises the main button, empties its bar and makes it pressable again. The optional callback is
   * started but not awaited.
   */
  async btnRemake(after?: () => unknown): Promise<void> {
    await waitSeconds(0.3);
    // The page can be gone after each wait, so its validity is asked again before anything is
    // touched.
    if (!this.isValid) return;
    const node = this.mainBtnNode;
    if (node?.isValid) {
      // A press may have left the button in motion, and two tweens would pull its position in
      // different directions.
      Tween.stopAllByTarget(node);
      await new Promise<void>((resolve) => {
        tween(node)
          .to(0.1, { position: buttonUp.clone() })
          .call(() => resolve())
          .start();
      });
    }
    if (!this.isValid) return;
    if (this.mainProgress?.isValid) this.mainProgress.progress = 0;
    if (after) {
      // The callback runs in a microtask, after the lines below have freed the button. If it
      // fails, the error is reported and the button stays usable.
      void Promise.resolve()
        .then(after)
        .catch((error: unknown) => this.reportFailure("the end of a step", error));
    }
    this.vm.btnMaskActive = false;
    this.vm.mainBtnInteractable = true;
    this.mainButton.free();
  }

  /**
   * Ends the day. From the increment on, today and todayEntry speak of the next day, so what
   * belongs to the finished one has to be read before this call.
   */
  updateProgress(): void {
    if (this.hud.windowIndex === 0) this.hud.window = this.hud.markers.slice(0, 3);
    this.m_NowDay += 1;
    this.dayOpen = false;
    // When held, the day number has moved on but the next day waits for the player's press.
    if (this.autoStop) return;
    this.autoPressPending = true;
    // Clears a press that is still armed, so two calls in quick succession lead to one automatic
    // press, half a second after the later one.
    this.unschedule(this.mainButton.autoPress);
    this.scheduleOnce(this.mainButton.autoPress, 0.5);
  }

  checkoutEnd(day = this.today): boolean {
    // With a last day of 4, day 3 gives false and day 4 gives true. Once updateProgress has run,
    // the default argument is already the next day.
    return day >= this.m_LastDay;
  }

  newEventIndex(): number {
    // Counts from 1 and is shared by cards and buildings, so no two of them get the same index in
    // a run.
    this.m_EventsLenth += 1;
    return this.m_EventsLenth;
  }

  nextUnitIndex(): number {
    this.m_UnitCount += 1;
    return this.m_UnitCount;
  }

  nextTeleportIndex(): number {
    this.m_TeleportCount += 1;
    return this.m_TeleportCount;
  }

  /**
   * The first call for a skill adds its icon and the next one removes it. Later calls find null
   * and change nothing, because the key is never deleted.
   */
  async updateSkillLayout(skill: number): Promise<void> {
    if (this.chooseSkills.has(skill)) {
      const node = this.chooseSkills.get(skill);
      if (node?.isValid) node.destroy();
      this.chooseSkills.set(skill, null);
      return;
    }
    // Entered before the icon loads, so the skill counts as learned at once and the order of
    // learning holds even if a later icon loads sooner.
    this.chooseSkills.set(skill, null);
    const node = await this.children.add<Node>("skillLayout", "battle:skill-icon.prefab", {
      _index: this.nextUnitIndex(),
      valueType: skill,
    });
    if (node && this.chooseSkills.get(skill) === null) this.chooseSkills.set(skill, node);
  }

  attributeAnimation(node: Node | null | undefined): void {
    if (!node?.isValid) return;
    tween(node)
      .to(0.1, { scale: new Vec3(1.2, 1.2, 1) })
      .to(0.1, { scale: new Vec3(1, 1, 1) })
      .start();
  }

  /**
   * Puts one card into the log and waits until it reports itself shown, or until the time limit,
   * so that a card that never reports cannot hold up the day.
   */
  async writeCard(card: CardInput): Promise<void> {
    const shown = deferred();
    // The card's own fields may replace the prefab, as they are spread after it. The index, the
    // scroll view and the callback come last and cannot be overridden.
    this.vm.event = [
      {
        _prefab: cardPrefab,
        ...card,
        _index: this.newEventIndex(),
        scrollView: this.logScrollView,
        completeAction: () => shown.resolve(),
      },
    ];
    await withinTime(shown.promise, viewReportLimitMs, undefined);
  }

  async addBuilding(entry: unknown): Promise<RunBuilding> {
    const building = await this.children.add<RunBuilding>("buildings", "battle:building.prefab", {
      _index: this.newEventIndex(),
      entry,
      fsm: this,
    });
    // If no building view comes back, the caller still gets an object whose move ends the day.
    return building ?? this.standInBuilding();
  }

  /** Without a building the day still ends as a building's leaving would end it. */
  private standInBuilding(): RunBuilding {
    // Does what an arriving building does: the map halts and the units rest until move is called.
    this.mapService.stop = true;
    this.unitsIdle();
    return {
      move: async (_eventType?: number, after?: () => unknown) => {
        // The callback finishes before the map and the units move again; then the day number goes
        // up and the button returns, in the order a real building keeps.
        await after?.();
        this.mapService.stop = false;
        this.unitsRun();
        this.updateProgress();
        await this.btnRemake();
      },
    };
  }

  /**
   * Borrows the main button for a single press. The returned promise has no time limit, since it
   * waits for the player.
   */
  waitForPress(): Promise<void> {
    const pressed = deferred();
    const before = this.mainClick;
    this.mainClick = () => {
      // The former action is put back before the promise resolves, so code that continues after
      // the wait finds it in place.
      this.mainClick = before;
      pressed.resolve();
    };
    this.vm.selectActive = false;
    this.vm.mainBtnActive = true;
    // Called without a callback, so the button comes back while the day number stays as it is.
    void this.btnRemake();
    return pressed.promise;
  }

  unitsIdle(): void {
    for (const unit of this.allUnitService.values()) if (unit.isValid) unit.idle?.();
  }

  unitsRun(): void {
    for (const unit of this.allUnitService.values()) if (unit.isValid) unit.run?.();
  }

  heroClip(action: keyof typeof heroClips): string {
    const [onFoot, seated] = heroClips[action];
    // With a mounts count of 0, "idle" gives "idle-30"; any other count gives "idle-sit".
    return this.bluboValueService.getCount(ValueType.mounts) !== 0 ? seated : onFoot;
  }

  /**
   * Resolves when the view reports the clip's end. There is no time limit, so a caller that must
   * not hang has to bound the wait itself.
   */
  playSkeleton(key: string, clip: string, loop = false): Promise<void> {
    const ended = deferred();
    this.vm[key] = [[0, clip, loop], () => ended.resolve()];
    return ended.promise;
  }

  loopSkeleton(key: string, clip: string): void {
    // Takes the bare clip arguments, while playSkeleton sets a pair of arguments and callback, so
    // the two need different kinds of view-model keys.
    this.vm[key] = [0, clip, true];
  }

  playSound(name: string): void {
    void this.audioFactory?.build(SoundType.sound).playOnce(name);
  }

  playMusic(name?: string): void {
    const music = this.audioFactory?.build(SoundType.music);
    if (!music) return;
    // The current music stops in any case; without a name the page then stays silent.
    music.stop();
    if (name) void music.play(name);
  }

  setUnitsTimeScale(scale: number): void {
    for (const unit of this.allUnitService.values()) {
      if (unit.isValid && unit.skeleton) unit.skeleton.timeScale = scale;
    }
  }

  async saveSpeed(frameRate: number): Promise<void> {
    const record = this.localUser;
    // Without a settings record or a database the speed is not stored, and the call ends quietly.
    if (!record || !this.dbFactory) return;
    record.battleFrameRate = frameRate;
    record.id = "";
    await this.dbFactory.db<LocalUser>(modelDbOption(LocalUser)).save(record);
  }

  // ---- staging, for the fight and the units ----

  showToast(option: { posi: unknown; lbl: unknown; color?: string; wait?: boolean }): Promise<void> {
    return this.stage.showToast(option);
  }

  fallSkill(position: unknown, type: string): Promise<void> {
    return this.stage.fallSkill(position, type);
  }

  meteoriteSkill(): Promise<void> {
    return this.stage.meteoriteSkill();
  }

  missileSkill(option: {
    name: string;
    starPosi: unknown;
    endPosi?: unknown;
    completeAction?: () => unknown;
  }): Promise<void> {
    return this.stage.missileSkill(option);
  }

  showExplodeEff(): Promise<void> {
    return this.stage.showExplodeEff();
  }

  createTeleport(position: unknown): Promise<unknown> {
    return this.stage.createTeleport(position);
  }

  showBattleUi(): Promise<void> {
    return this.stage.showBattleUi();
  }

  remake(nextDayLabel: boolean): Promise<void> {
    return this.stage.remake(nextDayLabel);
  }

  showElite(): void {
    this.stage.showElite();
  }

  roundShow(): void {
    this.stage.roundShow();
  }

  // ---- the value observer ----

  predicate(row: ValueTypeDataFields | undefined): boolean {
    // The row's value is turned into a number first, because the set is searched by strict
    // equality and a text "5" would not match 5.
    return row !== undefined && observedTypes.has(Number(row.value));
  }

  notify(book: SyncValueService, change: Value): void {
    // A change can arrive before the opening has built the run's book, and the rules cannot work
    // without it.
    if (!this.bluboValueService) return;
    // The rules see the changed book next to the run's and the player's, so they can tell where a
    // change came from. One that they take is not displayed here.
    const taken = applyRunValueRules(
      {
        changed: book,
        run: this.bluboValueService,
        player: this.m_UserValueService,
        rows: this.m_AllValueTypeItem,
      },
      change,
    );
    if (!taken) this.hud.display(book, change);
  }

  // ---- buttons ----

  private readonly onSpeed: ClickAction = async (done) => {
    try {
      await this.hud.pressSpeed();
    } finally {
      // Called in the finally block, so the click is closed even when the change of speed fails.
      done();
    }
  };

  private readonly onPause: ClickAction = async (done) => {
    try {
      // The dialog gets a copy of the learned skills, as text, and the number of the day before
      // today: during day 3 it is given 2.
      await this.modalService.open({
        viewID: "battle/paused",
        input: {
          canvas: this,
          skills: [...this.chooseSkills.keys()].map(String),
          currentDay: this.today - 1,
          isSetter: true,
        },
      });
    } catch (error) {
      logger.error(`battle: the pause dialog did not open: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  private readonly onDeveloper: ClickAction = async (done) => {
    try {
      await this.modalService.open({
        viewID: "battle/test",
        input: { bluboValueService: this.bluboValueService },
      });
    } catch (error) {
      logger.error(`battle: the developer panel did not open: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  // ---- the idle hand ----

  private readonly measureTime = (): void => {
    // The function is kept in a field because unschedule needs the very same function that
    // schedule was given.
    this.m_TouchTime += 1;
  };

  /**
   * The hand swings from the start of the run, hidden or not, one second for each round between
   * -500 and -550. Starting it once is enough.
   */
  private pointLoop(): void {
    const hand = this.handNode;
    if (!hand?.isValid) return;
    tween(hand)
      .repeatForever(
        tween(hand)
          .call(() => {
            // Looked at once a round, so the hand can appear up to a second after the count
            // reaches 3. Hiding it is not done here.
            if (this.m_TouchTime >= 3) this.vm.handActive = true;
          })
          .to(0.5, { position: new Vec3(0, -500, 0) })
          .to(0.5, { position: new Vec3(0, -550, 0) }),
      )
      .start();
  }

  reportFailure(what: string, error: unknown): void {
    // One way out for errors of steps that nobody awaits, such as the first day, a choice or the
    // end of a step.
    reportToHub(this.errorSubject, what, error);
  }
}
