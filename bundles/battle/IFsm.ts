import type { Node } from "../../engine";
import type { BattleValueService } from "./BattleValueService";
import type { BattleFrame, TodayEntry } from "./runRecords";
import type { SyncValueService } from "../main/book";

/** A unit on the field, as the page and its states use it; every operation is optional. */
export interface RunUnit {
  readonly node: Node;
  readonly isValid: boolean;
  type?: number;
  skeleton?: { timeScale: number } | null;
  valueService?: SyncValueService;
  run?(): void;
  idle?(): void;
  playAction?(track: number, clip: string, loop: boolean): void;
  atk?(frame: BattleFrame): Promise<unknown> | unknown;
  angerSkill?(frame: BattleFrame): Promise<unknown> | unknown;
  hurt?(args: Record<string, unknown>): Promise<unknown> | unknown;
  fallSkill?(args: Record<string, unknown>): Promise<unknown> | unknown;
  meteoriteSkill?(args: Record<string, unknown>, explode?: boolean): Promise<unknown> | unknown;
  missileSkill?(args: Record<string, unknown>, name: string, explode?: boolean): Promise<unknown> | unknown;
  hideTeleport?(): Promise<unknown> | unknown;
  battle?(on: boolean): unknown;
  revive?(): unknown;
  acquisitionSkill?(valueType: number): Promise<unknown> | unknown;
}

/** The roadside building of a day, as the states use it. */
export interface RunBuilding {
  click?(index: number, isTop: boolean, node: unknown): Promise<unknown> | unknown;
  move?(eventType?: number, after?: () => unknown): Promise<unknown> | unknown;
}

/** The chapter background, as the run sets it. */
export interface RunMap {
  moveSpeed: number;
  stop: boolean;
}

/** A log card's input, without the parts the page fills in. */
export interface CardInput {
  langKeys?: unknown[];
  /** A key list for the lucky-level-3 card. */
  langKey?: unknown[];
  values?: unknown[];
  bgNo?: number;
  day?: number;
  /** "bundles_view-data:battle-event.prefab" when absent. */
  _prefab?: string;
  luckyLevel?: number;
  rewardValue?: unknown[];
}

/** A main-button press's action. */
export type RunAction = () => Promise<unknown> | unknown;

/** The run page as day states, units, effects and run dialogs see it. */
export interface IFsm {
  readonly today: number;
  readonly todayEntry: TodayEntry | undefined;
  readonly luckyLevel: number;
  readonly chapter: number;
  readonly frameRate: number;
  readonly luckFrame: number;
  readonly langSuffix: string;
  readonly bluboValueService: BattleValueService;
  readonly allUnitService: Map<number, RunUnit>;
  readonly mapService: RunMap;
  readonly scrollView: unknown;
  readonly vm: Record<string, any>;

  mainClick: RunAction | null;
  leftClick: RunAction | null;
  rightClick: RunAction | null;
  operationIndex: number[][];
  currentOperationIndex: number[];
  prepareBattle: boolean;
  autoStop: boolean;
  buildingServices: RunBuilding[];
  readonly chooseSkills: Map<number, Node | null>;

  transfer(name: string, entry?: unknown, done?: () => unknown): Promise<void>;
  nextDay(): Promise<void>;
  btnRemake(after?: () => unknown): Promise<void>;
  updateProgress(): void;
  /** True when `day` (the current day by default) is the run's last. */
  checkoutEnd(day?: number): boolean;
  newEventIndex(): number;
  updateSkillLayout(skill: number): Promise<void>;
  attributeAnimation(node: Node | null | undefined): void;
  /** Writes one log card and resolves once it has shown. */
  writeCard(card: CardInput): Promise<void>;
  /** Adds the day's roadside building and resolves once it has arrived. */
  addBuilding(entry: unknown): Promise<RunBuilding>;
  /** Waits until the main button is pressed again (a retry after a failed request). */
  waitForPress(): Promise<void>;
  /** Every unit on the field plays its idle or its run clip. */
  unitsIdle(): void;
  unitsRun(): void;
  /** Mounted or not: the hero's clip of the given action ("dash", "gain", "idle"). */
  heroClip(action: "dash" | "gain" | "idle" | "run"): string;
  /** Plays a clip once on a page skeleton (by its view key) and resolves when it ends or cannot play. */
  playSkeleton(key: string, clip: string, loop?: boolean): Promise<void>;
  /** A one-shot sound. */
  playSound(name: string): void;
  /** Plays the run's music, or stops it. */
  playMusic(name?: string): void;
  scheduleOnce(callback: () => void, seconds: number): void;

  showToast(option: { posi: unknown; lbl: unknown; color?: string; wait?: boolean }): Promise<void>;
  fallSkill(position: unknown, type: string): Promise<void>;
  meteoriteSkill(): Promise<void>;
  missileSkill(option: {
    name: string;
    starPosi: unknown;
    endPosi?: unknown;
    completeAction?: () => unknown;
  }): Promise<void>;
  showExplodeEff(): Promise<void>;
  createTeleport(position: unknown): Promise<unknown>;
  showBattleUi(): Promise<void>;
  remake(nextDayLabel: boolean): Promise<void>;
  showElite(): void;
  roundShow(): void;
}

/** A day state: a name and one operation. */
export interface IState {
  enter(entry?: unknown, done?: () => unknown): Promise<unknown> | unknown;
}
