import { UIOpacity, Vec3, component, logger, tween, type Node } from "../../../engine";
import { AdGatedAction } from "../../main/ads";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import type { ConfigLoaderBase } from "../../main/config";
import { ChapterData, EnumFactoryBase, PassLevel } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import { ValueType, ValueTypeData, type Value, type ValueTypeDataMap } from "../../main/values";
import { claimedValues, shownResultRewards } from "./resultValues";

export interface BattleResultInput {
  /** True for a won run, and for every travel. */
  result?: boolean;
  currDay?: number;
  rewards?: Value[];
  /** The learned skills' value types. */
  skills?: number[];
  /** Opened by the travel dialog. */
  isSweep?: boolean;
  /** Awaited once the dialog has closed on the way back. */
  backAction?: () => unknown;
}

const claimRoute = "/blubo-battle/get-rewards";

/** The end of a run or a travel: what it brought, claimed on the way back, doubled for an advert. */
@component("ModalBattleResult")
export class ModalBattleResult extends CcView {
  @Inject(CcAudioFactory) audioFactory?: CcAudioFactory;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(IocKey.configLoaderBase) configLoader?: ConfigLoaderBase;
  declare input: BattleResultInput;

  /** The rewards shown: a positive count of a type the table does not hide, in the input's order. */
  shown: Value[] = [];
  /** The player has started the advert for the double. */
  doubleRequested = false;
  /** The appearing animation has finished. */
  introDone = false;
  private chapters: Array<{ chapter: number }> = [];
  private book: SyncValueService | null = null;
  private readonly double = new AdGatedAction(this, { valueType: ValueType.adPlay });
  private closed = false;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? {};
    const [book, rows, chapters] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>(SyncValueService),
      this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
        .allItem as Promise<ValueTypeDataMap>,
      this.enumFactory.build({ app: ChapterData.app, typer: ChapterData }).allItem,
    ]);
    this.book = book;
    this.chapters = Object.values(chapters as Record<string, { value: number; chapter?: unknown }>).map(
      (row) => ({
        chapter: Number(row.chapter ?? row.value),
      }),
    );
    this.shown = shownResultRewards(input.rewards, rows);
    const won = !!input.result;
    const currDay = Number(input.currDay) || 0;
    const adUser = book.getCount(ValueType.adUser) !== 0;
    const chapter = book.getCount(ValueType.currChapter) - (input.isSweep ? 1 : 0);
    this.vm.skeletonData = `modal:battle-result/spine/${won ? "success" : "fail"}`;
    this.vm.setAnimation = [0, "show", false];
    this.vm.resultKeys = [won ? "ViewData-0-result-success" : "ViewData-0-result-fail"];
    this.vm.titleText = ["ViewData-0-result-title"];
    this.vm.contentBg = `modal:battle-result/texture/${won ? "success" : "fail"}-content`;
    this.vm.iconColor = won ? "#DD923C" : "#BBB2A2";
    this.vm.iconOutlineColor = "#24201B";
    this.vm.color = won ? "#E8D8C9" : "#C3CBE9";
    this.vm.liveDay = ["ViewData-0-result-live-day", currDay];
    this.vm.maxLiveDay = [
      "ViewData-0-result-max-day",
      Math.max(currDay, book.getCount(ValueType.maxLiveDay)),
    ];
    this.vm.chapter = ["ViewData-0-chapter", chapter];
    this.vm.liveDayColor = this.vm.chapterColor = won ? "#A64232" : "#BBB2A2";
    this.vm.liveDayOutline = this.vm.chapterOutline = !won;
    this.showContent(1, 0);
    this.vm.learnedActive = (input.skills ?? []).length > 0;
    this.vm.learnedClick = { clickAction: this.onLearned };
    // A travel's gains came with its sweep: there is no claim left for an advert to double.
    const advert = adUser && this.shown.length > 0 && !input.isSweep;
    this.vm.btnActive = !advert;
    this.vm.iaaBtnActive = advert;
    this.vm.backClick = { clickAction: this.onBack };
    this.vm.iaaBack = { clickAction: this.onBack };
    this.vm.adClick = { clickAction: this.onDouble };
  }

  override onAfterActive(): void {
    this.appear().catch((error: unknown) =>
      logger.error(`modal/battle-result: the entrance failed: ${describeError(error)}`),
    );
  }

  override onDestroy(): void {
    this.double.dispose();
  }

  private showContent(multiple: number, scale: number): void {
    this.vm.content = this.shown.map((value, i) => ({
      _index: i + 1,
      scale,
      valueType: value.valueType,
      count: value.count * multiple,
    }));
  }

  private async appear(): Promise<void> {
    this.vm.setAnimation = [0, "loop", true];
    const vm = (await this.getVm()) as Record<string, Node | undefined>;
    const grow = (node: Node, seconds: number) =>
      new Promise<void>((resolve) => {
        if (!node.isValid) return resolve();
        tween(node)
          .to(seconds, { scale: new Vec3(1, 1, 1) })
          .call(() => resolve())
          .start();
      });
    for (const child of vm.spNode?.children ?? []) {
      const glow = child.getComponent(UIOpacity);
      if (glow) tween(glow).to(0.1, { opacity: 255 }).start();
      await grow(child, 0.2);
    }
    if (vm.scrollViewNode) await grow(vm.scrollViewNode, 0.1);
    for (const group of [vm.contentNode, vm.iaaBtnNode, vm.btnNode]) {
      for (const child of group?.children ?? []) if (child.isValid) await grow(child, 0.1);
    }
    this.introDone = true;
  }

  private claimed(data: unknown): Value[] {
    const book = this.book!;
    return claimedValues(data, this.chapters, {
      currChapter: book.getCount(ValueType.currChapter),
      currChapterDay: book.getCount(ValueType.currChapterDay),
    });
  }

  private readonly onLearned: ClickAction = async (done) => {
    try {
      await this.modalService.open({ viewID: "battle/paused", input: { skills: this.input.skills ?? [] } });
    } finally {
      done();
    }
  };

  /** The plain claim, then home; a refused claim keeps the dialog for another try. */
  private readonly onBack: ClickAction = async (done) => {
    try {
      if (!this.introDone || this.closed) return;
      const resp = await this.rpc.call<Value[]>({ route: claimRoute });
      if (!resp || resp.err) return;
      this.book!.update(this.claimed(resp.data));
      this.closed = true;
      void this.audioFactory
        ?.build(SoundType.music)
        .play("audio:home")
        .catch((error: unknown) =>
          logger.warn(`modal/battle-result: the home music did not play: ${describeError(error)}`),
        );
      await this.modalService.close({ viewID: this.id });
      await this.input.backAction?.();
    } finally {
      done();
    }
  };

  /**
   * The double: one advert, then the claim times `adMultiple`. A claim that fails keeps the advert's
   * credit, so the next press claims again without a new advert.
   */
  private readonly onDouble: ClickAction = async (done) => {
    try {
      // The helper shows "no advert ready" itself; a credit kept from a failed claim needs no advert.
      this.doubleRequested = true;
      await this.double.request(() => this.claimDouble());
    } catch (error) {
      logger.warn(`modal/battle-result: the double claim failed: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  private async claimDouble(): Promise<void> {
    if (!this.doubleRequested || this.shown.length === 0 || this.closed) return;
    const pass = await this.configLoader?.load<PassLevel>({ app: PassLevel.app, typer: PassLevel });
    const multiple = Number(pass?.adMultiple) || 2;
    const resp = await this.rpc.call<Value[]>({ route: claimRoute, body: { isDouble: true } });
    if (!resp || resp.err) throw new Error(`the double claim was refused (${resp?.err})`);
    this.vm.content = [];
    this.showContent(multiple, 1);
    this.book!.update(this.claimed(resp.data));
    this.vm.btnActive = true;
    this.vm.iaaBtnActive = false;
    this.doubleRequested = false;
  }
}
