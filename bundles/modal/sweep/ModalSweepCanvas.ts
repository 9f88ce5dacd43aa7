/*
 * Plays a paid, automatic run inside a dialog and books its gains. Opening loads the value book,
 * the value table and the tiers, then fills the view model and its click handlers. A start takes
 * the tier's cost locally, fetches the days, and has walkTravel turn them into log lines and drawn
 * indexes. The lines are played as cards, the indexes go back with the sweep request, and the
 * answer is added to the book. The running flag goes up before a travel's first wait and comes
 * down in its finally block, which also undoes the cost of an unfinished travel.
 */
import { Label, Vec3, component, host, logger, tween, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import type { ConfigLoaderBase } from "../../main/config";
import { EnumFactoryBase, MonsterData, Sweep, type SweepDocument, type SweepRow } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { RpcBase, type RpcResponse } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import {
  ValueType,
  ValueTypeData,
  ValueTypePetSlot,
  type Value,
  type ValueTypeDataMap,
} from "../../main/values";
import { cardFrame, walkTravel, type TravelLine, type TravelNode } from "./travelWalk";

/** An entry of the reward fly-in's queue. */
interface RewardQueueType {
  values: Value[];
  endPosis: Vec3[];
  /**
   * Set to 0.1 at the x2 pace and left out at x1.
   */
  speed?: number;
}

const describeTipViewID = "modal/describe-tip";
/**
 * Seconds of pause after each card, by the pace shown on the speed button: the faster pace has the
 * smaller number.
 */
const pauses = { x1: 0.5, x2: 0.3 };
const dots = [".", ". .", ". . .", ""];

/**
 * The travel: the hero walks a whole run by itself. Start pays the tier's cost, asks for the days,
 * draws every choice, logs each event while a coin counter counts up, reports the drawn path and
 * shows the result.
 */
@component("ModalSweepCanvas")
export class ModalSweepCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(IocKey.configLoaderBase) configLoader?: ConfigLoaderBase;
  @Inject(IocKey.rewardQueue) rewardQueue?: RewardQueueType[];
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  /**
   * Index into tiers; m_Cfg is the row at that index, so the two must change together, as
   * changeTier does.
   */
  m_CfgIndex = 0;
  m_Cfg: SweepRow | undefined;
  /**
   * The coins counted up so far in this travel; countUp starts from it and toIdle puts it back to
   * 0.
   */
  m_Count = 0;
  m_Index = 1;
  /**
   * A pause in seconds taken from pauses, not a factor. The coins are multiplied by the tier's
   * ratio instead.
   */
  m_Multiplier = pauses.x1;
  readonly m_DescribeViewID = describeTipViewID;
  /** From the paid start until the result dialog has been shown. */
  running = false;
  private tiers: SweepDocument = [];
  private book!: SyncValueService;
  private rows: ValueTypeDataMap = {};
  /**
   * Unschedules the running dots, or null while none run.
   */
  private dotsTimer: (() => void) | null = null;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    // The promise body runs at once, so the map begins to load alongside the data below and not
    // after it.
    const mapShown = new Promise<void>((resolve) => {
      this.vm.mapInit = [
        { viewID: "bundles_map-data:map", input: { isSweep: true, compeleteAction: () => resolve() } },
      ];
    });
    // Without a config loader the tiers come back undefined and become an empty list. m_Cfg is
    // then undefined too, and the labels fall back to a ratio of 1 and a cost of x0.
    const [book, rows, tiers] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
        .allItem as Promise<ValueTypeDataMap>,
      this.configLoader?.load<SweepDocument>({ app: Sweep.app, typer: Sweep }),
    ]);
    this.book = book;
    this.rows = rows;
    this.tiers = Array.isArray(tiers) ? tiers : [];
    this.m_Cfg = this.tiers[this.m_CfgIndex];
    this.m_Multiplier = book.getCount(ValueType.monthCardCount) !== 0 ? pauses.x2 : pauses.x1;
    // Reads this.book, so it must come after the assignment above. It catches its own errors, so a
    // failed pet lookup does not stop the dialog from opening.
    await this.showPets();
    const mounted = book.getCount(ValueType.mounts) !== 0;
    this.vm.btnKeys = ["ViewData-11-start"];
    this.vm.spiritIconActive = true;
    this.vm.contentKeys = ["ViewData-11-unstart"];
    this.vm.contentActive = true;
    this.vm.offlineIncomeKeys = ["ViewData-11-afk-reward"];
    this.vm.rateLabelKeys = ["ViewData-11-multiple", this.m_Cfg?.ratio ?? 1];
    this.vm.tipKeys = ["ViewData-11-travel"];
    this.showCost();
    this.vm.multipleActive = book.getCount(ValueType.monthCardCount) !== 0;
    this.vm.countLbl = this.m_Multiplier === pauses.x2 ? "x2" : "x1";
    this.vm.blubo = [
      {
        _index: 1,
        _prefab: mounted ? "bundles_unit-data:mounts.prefab" : "bundles_unit-data:blubo.prefab",
        animation: "run-20",
      },
    ];
    this.vm.move = { duration: 1.5, position: { position: new Vec3(-128, -119, 1) } };
    this.vm.setCount = [0];
    this.vm.btnMaskActive = false;
    this.vm.startClick = { clickAction: this.onStart };
    this.vm.backClick = { clickAction: this.whenIdle(() => this.leave()) };
    this.vm.offlineClick = {
      clickAction: this.whenIdle(() => this.modalService.open({ viewID: "modal/offline" })),
    };
    // Not wrapped in whenIdle: the pace may change during a travel, and playLines reads it anew
    // for each pause.
    this.vm.multipleClick = { clickAction: this.onSpeed };
    this.vm.increaseCilick = { clickAction: this.whenIdle(() => this.changeTier(1)) };
    this.vm.reduceCilick = { clickAction: this.whenIdle(() => this.changeTier(-1)) };
    // The background's own report is awaited, bounded, so a slow map never keeps the dialog shut.
    await Promise.race([mapShown, new Promise<void>((resolve) => this.scheduleOnce(() => resolve(), 3))]);
  }

  override onAfterActive(): void {
    // Nothing awaits the entrance, so a failure is caught and logged here instead of becoming an
    // unhandled rejection.
    void this.popIn().catch((error: unknown) =>
      logger.error(`modal/sweep: the entrance failed: ${describeError(error)}`),
    );
  }

  override onDestroy(): void {
    this.dotsTimer?.();
  }

  private async nodes(): Promise<Record<string, any>> {
    return this.getVm();
  }

  private async popIn(): Promise<void> {
    const { windowsNode } = await this.nodes();
    await new Promise<void>((resolve) => {
      if (!(windowsNode as Node | undefined)?.isValid) return resolve();
      tween(windowsNode as Node)
        .to(0.3, { scale: new Vec3(1, 1, 1) }, { easing: "backOut" })
        .call(() => resolve())
        .start();
    });
    // Opened after the scale tween has ended, so that the bubble takes its place from a window at
    // full size.
    await this.updateSpiritCount();
  }

  /** The pets in the three slots, by their entries' kinds. */
  private async showPets(): Promise<void> {
    // Slot numbers are sorted as numbers and cut to three, so a slot's position in the list
    // decides which pet figure it fills. The count held under a slot is the number of the pet
    // entry in it, and 0 means empty. With held counts 0, 7, 0 the entry numbered 7 is looked up
    // and shown as pet2. When all are empty the server is not asked.
    try {
      const table = this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData });
      const slots = ((await table.getReduce<{ slots: ValueTypeData[] }>(ValueTypePetSlot))?.slots ?? [])
        .map((row) => Number(row.value))
        .sort((a, b) => a - b)
        .slice(0, 3);
      const held = slots.map((slot) => this.book.getCount(slot));
      if (held.every((no) => no === 0)) return;
      const resp = await this.rpc.call<PetEntry[]>({ route: "/blubo-pet/find-entries" });
      const entries = Array.isArray(resp?.data) ? resp.data : [];
      const monsters = (await this.enumFactory.build<MonsterData>({
        app: MonsterData.app,
        typer: MonsterData,
      }).allItem) as Record<number, MonsterData>;
      held.forEach((no, i) => {
        // A slot holds the entry's number; the entry's kind names its figure.
        const entry = no !== 0 ? entries.find((e) => Number(e.no) === no) : undefined;
        const row = entry ? monsters[Number(entry.petValueType)] : undefined;
        // An empty slot, an unknown entry or a monster without a spine asset leaves that figure's
        // keys unset; the other slots are still filled.
        if (!row?.spine?.asset) return;
        this.vm[`pet${i + 1}SkeletonData`] = `bundles_unit-data:spine/${row.spine.asset}`;
        this.vm[`pet${i + 1}SetAnimation`] = [0, row.spine.run, true];
        if (row.skinSlot) this.vm[`pet${i + 1}SkinSlot`] = row.skinSlot;
      });
    } catch (error) {
      logger.warn(`modal/sweep: the pets were not shown: ${describeError(error)}`);
    }
  }

  private showCost(): void {
    // Shows the first consumed value without its sign: a count of -20 reads x20, and no cost reads
    // x0.
    this.vm.rateCountLbl = `x${Math.abs(Number(this.m_Cfg?.consumes?.[0]?.count) || 0)}`;
  }

  /** The ratio bubble, always a fresh one. */
  private async updateSpiritCount(): Promise<void> {
    const ratio = this.m_Cfg?.ratio ?? 1;
    this.vm.rateLabelKeys = ["ViewData-11-multiple", ratio];
    // Closed and opened again so that the new ratio and the current position of rateNode both
    // reach the bubble through its input.
    await this.modalService.close({ viewID: describeTipViewID });
    const { rateNode } = await this.nodes();
    const at = (rateNode as Node | undefined)?.isValid ? (rateNode as Node).worldPosition : new Vec3();
    await this.modalService.open({
      viewID: describeTipViewID,
      input: {
        content: `<b><color=#361914>x${ratio}</color></b>`,
        topLbl: "ViewData-11-all-reward",
        worldPosition: { x: at.x, y: at.y + 35, z: at.z },
        contentSize: { width: 170, height: 120 },
      },
    });
  }

  /** A button that refuses while the hero travels. */
  private whenIdle(action: () => unknown): ClickAction {
    return async (done) => {
      try {
        // Tested when the button is pressed, not when the handler is built, so one handler serves
        // both states.
        if (this.running) {
          this.toastQueue.push(["ViewData-11-perform"]);
          return;
        }
        await action();
      } finally {
        // Runs after a refusal, a success or a throw, so the click is reported as done in each
        // case. An error from the action still travels on to the caller.
        done();
      }
    };
  }

  private async leave(): Promise<void> {
    // The ratio bubble is a dialog of its own, so closing this view has to close it as well.
    await this.modalService.close({ viewID: describeTipViewID });
    await this.modalService.close({ viewID: this.id });
  }

  private async changeTier(step: number): Promise<void> {
    const next = this.m_CfgIndex + step;
    // Stops at both ends without wrapping: with three tiers, a step of 1 from index 2 gives 3 and
    // changes nothing. An empty list refuses both directions.
    if (next < 0 || next >= this.tiers.length) return;
    this.m_CfgIndex = next;
    this.m_Cfg = this.tiers[next];
    this.showCost();
    await this.updateSpiritCount();
  }

  private readonly onSpeed: ClickAction = (done) => {
    // The label is worked out from the old pace, so it must be set before the next line flips it;
    // the other order would show the opposite pace.
    this.vm.countLbl = this.m_Multiplier === pauses.x2 ? "x1" : "x2";
    this.m_Multiplier = this.m_Multiplier === pauses.x2 ? pauses.x1 : pauses.x2;
    done();
  };

  private readonly onStart: ClickAction = async (done) => {
    try {
      if (this.running) {
        this.toastQueue.push(["ViewData-11-perform"]);
        return;
      }
      await this.travel();
    } catch (error) {
      // No answer came: the cost is back and the player is told; the travel can start again.
      logger.warn(`modal/sweep: the travel was cut short: ${describeError(error)}`);
      this.toastQueue.push(["ViewData-11-cut-short"]);
    } finally {
      done();
    }
  };

  private async travel(): Promise<void> {
    // The numbers are copied once and used both to take the cost and to give it back, so the two
    // bookings cancel out exactly.
    const cost = (this.m_Cfg?.consumes ?? []).map((v) => ({
      valueType: Number(v.valueType),
      count: Number(v.count),
    }));
    const index = this.m_CfgIndex;
    const ratio = Number(this.m_Cfg?.ratio) || 1;
    // The cost is taken here on the client and by the server with the sweep.
    if (!this.book.checkEnough(cost)) {
      this.toastQueue.push(["Value-type-not-enough"]);
      return;
    }
    this.book.update(cost);
    // Nothing is awaited between the check in onStart and this line, so a second tap cannot get in
    // and pay twice.
    this.running = true;
    this.vm.btnKeys = ["ViewData-11-perform"];
    this.vm.spiritIconActive = false;
    // Stays false through a server error, an early return and a throw alike; the finally block
    // reads it to decide on the refund.
    let finished = false;
    try {
      const { startBtnNode } = await this.nodes();
      await this.moveButton(startBtnNode as Node | undefined, 6);
      this.vm.btnMaskActive = true;
      this.vm.contentActive = false;
      const begun = await this.rpc.call<{ beginFrames?: TravelNode[][] }>({
        route: "/blubo-battle/begin",
        body: { index },
        isThrow: true,
      });
      // Leaving here still runs the finally block, which returns the cost and frees the buttons.
      if (begun.err) return;
      const days = Array.isArray(begun.data?.beginFrames) ? begun.data.beginFrames : [];
      this.m_Index = 1;
      this.startDots();
      // The whole path is drawn before the first card appears. Playing the lines only displays it,
      // so neither the pace nor a skipped card can alter the indexes reported below.
      const walk = walkTravel(days, () => host().random.next());
      await this.playLines(walk.lines, ratio);
      this.stopDots();
      await this.moveButton(startBtnNode as Node | undefined, 14);
      const sweep = {
        route: "/blubo-battle/sweep",
        body: { selectIndexs: walk.selectIndexs },
        isThrow: true,
      };
      // The server answers a repeated sweep as it answered the first: a lost answer is asked for once
      // more, else a sweep the server made would leave the cost given back here and the gains unseen.
      const swept: RpcResponse<Value[]> = await this.rpc
        .call<Value[]>(sweep)
        .catch(() => this.rpc.call<Value[]>(sweep));
      if (swept.err) return;
      const gains = Array.isArray(swept.data) ? swept.data : [];
      // Booked before the result dialog opens, so the gains do not depend on that dialog.
      this.book.update(gains);
      // Set as soon as the gains are booked and before the dialog is awaited. If opening it threw
      // while this was still false, the player would keep the gains and get the cost back too.
      finished = true;
      await this.modalService.open({
        viewID: "modal/battle-result",
        input: {
          isSweep: true,
          result: true,
          currDay: days.length,
          rewards: gains,
          skills: [],
          // The last card stays in place until the result dialog calls this.
          backAction: () => (this.vm.contents = []),
        },
      });
    } finally {
      // Negating each count reverses the earlier update: a booked -20 is answered with +20.
      if (!finished) {
        // A travel that did not end gives its cost back (here only; the server took nothing).
        this.book.update(cost.map((v) => ({ valueType: v.valueType, count: -v.count })));
        this.vm.contents = [];
      }
      // Covers the exits that skip the earlier call, such as a throw while the cards play. After a
      // normal end the timer is already null and the call only blanks the label again.
      this.stopDots();
      this.toIdle();
    }
  }

  /**
   * Clears what belongs to one travel, so the next one counts coins from 0 and numbers its cards
   * from 1. The chosen tier and pace are kept.
   */
  private toIdle(): void {
    this.vm.btnMaskActive = false;
    this.running = false;
    this.m_Count = 0;
    this.m_Index = 1;
    this.vm.btnKeys = ["ViewData-11-start"];
    this.vm.spiritIconActive = true;
    this.vm.setCount = [0];
    this.vm.contentActive = true;
  }

  private moveButton(node: Node | undefined, y: number): Promise<void> {
    return new Promise((resolve) => {
      // Resolves at once for a node that is gone, since a tween on it might never call back and
      // the travel would hang.
      if (!node?.isValid) return resolve();
      tween(node)
        .to(0.1, { position: new Vec3(0, y, 1) })
        .call(() => resolve())
        .start();
    });
  }

  /**
   * Shows the first step immediately and then one each second: one, two and three dots, blank, and
   * again from one dot. The same function object is given to schedule and unschedule, which is why
   * the closure is kept in dotsTimer.
   */
  private startDots(): void {
    this.stopDots();
    let step = 0;
    const show = () => {
      void this.nodes().then(({ btnDropLabel }) => {
        const label = btnDropLabel as Label | undefined;
        if (label?.isValid) label.string = dots[step % dots.length]!;
        step += 1;
      });
    };
    show();
    this.schedule(show, 1);
    this.dotsTimer = () => this.unschedule(show);
  }

  private stopDots(): void {
    // Safe to call with no dots running, which startDots relies on to avoid two timers at once.
    this.dotsTimer?.();
    this.dotsTimer = null;
    void this.nodes().then(({ btnDropLabel }) => {
      const label = btnDropLabel as Label | undefined;
      if (label?.isValid) label.string = "";
    });
  }

  /** One card per line, each followed by the pause and its coins' count-up; a node's list counts once. */
  private async playLines(lines: TravelLine[], ratio: number): Promise<void> {
    // Holds the value lists themselves, compared by identity. walkTravel puts one array on both a
    // node's own line and its outcome line, so the second line finds it here and its coins are not
    // counted twice.
    const counted = new Set<Value[]>();
    const { scrollView, coinIconNode } = await this.nodes();
    for (const line of lines) {
      // Returns instead of throwing, so travel goes on to report the path and book the gains.
      if (!this.isValid) return;
      // Multiplied on a copy: the day's record stays as the server sent it.
      const shown = line.values
        .filter((v) => this.rows[Number(v.valueType)]?.canBattleUpdateUser)
        .map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) * ratio }));
      await new Promise<void>((resolve) => {
        const card: Record<string, unknown> = {
          _index: this.m_Index++,
          _prefab: "bundles_view-data:battle-event.prefab",
          bgNo: cardFrame(line.eventNo),
          scale: 0.9,
          langKeys: [line.key],
          scrollView,
          values: shown,
          // Whichever comes first, this report or the 5 s limit below, settles the promise; the
          // later one has no effect.
          completeAction: () => resolve(),
        };
        if (line.day !== undefined) card.day = line.day;
        this.vm.contents = [card];
        // A card that never reports must not stop the travel.
        this.scheduleOnce(() => resolve(), 5);
      });
      await this.wait(this.m_Multiplier);
      if (counted.has(line.values)) continue;
      counted.add(line.values);
      // Goes through the line's own values, not the filtered copy, so coins count whatever the
      // filter drops. A value of 30 coins at ratio 2 adds 60, and several coin values in one list
      // are counted one after another.
      for (const value of line.values) {
        if (Number(value.valueType) !== ValueType.coin) continue;
        await this.countUp(Number(value.count) * ratio, coinIconNode as Node | undefined);
      }
    }
  }

  private wait(seconds: number): Promise<void> {
    return new Promise((resolve) => this.scheduleOnce(() => resolve(), seconds));
  }

  /** Flies the coins to the counter and counts them up over 1 s in twentieths. */
  private countUp(count: number, icon: Node | undefined): Promise<void> {
    const end = icon?.isValid ? icon.worldPosition : new Vec3();
    const entry: RewardQueueType = { values: [{ valueType: ValueType.coin, count }], endPosis: [end] };
    if (this.m_Multiplier === pauses.x2) entry.speed = 0.1;
    this.rewardQueue?.push(entry);
    // Fixed before the tween, since m_Count changes only when it ends.
    const start = this.m_Count;
    let threshold = 0.05;
    const progress = { p: 0 };
    return new Promise((resolve) => {
      tween(progress)
        .to(
          1,
          { p: 1 },
          {
            onUpdate: (_t, p) => {
              // Writes the label when a twentieth is passed, not on each frame. A slow frame may
              // pass several: with count 100, p = 0.125 passes 0.05 and 0.10, shows start + 12 and
              // leaves the threshold near 0.15.
              while (p >= threshold && threshold < 1) {
                this.vm.setCount = [start + Math.floor(count * p)];
                threshold += 0.05;
              }
            },
          },
        )
        .call(() => {
          // Sets the exact sum, because the steps above round down and stop short of the end.
          this.m_Count = start + count;
          this.vm.setCount = [this.m_Count];
          resolve();
        })
        .start();
    });
  }
}
