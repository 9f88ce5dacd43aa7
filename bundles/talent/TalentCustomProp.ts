/*
 * Draws one milestone of the talent track and joins it to the canvas that placed it. Setup loads
 * the book and the value types, fills the icon, texts and click once, and leaves the tick to be
 * redrawn when the level or the talent points change. The view then enters itself in the canvas's
 * registry and reports built, so the canvas can go on and pulse it when the milestone is claimed.
 */
import { Vec3, component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type ValueTypeData, type ValueTypeDataFields } from "../main/values";
import type { MilestoneInput, MilestoneView } from "./milestoneTypes";
import { openRewardTip } from "./rewardTip";
import { rowOf, talentOf, valueTypeTable } from "./talentRows";

const watched = new Set<number>([ValueType.level, ValueType.talentProgress]);

/** A reward bubble on the track: the reward (or the skill's name), its points and a tick once reached. */
@component("TalentCustomProp")
export class TalentCustomProp extends CcView implements MilestoneView, ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: MilestoneInput;

  private book: SyncValueService | null = null;
  private row: ValueTypeData | null = null;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [book, hub, rows] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      valueTypeTable(this.enumFactory),
    ]);
    this.book = book;
    // From here notify can run, and renderTick returns early without a book, so the book is set
    // first.
    hub.addObserver(this);
    const reward = talentOf(this.input.enumItem).propreward;
    const row = rowOf(rows, Number(reward?.valueType));
    this.row = row;
    const skill = !!row.client?.isTalentSkill;
    this.vm.textActive = !skill;
    this.vm.skillNameActive = skill;
    this.vm.skillNameKeys = row.findLangKeys();
    this.vm.icon = row.getAssetPath();
    this.vm.bg = `talent:texture/bubble-${skill ? 2 : 1}`;
    this.vm.propCount = {
      lang: { numIndex: 1, keys: ["ViewData-0-prop-format", Number(reward?.count ?? 0)] },
    };
    this.vm.progressCount = String(talentOf(this.input.enumItem).progress ?? "");
    this.vm.click = { clickAction: this.onClick };
    this.renderTick();
  }

  override onAfterActive(): void {
    const { getBigIcon, completeAction, enumItem } = this.input;
    if (!completeAction) return;
    // Entered before the report: the canvas goes on to claim once a report arrives, and looks the
    // view up by this number to pulse it.
    if (getBigIcon) getBigIcon[Number(enumItem.value)] = this;
    completeAction();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row !== undefined && watched.has(Number(row.value));
  }

  notify(): void {
    this.renderTick();
  }

  /**
   * Resolves once the pulse is handed to the view model, so awaiting it does not wait for the
   * scale to come back from 1.2 to 1.
   */
  renderBigEffect(): Promise<void> {
    this.vm.pulse = {
      up: 0.1,
      down: 0.1,
      pause: 0.2,
      big: { scale: new Vec3(1.2, 1.2, 1) },
      normal: { scale: new Vec3(1, 1, 1) },
    };
    return Promise.resolve();
  }

  private renderTick(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const row = this.input.enumItem;
    // The first check is the one the canvas uses to skip a milestone already claimed; the second
    // can show the tick before the claim.
    this.vm.tickActive =
      book.checkConditions(row.isReceiveConditions) || book.checkConditions(row.conditions);
  }

  private readonly onClick: ClickAction = async (done) => {
    try {
      const row = this.row;
      if (!row) return;
      await openRewardTip(this, this.modalService, row, 30);
    } finally {
      // Runs on the early return and after a failed tip too, so the click is released either way.
      done();
    }
  };
}
